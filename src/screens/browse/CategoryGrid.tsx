import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLatest } from '../../ui/useLatest';
import type { Category } from '../../data/Category';
import { ImageLoadGateContext } from '../../ui/CachedImage';
import { CategoryTile, categoryTileLook } from './CategoryTile';
import { FlingGate, flingSpeed } from './flingGate';
import { useScrollMargin, useWidth } from './MasonryGrid';
import { lanesForWidth } from './masonryLayout';
import './categoryGrid.css';

export const categoryGridGap = 14;
/** Width over height of a category tile in the two-column grids. */
export const categoryGridAspect = 1.6;
/** Rows built beyond each edge of the viewport, so a normal scroll never shows a row still being built. */
const overscanRows = 3;

/**
 * A gate fed by a scroller of category tiles: tiles that mount while it is flung keep their placeholder and load
 * their image once it slows down, so a fling across thousands of categories decodes none of the images it passes.
 * While it holds, the scroller carries `data-flinging`, which stills the placeholders' shimmer: a sweeping
 * highlight on every passing tile would cost a style update and a repaint each frame.
 */
export function useCategoryFlingGate(getScrollElement: () => HTMLElement | null, axis: 'x' | 'y'): FlingGate {
  // Set up once for the scroller's life: a new getter from the parent must not open the gate mid-fling.
  const scrollElement = useLatest(getScrollElement);
  const [gate] = useState(
    () =>
      new FlingGate(
        flingSpeed(axis === 'x' ? window.innerWidth : window.innerHeight, window.devicePixelRatio),
        (holding) => scrollElement.current()?.toggleAttribute('data-flinging', holding),
      ),
  );
  useEffect(() => {
    const scroller = scrollElement.current();
    if (!scroller) return;
    const scrolled = () => gate.scrolled(axis === 'x' ? scroller.scrollLeft : scroller.scrollTop);
    // Capture, so the gate has seen this scroll before the tiles it brings into range mount.
    const options = { capture: true, passive: true };
    scroller.addEventListener('scroll', scrolled, options);
    return () => {
      scroller.removeEventListener('scroll', scrolled, options);
      gate.dispose();
    };
  }, [gate, axis]);
  return gate;
}

export interface CategoryGridProps {
  categories: Category[];
  /** The page's scroller: the grid has no scroll of its own and builds only the rows near its viewport. */
  getScrollElement: () => HTMLElement | null;
  darken: number;
  nameWeight: number;
  label: string;
}

/**
 * Every category as two columns of tiles (more on wider screens), laid out at the grid's full height inside its page. A catalogue may
 * have thousands of categories: only the tiles near the screen exist, so opening the page costs the same for
 * ten as for ten thousand.
 */
export function CategoryGrid({ categories, getScrollElement, darken, nameWeight, label }: CategoryGridProps) {
  const grid = useRef<HTMLUListElement>(null);
  const width = useWidth(grid);
  const scrollMargin = useScrollMargin(grid, getScrollElement);
  const lanes = lanesForWidth(width, 2);
  const tileWidth = Math.max(0, (width - categoryGridGap * (lanes - 1)) / lanes);
  const tileHeight = tileWidth / categoryGridAspect;
  const gate = useCategoryFlingGate(getScrollElement, 'y');
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: categories.length,
    lanes,
    gap: categoryGridGap,
    estimateSize: () => tileHeight,
    getScrollElement,
    scrollMargin,
    overscan: overscanRows * 2,
    enabled: tileWidth > 0,
    // Tiles never move while scrolling: render again only when the range near the screen changes.
    directDomUpdates: true,
  });
  // Every tile has the grid's one shape: a new width lays them all out again.
  useLayoutEffect(() => {
    if (tileHeight > 0) virtualizer.measure();
  }, [tileHeight, virtualizer]);

  // The cells' size and the tiles' look are the grid's, written once here rather than on every cell.
  const style = {
    height: virtualizer.getTotalSize(),
    '--category-cell-width': `${tileWidth}px`,
    '--category-cell-height': `${tileHeight}px`,
    ...categoryTileLook({ darken, nameWeight }),
  } as CSSProperties;

  return (
    <ul ref={grid} className="category-grid" aria-label={label} style={style}>
      <ImageLoadGateContext value={gate}>
        {virtualizer.getVirtualItems().map((cell) => {
          const category = categories[cell.index];
          if (!category) return null;
          return (
            <li
              key={cell.key}
              className="category-grid-cell"
              style={{
                transform: `translate(${cell.lane * (tileWidth + categoryGridGap)}px, ${cell.start - scrollMargin}px)`,
              }}
            >
              <CategoryTile category={category} namePlacement="bottomLeft" />
            </li>
          );
        })}
      </ImageLoadGateContext>
    </ul>
  );
}
