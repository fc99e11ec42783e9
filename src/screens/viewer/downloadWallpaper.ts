import { type NoticeHost, showNotice } from '../../app/NoticeHost';
import type { Platform } from '../../platform/Platform';
import { decodableImageFileOf } from './imageFile';
import { ensureMediaPermission } from './mediaPermission';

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
    console.log(`cachefile ${imageAddress}`);
    await platform.gallery.save(file.blob, file.name);
  } catch (error) {
    console.log(`Download failed: ${String(error)}`);
    return 'failed';
  }
  showNotice(notices, downloadCompleteMessage);
  platform.haptics.success().catch(() => {});
  return 'saved';
}

/** Starts the download of the wallpaper's image into the gallery and returns at once. */
export function downloadWallpaper(platform: Platform, notices: NoticeHost, imageAddress: string, apiLevel: Promise<number | null>): void {
  void saveWallpaperToGallery(platform, notices, imageAddress, apiLevel);
}
