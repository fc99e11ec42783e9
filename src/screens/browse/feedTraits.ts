import type { FeedName } from '../../data/ListSource';
import type { GridInsets } from './masonryLayout';

/** Everything that differs between the feeds on screen: their tabs, their grids and their Explore strips. */
export interface FeedTraits {
  tabLabel: string;
  /** The title of the feed's strip on the Explore page. */
  stripTitle: string;
  loadMoreNotice: string;
  /** Search field, "Collections" row, category strip and the column header above the grid. */
  hasSections: boolean;
  /** Cross-fade between the old and the new grid on a column change, or change at once. */
  columnCrossFadeMs: number;
  /** Each tile on a compositor layer of its own, so a repaint stays inside it. */
  layerPerTile: boolean;
}

/** The feeds on screen, by name. */
export const feedTraits: Record<FeedName, FeedTraits> = {
  latest: {
    tabLabel: 'Latest',
    stripTitle: 'Latest Wallpapers',
    loadMoreNotice: 'Loading new wallpapers...',
    hasSections: true,
    columnCrossFadeMs: 300,
    layerPerTile: false,
  },
  popular: {
    tabLabel: 'Trending',
    stripTitle: 'Popular Wallpapers',
    loadMoreNotice: 'Loading more Wallpapers',
    hasSections: false,
    columnCrossFadeMs: 0,
    layerPerTile: true,
  },
  featured: {
    tabLabel: 'Featured',
    stripTitle: 'Featured Wallpapers',
    loadMoreNotice: 'Loading new wallpapers...',
    hasSections: false,
    columnCrossFadeMs: 0,
    layerPerTile: true,
  },
};

/** Insets of the feed grids; the bottom one keeps the last tiles clear of the floating bottom bar. */
export const feedGridInsets: GridInsets = { top: 20, right: 16, bottom: 100, left: 16 };

/** Space between feed tiles, both ways, for a column count. */
export function feedGap(columns: number): number {
  return columns === 2 ? 14 : 8;
}
