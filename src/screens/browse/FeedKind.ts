import { type FeedAction, featuredAddress, latestAddress, popularAddress } from '../../data/catalogueAddresses';
import type { FeedList } from '../../data/WallpaperController';
import type { GridInsets } from './masonryLayout';

/** The three feeds of the wallpaper tabs. */
export type FeedKind = 'latest' | 'popular' | 'featured';

/** Everything that differs between the three feed grids. */
export interface FeedTraits {
  tabLabel: string;
  list: FeedList;
  offset: 'latestOffset' | 'popularOffset' | 'featuredOffset';
  advance: 'nextLatestOffset' | 'nextPopularOffset' | 'nextFeaturedOffset';
  loader: 'loadLatest' | 'loadPopular' | 'loadFeatured';
  /** The server action, also the feed key handed to the viewer. */
  action: FeedAction;
  pageAddress: (offset: number) => string;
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
    list: 'latestWallpapers',
    offset: 'latestOffset',
    advance: 'nextLatestOffset',
    loader: 'loadLatest',
    action: 'get_recent',
    pageAddress: latestAddress,
    loadMoreNotice: 'Loading new wallpapers...',
    hasSections: true,
    columnCrossFadeMs: 300,
    layerPerTile: false,
  },
  popular: {
    tabLabel: 'Trending',
    list: 'popularWallpapers',
    offset: 'popularOffset',
    advance: 'nextPopularOffset',
    loader: 'loadPopular',
    action: 'get_popular',
    pageAddress: popularAddress,
    loadMoreNotice: 'Loading more Wallpapers',
    hasSections: false,
    columnCrossFadeMs: 0,
    layerPerTile: true,
  },
  featured: {
    tabLabel: 'Featured',
    list: 'featuredWallpapers',
    offset: 'featuredOffset',
    advance: 'nextFeaturedOffset',
    loader: 'loadFeatured',
    action: 'get_featured',
    pageAddress: featuredAddress,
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
