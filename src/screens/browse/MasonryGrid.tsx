import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useLatest } from '../../ui/useLatest';
import { ImageLoadGateContext } from '../../ui/CachedImage';
import { FlingGate, flingSpeed } from './flingGate';
import { clampAspect, defaultTileAspect, finiteAspect } from './imageResolution';
import {
  columnWidth,
  type GridInsets,
  laneLeft,
  lanesForWidth,
  masonryLayoutOptions,
  mayResizeTile,
} from './masonryLayout';
import { onScrollFrame } from './scrollFrames';
import './browse.css';

export type { GridInsets } from './masonryLayout';

/** Reports a tile's natural image size, for a record whose shape could not be read beforehand. */
export type NaturalSizeReport = (width: number, height: number) => void;

export interface MasonryGridProps<T> {
  /** The observable list itself; appended pages show without any other signal. */
  items: readonly T[];
  /** Lanes on a phone held upright; wider grids show more (`lanesForWidth`). */
  columns: number;
  /** Space between tiles, both ways. */
  gap: number;
  padding: GridInsets;
  /** The page's vertical scroller that the grid sits in, below whatever sections scroll with it. */
  getScrollElement: () => HTMLElement | null;
  /** One tile, filling its cell; pass `reportNaturalSize` on to the tile's image. */
  renderTile: (item: T, index: number, reportNaturalSize: NaturalSizeReport) => ReactNode;
  /** Height over width of an item's image, or null when unknown until its thumbnail arrives. */
  aspectOf: (item: T) => number | null;
  /** Extra class on each cell. */
  cellClassName?: string;
  /** Accessible name of the grid. */
  label?: string;
}

/** Lists get a number each, so a replaced list (a refresh, a new category) starts a fresh layout. */
const listNumbers = new WeakMap<object, number>();
let nextListNumber = 1;
function listNumber(list: object): number {
  let n = listNumbers.get(list);
  if (n === undefined) {
    n = nextListNumber++;
    listNumbers.set(list, n);
  }
  return n;
}

/**
 * A virtualised masonry grid inside a page's scroller: equal columns, each tile as tall as its image at the
 * column's width, and only the tiles near the viewport mounted, whatever the length of the list.
 */
export const MasonryGrid = observer(function MasonryGrid<T>(props: MasonryGridProps<T>) {
  return <MasonryLayout key={listNumber(props.items)} {...props} />;
}) as <T>(props: MasonryGridProps<T>) => ReactNode;

interface CellProps {
  index: number;
  item: unknown;
  x: number;
  y: number;
  width: number;
  height: number;
  className: string;
  render: (item: unknown, index: number, report: NaturalSizeReport) => ReactNode;
  report: (index: number, width: number, height: number) => void;
}

/** A positioned cell that renders again only when its item, place or size changes, not on every scroll frame. */
const MasonryCell = memo(function MasonryCell({
  index,
  item,
  x,
  y,
  width,
  height,
  className,
  render,
  report,
}: CellProps) {
  const reportSize = useCallback<NaturalSizeReport>((w, h) => report(index, w, h), [report, index]);
  return (
    <div className={className} style={{ width, height, transform: `translate(${x}px, ${y}px)` }}>
      {render(item, index, reportSize)}
    </div>
  );
});

/** The vertical distance from the scroller's content top to the element's top. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return (
    el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - scroller.clientTop
  );
}

/**
 * Keeps the grid's offset inside its scroller current as the sections above it change size or come and go.
 * It only decides which tiles are near the viewport (tiles are drawn relative to the grid), so it can follow a
 * frame late; a passive effect also sees the page's scroller ref, which is attached after the grid's layout effects.
 */
export function useScrollMargin(
  grid: RefObject<HTMLElement | null>,
  getScrollElement: () => HTMLElement | null,
): number {
  const [margin, setMargin] = useState(0);
  const getScroller = useLatest(getScrollElement);
  useEffect(() => {
    const el = grid.current;
    const scroller = getScroller.current();
    if (!el || !scroller) return;
    const measure = () => setMargin(Math.round(offsetWithin(el, scroller)));
    const sizes = new ResizeObserver(measure);
    const children = new MutationObserver(() => {
      watch();
      measure();
    });
    // Everything that can push the grid down: the elements before it at every level up to the scroller.
    const watch = () => {
      sizes.disconnect();
      children.disconnect();
      for (let node: HTMLElement | null = el; node && node !== scroller; node = node.parentElement) {
        for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
          sizes.observe(before);
        if (node.parentElement) children.observe(node.parentElement, { childList: true });
      }
    };
    watch();
    measure();
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [grid]);
  return margin;
}

/**
 * The grid's fling gate, fed by its scroller. While it holds, the grid carries `data-flinging`, which stills the
 * placeholders' shimmer: at that speed nobody sees it, and every moving highlight costs the compositor a layer.
 */
function useFlingGate(grid: RefObject<HTMLElement | null>, getScrollElement: () => HTMLElement | null): FlingGate {
  const [gate] = useState(
    () =>
      new FlingGate(flingSpeed(window.innerHeight, window.devicePixelRatio), (holding) =>
        grid.current?.toggleAttribute('data-flinging', holding),
      ),
  );
  // Set up once for the grid's life: parents pass a new scroller getter on every render (each arriving page is
  // one), and opening the gate then would let every held load go mid-fling.
  const scrollElement = useLatest(getScrollElement);
  useEffect(() => {
    const scroller = scrollElement.current();
    if (!scroller) return;
    // Sampled once a frame: the speed is an average over frames anyway, and a read of the position in every
    // scroll event of a fling costs a layout each.
    const stop = onScrollFrame(scroller, () => gate.scrolled(scroller.scrollTop));
    return () => {
      stop();
      gate.dispose();
    };
  }, [gate]);
  return gate;
}

export function useWidth(el: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    setWidth(node.clientWidth);
    const sizes = new ResizeObserver(() => setWidth(node.clientWidth));
    sizes.observe(node);
    return () => sizes.disconnect();
  }, [el]);
  return width;
}

