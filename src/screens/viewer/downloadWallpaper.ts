import type { NoticeHost } from '../../ui/NoticeHost';
import type { Platform } from '../../platform/Platform';
import { decodableImageFileOf } from './imageFile';
import { ensureMediaPermission } from './mediaPermission';
import { diagnostics, ignoreFailure } from '../../diagnostics';

export const downloadCompleteMessage = 'Download Complete..';

/** How a download ended: in the gallery, failed on the way (silently), or stopped at the permission. */
export type DownloadOutcome = 'saved' | 'failed' | 'refused';

/** Saves the wallpaper's image into the gallery once the media permission is held; tells the user only of success. */
export async function saveWallpaperToGallery(
  platform: Platform,
  notices: NoticeHost,
  imageAddress: string,
  apiLevel: Promise<number | null>,
): Promise<DownloadOutcome> {
  if ((await ensureMediaPermission(platform.permissions, apiLevel)) !== 'granted') return 'refused';
  try {
    const file = await decodableImageFileOf(platform, imageAddress);
    diagnostics.cacheFile(file.path);
    await platform.gallery.save(file.blob, file.name);
  } catch (error) {
    diagnostics.downloadFailed(error);
    return 'failed';
  }
  notices.show(downloadCompleteMessage);
  platform.haptics.success().catch(ignoreFailure('a phone without haptics saved the picture all the same'));
  return 'saved';
}

/** Images whose download is still running. */
const downloading = new Set<string>();

/**
 * Starts the download of the wallpaper's image into the gallery and returns at once. A second call for an image
 * whose download is still running is ignored: two saves of one image would be a duplicate in the gallery.
 */
export function downloadWallpaper(
  platform: Platform,
  notices: NoticeHost,
  imageAddress: string,
  apiLevel: Promise<number | null>,
): void {
  if (downloading.has(imageAddress)) return;
  downloading.add(imageAddress);
  void saveWallpaperToGallery(platform, notices, imageAddress, apiLevel).finally(() =>
    downloading.delete(imageAddress),
  );
}
