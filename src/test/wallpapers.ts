/*
 * Builds wallpaper records with every field taken from a default, a sample value or the caller.
 */
import { emptyWallpaper, type Wallpaper } from '../data/Wallpaper';

/** A complete wallpaper record for tests, named after its id. */
export function wallpaper(imageId: string | null, fields: Partial<Wallpaper> = {}): Wallpaper {
  // Later spreads win, so a field passed in replaces its sample value, even when passed as null.
  return {
    ...emptyWallpaper(),
    imageId,
    imageUpload: `lumora-${imageId}.jpg`,
    imageName: `Aurora ${imageId}`,
    imageSize: '1.2 MB',
    imageResolution: '720x1560',
    categoryName: 'Nature',
    categoryImage: 'nature.jpg',
    tags: 'sky, night',
    viewCount: '12',
    downloadCount: '3',
    ...fields,
  };
}
