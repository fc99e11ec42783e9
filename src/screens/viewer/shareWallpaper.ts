import type { Platform } from '../../platform/Platform';
import { imageFileOf } from './imageFile';

export const shareMessage = 'Checkout this awesome wallpapers';

/** Hands the image to the share sheet; 'failed' when the image could not be had or the sheet refused it. */
export async function shareWallpaperFile(platform: Platform, imageAddress: string): Promise<'shared' | 'failed'> {
  try {
    const file = await imageFileOf(platform, imageAddress);
    await platform.share.shareFiles([file], shareMessage);
    return 'shared';
  } catch {
    // Sharing tells the user nothing when it cannot go ahead (and a dismissed sheet is no failure to report).
    return 'failed';
  }
}

/** Shares the wallpaper's image with the share text; needs no permission and returns at once. */
export function shareWallpaper(platform: Platform, imageAddress: string): void {
  void shareWallpaperFile(platform, imageAddress);
}
