import { isPlainObject } from '../../shared/isPlainObject';
import { emptyWallpaper, optionalText, RecordError, type Wallpaper } from '../Wallpaper';
import { parseFavouriteId } from './favouriteKey';

/** A favourites-table row as written: column name to value, in column order. */
export interface FavouriteRow {
  imageID: number | null;
  url: string | null;
  categoryName: string | null;
  imageName: string | null;
  imageTags: string | null;
  imageResolution: string | null;
  category_image: string | null;
  imageSize: string | null;
}

/** The row written to the favourites table; the table assigns its own "id". */
export function toFavouriteRow(w: Wallpaper): FavouriteRow {
  return {
    imageID: w.favouriteId,
    url: w.imageUpload,
    categoryName: w.categoryName,
    imageName: w.imageName,
    imageTags: w.tags,
    imageResolution: w.imageResolution,
    category_image: w.categoryImage,
    imageSize: w.imageSize,
  };
}

/** Builds a wallpaper from a row read back from the favourites table. */
export function wallpaperFromFavouriteRow(row: unknown): Wallpaper {
  if (!isPlainObject(row)) throw new RecordError('favourite row is not an object');
  return {
    ...emptyWallpaper(),
    imageId: optionalText(row, 'imageID'),
    imageUpload: optionalText(row, 'url'),
    categoryName: optionalText(row, 'categoryName'),
    categoryImage: optionalText(row, 'category_image'),
    imageName: optionalText(row, 'imageName'),
    tags: optionalText(row, 'imageTags'),
    imageResolution: optionalText(row, 'imageResolution'),
    imageSize: optionalText(row, 'imageSize'),
  };
}

/** Maps favourites rows to wallpapers, element i from row i. Runs in the background worker. */
export function wallpapersFromFavouriteRows(rows: unknown[]): Wallpaper[] {
  return rows.map(wallpaperFromFavouriteRow);
}

/**
 * The record saved as a favourite: a copy of the shown fields with the id parsed as a decimal integer.
 * Returns null when the id is not a plain decimal integer, so nothing is saved under a wrong id.
 */
export function favouriteRecordOf(w: Wallpaper): Wallpaper | null {
  const id = parseFavouriteId(w.imageId);
  if (id === null) return null;
  return {
    ...emptyWallpaper(),
    imageUpload: w.imageUpload,
    categoryName: w.categoryName,
    imageName: w.imageName,
    imageSize: w.imageSize,
    tags: w.tags,
    imageResolution: w.imageResolution,
    categoryImage: w.categoryImage,
    favouriteId: id,
  };
}
