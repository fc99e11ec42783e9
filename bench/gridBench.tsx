// The bench page: the Latest feed on our virtualised grid or on the plain baseline grid (`grid=plain`), on a
// lists fed from the demo catalogue. `run.ts` drives it through `window.gridBench`.
import { observe } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import type { Wallpaper } from '../src/data/Wallpaper';
import { feedGap, feedGridInsets } from '../src/screens/browse/feedTraits';
import { aspectOfResolution } from '../src/screens/browse/imageResolution';
import { MasonryGrid, type NaturalSizeReport } from '../src/screens/browse/MasonryGrid';
import { WallpaperTile } from '../src/screens/browse/WallpaperTile';
import { columns, lists, prefetch, query, renderBenchApp } from './benchApp';
import { PlainMasonryGrid } from './PlainMasonryGrid';

/** What the driver can ask of the page. */
export interface GridBench {
  /** Loads the feed page by page up to `total` records; the largest number of tiles mounted at any length. */
  load(total: number): Promise<{ loadMs: number; maxMounted: number }>;
  /**
   * Appends one more page (already fetched) through the loader: the ms from the load's start, and from the
   * moment the page joined the list, until the grid has rendered and laid it out.
   */
  appendPage(): Promise<{ totalMs: number; gridMs: number }>;
  /** Scrolls from the top at a steady speed, to the bottom or `distance` px down; the rAF intervals seen on the way. */
  scroll(
    pxPerSecond: number,
    distance?: number,
  ): Promise<{ intervals: number[]; maxMounted: number; distance: number }>;
  mounted(): number;
  domNodes(): number;
}

declare global {
  interface Window {
    gridBench?: GridBench;
  }
}

const plain = query.get('grid') === 'plain';
/** `shapes=unread` lays every tile out as if its resolution could not be read, so thumbnails correct them. */
const unreadShapes = query.get('shapes') === 'unread';

const aspectOfWallpaper = (w: Wallpaper) => (unreadShapes ? null : aspectOfResolution(w.imageResolution));
const tiles = document.getElementsByClassName('wallpaper-tile');
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

const BenchGrid = observer(function BenchGrid() {
  const scroller = useRef<HTMLDivElement>(null);
  const getScrollElement = useCallback(() => scroller.current, []);
  const renderTile = useCallback(
    (item: Wallpaper, _index: number, report: NaturalSizeReport) => (
      <WallpaperTile wallpaper={item} variant="feed" onOpen={() => {}} onNaturalSize={report} />
    ),
    [],
  );
  const props = {
    items: lists.feed('latest').records,
    columns,
    gap: feedGap(columns),
    padding: feedGridInsets,
    getScrollElement,
    renderTile,
    aspectOf: aspectOfWallpaper,
  };
  return (
    <div className="feed-page">
      <div ref={scroller} className="feed-scroll" id="bench-scroller">
        {plain ? <PlainMasonryGrid {...props} /> : <MasonryGrid {...props} />}
      </div>
    </div>
  );
});

function scroller(): HTMLElement {
  const el = document.getElementById('bench-scroller') ?? document.querySelector<HTMLElement>('.feed-scroll');
  if (!el) throw new Error('No scroller on the page');
  return el;
}

window.gridBench = {
  async load(total) {
    const started = performance.now();
    let maxMounted = 0;
    // The first page at offset 0, then the next offsets as load-more asks for them.
    const latest = lists.feed('latest');
    await latest.loadAt(latest.offset);
    for (;;) {
      await nextFrame();
      maxMounted = Math.max(maxMounted, tiles.length);
      if (latest.records.length >= total) break;
      await latest.loadNext();
    }
    return { loadMs: performance.now() - started, maxMounted };
  },
  async appendPage() {
    const latest = lists.feed('latest');
    await prefetch(latest.addressAt(latest.offset + 30));
    const el = scroller();
    const before = el.scrollHeight;
    await nextFrame();
    let arrived = Number.NaN;
    // Called inside the loader's action, the moment the page joins the list.
    const stop = observe(lists.feed('latest').records, () => {
      arrived = performance.now();
    });
    const started = performance.now();
    await latest.loadNext();
    // Store updates render synchronously in a microtask; reading the height forces the layout of the result.
    for (let i = 0; i < 100 && el.scrollHeight === before; i++) await Promise.resolve();
    const done = performance.now();
    stop();
    if (el.scrollHeight === before) {
      throw new Error(
        `The grid did not grow: ${before} px, ${lists.feed('latest').records.length} records, offset ${latest.offset}`,
      );
    }
    return { totalMs: done - started, gridMs: done - arrived };
  },
  async scroll(pxPerSecond, distance) {
    const el = scroller();
    el.scrollTop = 0;
    await nextFrame();
    await nextFrame();
    const max = Math.min(distance ?? Number.POSITIVE_INFINITY, el.scrollHeight - el.clientHeight);
    const intervals: number[] = [];
    let maxMounted = tiles.length;
    const start = await nextFrame();
    let last = start;
    for (;;) {
      const now = await nextFrame();
      intervals.push(now - last);
      last = now;
      const target = Math.min(max, ((now - start) / 1000) * pxPerSecond);
      el.scrollTop = target;
      maxMounted = Math.max(maxMounted, tiles.length);
      if (target >= max) break;
    }
    return { intervals, maxMounted, distance: max };
  },
  mounted: () => tiles.length,
  domNodes: () => document.getElementsByTagName('*').length,
};

renderBenchApp(<BenchGrid />);
