import type { Platform } from '../../platform/Platform';
import type { ShareOutcome } from '../../platform/ShareSheet';
import { imageFileOf } from './imageFile';

export const shareMessage = 'Checkout this awesome wallpapers';
/** Where there is no share sheet, what was shared went to the clipboard: the user is told, or nothing seems to happen. */
export const copiedNotice = 'Copied to the clipboard';

/**
 * Hands the image to the share sheet (or, with none, its address to the clipboard: then says so with a notice);
 * 'failed' when the image could not be had or the sheet refused it.
 */
export async function shareWallpaperFile(
  platform: Platform,
  imageAddress: string,
  notify: (message: string) => void = () => {},
): Promise<ShareOutcome | 'failed'> {
  try {
    const file = await imageFileOf(platform, imageAddress);
    const outcome = await platform.share.shareFiles([{ ...file, address: imageAddress }], shareMessage);
    if (outcome === 'copied') notify(copiedNotice);
    return outcome;
  } catch {
    // Sharing tells the user nothing when it cannot go ahead (and a dismissed sheet is no failure to report).
    return 'failed';
  }
}

/** Shares the wallpaper's image with the share text; needs no permission and returns at once. */
export function shareWallpaper(platform: Platform, imageAddress: string, notify: (message: string) => void): void {
  void shareWallpaperFile(platform, imageAddress, notify);
}
