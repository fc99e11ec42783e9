/** One wallpaper of the catalogue. Absent texts stay null, never an empty string. */
export interface Wallpaper {
  imageUpload: string | null;
  imageId: string | null;
  /** Numeric id, set only on the record built to save a favourite. */
  favouriteId: number | null;
  imageName: string | null;
  imageSize: string | null;
  imageResolution: string | null;
  categoryName: string | null;
  tags: string | null;
  viewCount: string | null;
  categoryImage: string | null;
  downloadCount: string | null;
}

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

const jsonKeys = {
  imageUpload: 'image_upload',
  imageId: 'image_id',
  imageName: 'image_name',
  imageSize: 'image_size',
  imageResolution: 'image_resolution',
  categoryName: 'category_name',
  tags: 'tags',
  viewCount: 'view_count',
  categoryImage: 'category_image',
  downloadCount: 'download_count',
} as const;

export class RecordError extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An optional text key: absent or null is empty; any other non-text type is refused (numbers are not converted). */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordError(`"${key}" is not text`);
  return value;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordError(`"${key}" is missing or not text`);
  return value;
}

export function emptyWallpaper(): Wallpaper {
  return {
    imageUpload: null,
    imageId: null,
    favouriteId: null,
    imageName: null,
    imageSize: null,
    imageResolution: null,
    categoryName: null,
    tags: null,
    viewCount: null,
    categoryImage: null,
    downloadCount: null,
  };
}

/** Builds a wallpaper from one server object; throws on a key of the wrong type. */
export function wallpaperFromJson(json: unknown): Wallpaper {
  if (!isPlainObject(json)) throw new RecordError('wallpaper is not an object');
  const record = emptyWallpaper();
  for (const [field, key] of Object.entries(jsonKeys) as [keyof typeof jsonKeys, string][]) {
    record[field] = optionalText(json, key);
  }
  return record;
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

/** The id as an integer, or null when it is not decimal digits within the safe integer range. */
export function parseFavouriteId(id: string | null): number | null {
  if (id === null || !/^\d{1,15}$/.test(id)) return null;
  return Number.parseInt(id, 10);
}

export { isPlainObject, requiredText };
