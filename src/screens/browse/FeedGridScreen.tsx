import { observer } from 'mobx-react-lite';
import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useHolder } from '../../ui/AppContext';
import { useNavigation, usePageOnTop } from '../../ui/NavigationStack';
import { accentCss } from '../../ui/readableAccent';
import { useNotices } from '../../ui/NoticeHost';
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
import { EndOfListStatus, ListStatus, loadFailedText, loadFailedTitle } from './ListStatus';
import { LoadingBadge } from './LoadingIndicators';
import { MasonryGrid, type NaturalSizeReport } from './MasonryGrid';
import { PullToRefresh } from './PullToRefresh';
import { useEndOfScroll } from './useEndOfScroll';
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
  const list = feed.records;
  if (list.length === 0) {
    const state = feed.loadState;
    const firstPage = () => feed.loadFirstPage();
    return (
      <div className="feed-page" data-feed={kind}>
        {state === 'failed' ? (
          <ListStatus kind="failed" title={loadFailedTitle} text={loadFailedText} onAction={firstPage} />
        ) : state === 'loaded' ? (
          <ListStatus
            kind="empty"
            title={emptyFeedTitle}
            text={emptyFeedText}
            onAction={firstPage}
            actionLabel={refreshLabel}
          />
        ) : (
          <LoadingBadge />
        )}
      </div>
    );
  }
  return <FeedContent kind={kind} list={list} layout={layout} query={query} onQueryChange={setQuery} />;
});

interface FeedContentProps {
  kind: FeedName;
  list: Wallpaper[];
  layout: LayoutController;
  query: string;
  onQueryChange: (text: string) => void;
}

const FeedContent = observer(function FeedContent({ kind, list, layout, query, onQueryChange }: FeedContentProps) {
  const lists = useHolder(CatalogueLists);
  const appearance = useHolder(Appearance);
  const notices = useNotices();
  const onTop = usePageOnTop();
  const traits = feedTraits[kind];
  const scrollRef = useRef<HTMLDivElement>(null);
  const ops = useMemo(
    () => feedOperations(lists, kind, (message) => notices.show(message, onTop)),
    [lists, kind, notices, onTop],
  );

  // What rebuilds this page's content, and so re-arms its trigger: every page that arrives (even an empty one),
  // and on the Latest page the categories and the appearance, elsewhere the column count.
  // A failed page re-arms it too, but then only an over-scroll past the end asks again.
  const feed = lists.feed(kind);
  const pages = feed.pagesArrived;
  const failures = feed.pagesFailed;
  const state = feed.loadState;
  const rebuiltBy = traits.hasSections
    ? [list, list.length, pages, failures, lists.categories, appearance.isDarkMode, appearance.accentColor]
    : [list, list.length, pages, failures, layout.columnCount];
  useEndOfScroll(scrollRef, () => void ops.loadMore(), rebuiltBy, state === 'failed');

  return (
    <div className="feed-page" data-feed={kind}>
      <PullToRefresh
        scrollElementRef={scrollRef}
        onRefresh={ops.refresh}
        color={accentCss(appearance.accentColor, appearance.isDarkMode, 'icon')}
      >
        <div ref={scrollRef} className="feed-scroll">
          {traits.hasSections && <LatestSections query={query} onQueryChange={onQueryChange} />}
          <FeedGrid kind={kind} list={list} layout={layout} ops={ops} scrollRef={scrollRef} />
          <EndOfListStatus state={state} onRetry={ops.loadMore} bottomSpace={feedGridInsets.bottom} />
        </div>
      </PullToRefresh>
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
