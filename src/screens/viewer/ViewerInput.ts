import type { ListSource } from '../../data/ListSource';
import type { Wallpaper } from '../../data/Wallpaper';

/** What an opener hands the wallpaper viewer: plain data, so it can be kept and restored. */
export interface ViewerInput {
  /** The wallpaper shown first (the tapped record's shown fields). */
  wallpaper: Wallpaper;
  /** The opener's list itself, not a copy, so pages appended later reach the viewer. */
  wallpapers: Wallpaper[];
  index: number;
  /** Which list `wallpapers` is; the viewer pages on it only while the kept list of that source is it. */
  source: ListSource;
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
