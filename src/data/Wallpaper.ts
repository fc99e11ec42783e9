import { isPlainObject } from '../shared/isPlainObject';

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

export { optionalText, requiredText };
