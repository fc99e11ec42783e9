import type { Wallpaper } from '../../data/Wallpaper';

/** What an opener hands the wallpaper viewer. */
export interface ViewerInput {
  /** The wallpaper shown first (the tapped record's shown fields). */
  wallpaper: Wallpaper;
  /** The opener's list itself, not a copy, so pages appended later reach the viewer. */
  wallpapers: Wallpaper[];
  index: number;
  /** The server action of the list (a feed action, "get_category_detail"), or the query text of a search. */
  feedKey?: string;
  isCategory: boolean;
  categoryId?: string;
  isSearch: boolean;
  /** Loads one more page from an address; absent for lists that are not paged (favourites, Explore strips). */
  loadPage?: (address: string) => Promise<unknown>;
  /** Advances the list's offset and returns the new value; the viewer calls it only when it pages. */
  nextOffset?: () => number;
}

/** The shown fields of a record, as openers pass them (the view and download counts are not passed). */
export function shownFields(w: Wallpaper): Wallpaper {
  return {
    imageId: w.imageId,
    imageUpload: w.imageUpload,
    categoryName: w.categoryName,
    categoryImage: w.categoryImage,
    imageName: w.imageName,
    tags: w.tags,
    imageResolution: w.imageResolution,
    imageSize: w.imageSize,
    favouriteId: null,
    viewCount: null,
    downloadCount: null,
  };
}
