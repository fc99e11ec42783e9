import type { FeedName } from '../../data/ListSource';
import type { GridInsets } from './masonryLayout';

/** The three feeds of the wallpaper tabs; the controller's `feeds` holds each one's list. */
export type FeedKind = FeedName;

/** Everything that differs between the three feed grids. */
export interface FeedTraits {
  tabLabel: string;
  loadMoreNotice: string;
  /** Search field, "Collections" row, category strip and the column header above the grid. */
  hasSections: boolean;
  /** Cross-fade between the old and the new grid on a column change, or change at once. */
  columnCrossFadeMs: number;
  /** Each tile on a compositor layer of its own, so a repaint stays inside it. */
  layerPerTile: boolean;
}

/** The feed grids, by kind. */
export const feedTraits: Record<FeedKind, FeedTraits> = {
  latest: {
    tabLabel: 'Latest',
    loadMoreNotice: 'Loading new wallpapers...',
    hasSections: true,
    columnCrossFadeMs: 300,
    layerPerTile: false,
  },
  popular: {
    tabLabel: 'Trending',
    loadMoreNotice: 'Loading more Wallpapers',
    hasSections: false,
    columnCrossFadeMs: 0,
    layerPerTile: true,
  },
  featured: {
    tabLabel: 'Featured',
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