const MasonryLayout = observer(function MasonryLayout<T>(props: MasonryGridProps<T>) {
  const { columns, gap, padding, getScrollElement, renderTile, aspectOf, cellClassName, label } = props;
  // The grid renders again whenever the tiles near the viewport change, many times a second while scrolling:
  // it reads a plain copy taken once per length, not the observable list tile by tile.
  const observed = props.items;
  const length = observed.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list only grows, so its length says when to copy
  const items = useMemo(() => observed.slice(), [observed, length]);
  const gridRef = useRef<HTMLElement>(null);
  const width = useWidth(gridRef);
  const scrollMargin = useScrollMargin(gridRef, getScrollElement);
  const flingGate = useFlingGate(gridRef, getScrollElement);
  const lanes = lanesForWidth(width, columns);
  const tileWidth = columnWidth(width, lanes, gap, padding);

  // Each index's shape as its record gives it, read once: the layout asks for every tile's height whenever the
  // list grows, and the list only ever grows at its end, so an index keeps its record and only a new page's
  // records are read. A tile corrected from its image keeps its correction; corrected tiles are settled.
  const shapesBefore = useRef<readonly number[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a record's shape is the record's own; a parent's new function gives the same
  const givenAspects = useMemo(() => {
    const before = shapesBefore.current.length <= items.length ? shapesBefore.current : [];
    const shapeOf = (item: T) => finiteAspect(aspectOf(item)) ?? defaultTileAspect;
    return before.concat(items.slice(before.length).map(shapeOf));
  }, [items]);
  useLayoutEffect(() => {
    shapesBefore.current = givenAspects;
  }, [givenAspects]);
  const corrected = useRef(new Map<number, number>());
  const settled = useRef(new Set<number>());
  const aspectAt = (index: number): number => corrected.current.get(index) ?? givenAspects[index] ?? defaultTileAspect;

  // Tiles never move while scrolling, so the grid renders again only when the range of tiles near the viewport
  // changes (the virtualizer's direct updates write only to elements handed to it, and none are). Changes of
  // size that keep the range (a corrected tile, a new width) ask for their render themselves.
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    ...masonryLayoutOptions({
      count: items.length,
      columns: lanes,
      gap,
      insets: padding,
      scrollMargin,
      tileHeight: (index) => tileWidth * aspectAt(index),
    }),
    getScrollElement,
    enabled: tileWidth > 0,
    directDomUpdates: true,
    // Tiles coming into range render in a task of their own rather than inside the scroll event: the rows
    // mounted ahead of the viewport leave room for a frame's delay, and the scroll's frame stays short.
    useFlushSync: false,
  });
  // A corrected tile must never shift the scroll position: in a masonry grid that would move every other column.
  // Set before any tile can report its image (a load event comes after the commit).
  useLayoutEffect(() => {
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  }, [virtualizer]);

  // Heights are the column width times the shape: a new width lays every tile out again.
  const laidOutWidth = useRef(tileWidth);
  useLayoutEffect(() => {
    if (laidOutWidth.current === tileWidth) return;
    laidOutWidth.current = tileWidth;
    virtualizer.measure();
    relayout();
  }, [tileWidth, virtualizer]);

  const latest = useLatest({ items, aspectOf, tileWidth, virtualizer, getScrollElement });
  const report = useCallback((index: number, naturalWidth: number, naturalHeight: number) => {
    const now = latest.current;
    const item = now.items[index];
    if (item === undefined || settled.current.has(index) || !(naturalWidth > 0 && naturalHeight > 0)) return;
    settled.current.add(index);
    if (finiteAspect(now.aspectOf(item)) !== null) return;
    const placed = now.virtualizer.measurementsCache[index];
    const scroller = now.getScrollElement();
    if (!placed || !scroller || !mayResizeTile(placed.start, scroller.scrollTop)) return;
    const aspect = clampAspect(naturalHeight / naturalWidth);
    corrected.current.set(index, aspect);
    now.virtualizer.resizeItem(index, now.tileWidth * aspect);
    relayout();
  }, []);

  const render = renderTile as CellProps['render'];
  const className = `masonry-cell${cellClassName ? ` ${cellClassName}` : ''}`;
  return (
    <section ref={gridRef} className="masonry-grid" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      <ImageLoadGateContext value={flingGate}>
        {virtualizer.getVirtualItems().map((tile) => (
          <MasonryCell
            key={tile.key}
            index={tile.index}
            item={items[tile.index]}
            x={laneLeft(tile.lane, tileWidth, gap, padding)}
            y={tile.start - scrollMargin}
            width={tileWidth}
            height={tile.size}
            className={className}
            render={render}
            report={report}
          />
        ))}
      </ImageLoadGateContext>
    </section>
  );
}) as <T>(props: MasonryGridProps<T>) => ReactNode;
