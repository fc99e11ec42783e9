import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { useNavigation, usePageOnTop } from '../../ui/NavigationStack';
import { useNotices } from '../../ui/NoticeHost';
import { BannerBox } from '../../ads/BannerBox';
import { WallpaperController } from '../../data/WallpaperController';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { ListStatus, loadFailedText, loadFailedTitle } from './ListStatus';
import { LoadingIndicator } from '../../ui/LoadingIndicators';
import { PagedWallpaperGrid } from './PagedWallpaperGrid';
import './screens.css';

export const categoryBannerDelayMs = 3000;
export const categoryLoadMoreNotice = 'Loading new wallpapers...';
export const emptyCategoryTitle = 'No wallpapers in this collection yet';
export const emptyCategoryText = 'Have a look at the other collections in the meantime.';

/**
 * One category's wallpapers, paged, with a banner that arrives 3 s after the screen opens. Whoever opens the
 * screen opens the category first (`WallpaperController.openCategory`), so it never shows another one's records.
 */
export const CategoryWallpapersScreen = observer(function CategoryWallpapersScreen({
  categoryId,
  categoryName,
}: {
  categoryId: string;
  categoryName: string;
}) {
  const controller = useHolder(WallpaperController);
  const nav = useNavigation();
  const notices = useNotices();
  const onTop = usePageOnTop();
  const [bannerDue, setBannerDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setBannerDue(true), categoryBannerDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const category = controller.categoryList;
  const list = category.records;
  const state = category.loadState;
  const firstPage = () => category.loadFirstPage();
  const loadMore = () => {
    notices.show(categoryLoadMoreNotice, onTop);
    void category.loadNext();
  };
  const open = async (index: number) => {
    void controller.loadInterstitial();
    await openViewer(nav, {
      wallpaper: shownFields(list[index]!),
      wallpapers: list,
      index,
      source: { kind: 'category', id: categoryId },
    });
    controller.showInterstitial();
  };
  return (
    <div className="page-with-bar screen" data-testid="category">
      <header className="app-bar category-bar">
        <BackButton size={24} />
        <h1 className="app-bar-title">{categoryName}</h1>
      </header>
      <div className="screen-body">
        {list.length === 0 ? (
          state === 'failed' ? (
            <ListStatus kind="failed" title={loadFailedTitle} text={loadFailedText} onAction={firstPage} />
          ) : state === 'loaded' ? (
            <ListStatus kind="empty" title={emptyCategoryTitle} text={emptyCategoryText} />
          ) : (
            <LoadingIndicator />
          )
        ) : (
          <PagedWallpaperGrid
            items={list}
            rearmKey={`${list.length}:${category.pagesArrived}:${category.pagesFailed}`}
            state={state}
            gap={15}
            bottomSpace={140}
            variant="category"
            onEndReached={loadMore}
            onOpen={(_w, index) => void open(index)}
            label={`${categoryName} wallpapers`}
          />
        )}
        <div className="banner-layer">{bannerDue && <BannerBox placement="category" />}</div>
      </div>
    </div>
  );
});
