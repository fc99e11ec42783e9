import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useHolder } from '../../app/AppContext';
import { BackButton } from '../../app/BackButton';
import { useNavigation } from '../../app/NavigationStack';
import { showNotice, useNotices } from '../../app/NoticeHost';
import { BannerBox } from '../../ads/BannerBox';
import { categoryDetailAddress } from '../../data/catalogueAddresses';
import { WallpaperController } from '../../data/WallpaperController';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { ListStatus, loadFailedText, loadFailedTitle } from './ListStatus';
import { LoadingIndicator } from './LoadingIndicators';
import { PagedWallpaperGrid } from './PagedWallpaperGrid';
import './screens.css';
import { diagnostics } from '../../diagnostics';

export const categoryBannerDelayMs = 3000;
export const categoryLoadMoreNotice = 'Loading new wallpapers...';
export const emptyCategoryTitle = 'No wallpapers in this collection yet';
export const emptyCategoryText = 'Have a look at the other collections in the meantime.';

/** One category's wallpapers, paged, with a banner that arrives 3 s after the screen opens. */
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
  const [bannerDue, setBannerDue] = useState(false);
  // Runs before the first paint: the shared list must never show the previous category's records here.
  const [started] = useState(() => {
    controller.resetCategory();
    void controller.loadCategoryWallpapers(categoryDetailAddress(categoryId, 0));
    diagnostics.categoryScreenStarted();
    return true;
  });
  useEffect(() => {
    const timer = setTimeout(() => setBannerDue(true), categoryBannerDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const list = controller.categoryWallpapers;
  const state = controller.loadStates.categoryWallpapers;
  const firstPage = () => controller.loadCategoryWallpapers(categoryDetailAddress(categoryId, 0));
  const loadMore = () => {
    showNotice(notices, categoryLoadMoreNotice);
    void controller.loadCategoryWallpapers(categoryDetailAddress(categoryId, controller.nextCategoryOffset()));
  };
  const open = async (index: number) => {
    void controller.loadInterstitial();
    await openViewer(nav, {
      wallpaper: shownFields(list[index]!),
      wallpapers: list,
      index,
      loadPage: (address) => controller.loadCategoryWallpapers(address),
      nextOffset: () => controller.nextCategoryOffset(),
      feedKey: 'get_category_detail',
      isCategory: true,
      categoryId,
      isSearch: false,
    });
    controller.showInterstitial();
  };
  return (
    <div className="page-with-bar screen" data-testid="category" data-started={started}>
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
            rearmKey={`${list.length}:${controller.pagesArrived.categoryWallpapers}:${controller.pagesFailed.categoryWallpapers}`}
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
