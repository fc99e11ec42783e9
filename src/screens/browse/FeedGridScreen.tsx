import { observer } from 'mobx-react-lite';
import { type RefObject, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { useHolder } from '../../ui/AppContext';
import { useNavigation } from '../../ui/NavigationStack';
import { accentCss } from '../../ui/readableAccent';
import type { Wallpaper } from '../../data/Wallpaper';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import type { FeedName } from '../../data/ListSource';
import { useCatalogue } from '../useCatalogue';
import { openViewer } from '../viewer/openViewer';
import { CrossFade } from './CrossFade';
import { feedGap, feedGridInsets, feedTraits } from './feedTraits';
import { type FeedOperations, feedOperations } from './feedOperations';
import { aspectOfResolution } from './imageResolution';
import { type LayoutController, useLayoutController } from './LayoutController';
import { LatestSections } from './LatestSections';
import { LoadingBadge } from '../../ui/LoadingIndicators';
import { MasonryGrid, type NaturalSizeReport } from './MasonryGrid';
import { PagedListView } from './PagedListView';
import { PullToRefresh } from './PullToRefresh';
import { warmFirstThumbnails } from './warmThumbnails';
import { WallpaperTile } from './WallpaperTile';
import './browse.css';

export const emptyFeedTitle = 'No wallpapers here yet';
export const emptyFeedText = 'New wallpapers will show up here as soon as they are published.';
export const refreshLabel = 'Refresh';

const aspectOfWallpaper = (w: Wallpaper) => aspectOfResolution(w.imageResolution);

/** One wallpaper tab: the feed of its kind as a paged masonry grid, with the Latest page's sections above it. */
export const FeedGridScreen = observer(function FeedGridScreen({ kind }: { kind: FeedName }) {
  const lists = useHolder(CatalogueLists);
  const appearance = useHolder(Appearance);
  const layout = useLayoutController();
  const [query, setQuery] = useState('');
  const catalogue = useCatalogue();
  const feed = lists.feed(kind);
  // Set before the first page can arrive: its first thumbnails are asked for as it lands, not once the grid is built.
  useLayoutEffect(() => {
    if (feed.records.length > 0) return;
    return warmFirstThumbnails(
      () => feed.records,
      urgentTiles,
      (w) => catalogue.thumbnail(w),
    );
  }, [feed, catalogue]);
  const traits = feedTraits[kind];
  const ops = useMemo(() => feedOperations(lists, kind), [lists, kind]);
  // Besides its pages, what rebuilds this page's content: on the Latest page the categories and the
  // appearance, elsewhere the column count.
  const rebuiltBy = traits.hasSections
    ? [lists.categories, appearance.isDarkMode, appearance.accentColor]
    : [layout.columnCount];

  return (
    <div className="feed-page" data-feed={kind}>
      <PagedListView
        list={feed}
        loadMoreNotice={traits.loadMoreNotice}
        empty={{ title: emptyFeedTitle, text: emptyFeedText, refreshLabel }}
        bottomSpace={feedGridInsets.bottom}
        scrollClassName="feed-scroll"
        loadingIndicator={<LoadingBadge />}
        rebuiltBy={rebuiltBy}
        frame={(scroller, scrollRef) => (
          <PullToRefresh
            scrollElementRef={scrollRef}
            onRefresh={ops.refresh}
            color={accentCss(appearance.accentColor, appearance.isDarkMode, 'icon')}
          >
            {scroller}
          </PullToRefresh>
        )}
      >
        {(list, scrollRef) => (
          <>
            {traits.hasSections && <LatestSections query={query} onQueryChange={setQuery} />}
            <FeedGrid kind={kind} list={list} layout={layout} ops={ops} scrollRef={scrollRef} />
          </>
        )}
      </PagedListView>
    </div>
  );
});

interface FeedGridProps {
  kind: FeedName;
  list: Wallpaper[];
  layout: LayoutController;
  ops: FeedOperations;
  scrollRef: RefObject<HTMLDivElement | null>;
}

/** The first page's first rows: about a screenful, fetched before the category images and anything else. */
const urgentTiles = 6;

/** The grid alone follows the column count, so a column change leaves the sections above it untouched. */
const FeedGrid = observer(function FeedGrid({ kind, list, layout, ops, scrollRef }: FeedGridProps) {
  const nav = useNavigation();
  const traits = feedTraits[kind];
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const renderTile = useCallback(
    (item: Wallpaper, index: number, reportNaturalSize: NaturalSizeReport) => (
      <WallpaperTile
        wallpaper={item}
        variant="feed"
        onOpen={() => void openViewer(nav, ops.viewerInput(item, index))}
        onNaturalSize={reportNaturalSize}
        urgent={index < urgentTiles}
      />
    ),
    [nav, ops],
  );
  const grid = (columns: number) => (
    <MasonryGrid
      items={list}
      columns={columns}
      gap={feedGap(columns)}
      padding={feedGridInsets}
      getScrollElement={getScrollElement}
      renderTile={renderTile}
      aspectOf={aspectOfWallpaper}
      cellClassName={traits.layerPerTile ? 'masonry-cell--layer' : undefined}
      label={`${traits.tabLabel} wallpapers`}
    />
  );
  return <CrossFade value={layout.columnCount} durationMs={traits.columnCrossFadeMs} render={grid} />;
});
