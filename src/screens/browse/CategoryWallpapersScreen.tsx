/*
 * Shows one category's wallpapers as a paged grid and opens the viewer when a tile is picked. The
 * opened list goes whole to the paged view, while the tap handler takes its records, so both the
 * grid and the viewer draw on one source. Ads run beside this path: a timer brings in the banner,
 * and an interstitial is requested before the viewer call and shown after it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { useNavigation } from '../../ui/NavigationStack';
import { BannerBox } from '../../ads/BannerBox';
import { InterstitialAds } from '../../ads/InterstitialAds';
import { useOpenedList } from '../useOpenedList';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { PagedListView } from './PagedListView';
import { PagedWallpaperGrid } from './PagedWallpaperGrid';
import './screens.css';

export const categoryBannerDelayMs = 3000;
export const categoryLoadMoreNotice = 'Loading new wallpapers...';
export const emptyCategoryTitle = 'No wallpapers in this collection yet';
export const emptyCategoryText = 'Have a look at the other collections in the meantime.';
/** Below the last tiles: clear of the banner. */
const categoryBottomSpace = 140;

/**
 * One category's wallpapers, paged, with a banner that arrives 3 s after the screen opens. The screen opens the
 * category's own list, so it never shows another one's records.
 */
export const CategoryWallpapersScreen = observer(function CategoryWallpapersScreen({
  categoryId,
  categoryName,
}: {
  categoryId: string;
  categoryName: string;
}) {
  const category = useOpenedList({ kind: 'category', id: categoryId });
  const interstitials = useHolder(InterstitialAds);
  const nav = useNavigation();
  const [bannerDue, setBannerDue] = useState(false);
  // The empty dependency list counts the delay from mounting, so later renders don't restart it.
  // Leaving sooner, say after 1000 ms, clears the timer and the banner is never mounted.
  useEffect(() => {
    const timer = setTimeout(() => setBannerDue(true), categoryBannerDelayMs);
    return () => clearTimeout(timer);
  }, []);

  // Until there is a list, the handler works on an empty array; the paged view still receives the
  // missing list itself.
  const list = category?.records ?? [];
  const open = async (index: number) => {
    // Not awaited, so the viewer doesn't wait for an ad to load.
    void interstitials.loadInterstitial();
    // The index must come from records in the same order as this list: tapping tile 4 sends
    // `list[4]` along with index 4.
    await openViewer(nav, {
      wallpaper: shownFields(list[index]!),
      wallpapers: list,
      index,
      source: { kind: 'category', id: categoryId },
    });
    // Runs only once `openViewer` has resolved; a rejection skips it.
    interstitials.showInterstitial();
  };
  return (
    <div className="page-with-bar screen" data-testid="category">
      <header className="app-bar category-bar">
        <BackButton size={24} />
        <h1 className="app-bar-title">{categoryName}</h1>
      </header>
      <div className="screen-body">
        <PagedListView
          list={category}
          loadMoreNotice={categoryLoadMoreNotice}
          empty={{ title: emptyCategoryTitle, text: emptyCategoryText }}
          bottomSpace={categoryBottomSpace}
          scrollClassName="page-scroll"
        >
          {(records, scrollRef) => (
            <PagedWallpaperGrid
              items={records}
              scrollRef={scrollRef}
              gap={15}
              bottomSpace={categoryBottomSpace}
              variant="category"
              onOpen={(_w, index) => void open(index)}
              label={`${categoryName} wallpapers`}
            />
          )}
        </PagedListView>
        <div className="banner-layer">{bannerDue && <BannerBox placement="category" />}</div>
      </div>
    </div>
  );
});
