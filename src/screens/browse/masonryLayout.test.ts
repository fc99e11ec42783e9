/*
 * Checks the grid's geometry without a browser: the small helpers by tables of inputs and results,
 * and the lane layout by running a real `Virtualizer` on the grid's own options. `layout` builds
 * that engine with a fixed viewport and given tile heights, and the tests compare the positions it
 * computes before and after a change. Generated heights are the same on each run, so exact pixel
 * comparisons hold.
 */
import { type VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import {
  columnWidth,
  type GridInsets,
  laneLeft,
  lanesForWidth,
  masonryLayoutOptions,
  mayResizeTile,
} from './masonryLayout';

const insets: GridInsets = { top: 20, right: 16, bottom: 100, left: 16 };
const viewport = { width: 412, height: 915 };

/** The layout engine as the grid drives it, without a DOM: heights come from `heights`, the viewport is fixed. */
function layout(
  heights: number[],
  opts: { count?: number; columns?: number; gap?: number; scrollMargin?: number; scrollTop?: number } = {},
) {
  const make = (count: number) => ({
    ...masonryLayoutOptions({
      count,
      columns: opts.columns ?? 2,
      gap: opts.gap ?? 14,
      insets,
      scrollMargin: opts.scrollMargin ?? 0,
      // An index past the given heights gets 0, so tests that grow the grid pass the heights of
      // the later tiles from the start.
      tileHeight: (i: number) => heights[i] ?? 0,
    }),
    // With no scroll element and observers that do nothing, the engine keeps using the initial
    // rectangle and offset below.
    getScrollElement: () => null,
    scrollToFn: () => {},
    observeElementRect: () => {},
    observeElementOffset: () => {},
    initialRect: viewport,
    initialOffset: opts.scrollTop ?? 0,
  });
  const v = new Virtualizer<Element, Element>(make(opts.count ?? heights.length));
  const placed = (): VirtualItem[] => {
    // Called for its side effect: it brings the measurements up to date. They cover all tiles, not
    // just the mounted ones, and the copy keeps an earlier result intact for comparison.
    v.getVirtualItems();
    return v.measurementsCache.slice();
  };
  return {
    v,
    placed,
    grow(count: number) {
      // The same engine gets the new count, so it keeps what it has already laid out, as when a
      // page is appended.
      v.setOptions(make(count));
    },
  };
}

/** Deterministic tile heights of phone-shaped thumbnails. */
function heightsOf(count: number, seed = 7): number[] {
  let s = seed;
  return Array.from({ length: count }, () => {
    // The product can exceed the range of exact integers, but the rounding is the same each time.
    // The remainder stays below 2^31, and the heights fall between 280 and 439.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return 280 + (s % 160);
  });
}

describe('columnWidth and laneLeft', () => {
  it.each([
    [412, 2, 14, 183],
    [412, 3, 8, (412 - 32 - 16) / 3],
    [40, 3, 8, 0],
  ])('a %i px grid with %i columns %i apart has columns of %d px', (width, columns, gap, expected) => {
    // For 412 px and two columns: 412 - 32 - 14 = 366, halved to 183. At 40 px the insets and gaps
    // need 48, and the width stops at 0 instead of going negative.
    expect(columnWidth(width, columns, gap, insets)).toBeCloseTo(expected, 6);
  });

  it('lanes sit one column and one gap apart, after the left inset', () => {
    expect([0, 1, 2].map((lane) => laneLeft(lane, 100, 8, insets))).toEqual([16, 124, 232]);
  });
});

describe('mayResizeTile', () => {
  it.each([
    [500, 400, true],
    [400, 400, true],
    [399, 400, false],
  ])('a tile starting at %i with the viewport top at %i: %s', (start, top, expected) => {
    expect(mayResizeTile(start, top)).toBe(expected);
  });
});

describe('masonry lane layout', () => {
  it('puts each tile at the foot of the shortest column, after the top inset and the sections above', () => {
    const { placed } = layout([100, 300, 100, 100, 50], { scrollMargin: 600 });
    const tiles = placed();
    expect(tiles.map((t) => t.lane)).toEqual([0, 1, 0, 0, 1]);
    // Lanes start at 600 + 20 = 620. Tile 2 follows tile 0 at 620 + 100 + 14 = 734 and tile 3 at
    // 848. Lane 0 then ends at 948 and lane 1 at 920, so tile 4 goes to lane 1 at 934.
    expect(tiles.map((t) => t.start)).toEqual([620, 620, 734, 848, 934]);
  });

  it('the grid is as tall as its longest column plus the insets', () => {
    const { v } = layout([100, 300, 100, 100, 50]);
    // Lane 1 is the longer one, with tiles of 300 and 50 and one gap: 484 px in all with the
    // insets.
    expect(v.getTotalSize()).toBe(20 + 300 + 14 + 50 + 100);
  });

  it.each([2, 3])('appending a page keeps every earlier tile where it was (%i columns)', (columns) => {
    const grid = layout(heightsOf(90), { columns, count: 60 });
    const before = grid.placed();
    grid.grow(90);
    const after = grid.placed();
    expect(after).toHaveLength(90);
    expect(after.slice(0, 60).map((t) => [t.lane, t.start])).toEqual(before.map((t) => [t.lane, t.start]));
  });

  it('correcting one tile moves only the tiles below it in its own column', () => {
    const heights = heightsOf(30);
    const grid = layout(heights);
    const before = grid.placed();
    const corrected = before[4]!;
    grid.v.resizeItem(4, corrected.size + 120);
    const after = grid.placed();
    for (const [i, tile] of after.entries()) {
      const was = before[i]!;
      // The lanes stay as assigned even where the taller tile would now make another column the
      // shortest.
      expect(tile.lane).toBe(was.lane);
      const below = tile.lane === corrected.lane && i > 4;
      expect(tile.start - was.start).toBe(below ? 120 : 0);
    }
  });

  it.each([
    [2, 0],
    [2, 250_000],
    [3, 0],
    [3, 160_000],
    [3, 10_000_000],
  ])('a 3,000-tile grid with %i columns mounts only the tiles near a viewport at %i px', (columns, scrollTop) => {
    const { v, placed } = layout(heightsOf(3000), { columns, scrollTop });
    const mounted = new Set(v.getVirtualItems().map((t) => t.index));
    expect(mounted.size).toBeLessThan(120);
    // The 10,000,000 px case lies far past the end of the grid, so the expected window is moved
    // back to the last screenful.
    const top = Math.min(scrollTop, v.getTotalSize() - viewport.height);
    const visible = placed().filter((t) => t.end > top && t.start < top + viewport.height);
    // Guards the loop below, which would pass without checking anything if no tile were visible.
    expect(visible.length).toBeGreaterThan(columns);
    for (const t of visible) expect(mounted).toContain(t.index);
  });
});

describe('lanesForWidth', () => {
  it.each([
    // Phones upright keep the choice, whatever their width.
    [0, 2, 2],
    [360, 3, 3],
    [412, 2, 2],
    [480, 3, 3],
    [599, 2, 2],
    // Wider grids keep about the lane width of the choice on a 480 px phone, and always beat the phone.
    [600, 2, 3],
    [800, 2, 3],
    [915, 2, 3],
    [1280, 2, 5],
    [800, 3, 5],
    [915, 3, 5],
    [1280, 3, 8],
  ])('%i px with %i chosen shows %i lanes', (width, chosen, lanes) => {
    // A 480 px phone with 2 chosen has 240 px per lane: 1280 / 240 is 5.3, giving 5. At 600 px the
    // quotient is 2.5, yet 3 is expected, one more than the phone shows.
    expect(lanesForWidth(width, chosen)).toBe(lanes);
  });

  it('never shows fewer lanes as the width grows, and more with 3 chosen than with 2', () => {
    // Steps of 10 px include the change from 590 to 600, where the phone rule ends and a drop
    // would be easiest to cause.
    for (let width = 300; width <= 2600; width += 10) {
      for (const chosen of [2, 3])
        expect(lanesForWidth(width + 10, chosen)).toBeGreaterThanOrEqual(lanesForWidth(width, chosen));
      expect(lanesForWidth(width, 3)).toBeGreaterThan(lanesForWidth(width, 2));
    }
  });
});
