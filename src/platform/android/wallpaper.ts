import { registerPlugin } from '@capacitor/core';
import type { CropRect, WallpaperLocation, WallpaperService } from '../WallpaperService';
import { writeCacheFile } from './cacheFile';

/** How the latest attempt ended, as the native side kept it: `{}` when nothing is waiting to be collected. */
export interface WallpaperAttemptResult {
  which?: number;
  success?: boolean;
  error?: string;
}

/** Our own native plugin (android/app/src/main/java/app/lumora/wallpapers/WallpaperPlugin.java). */
export interface WallpaperPlugin {
  /**
   * WallpaperManager.setStream(file, crop, true, which), `which` FLAG_SYSTEM (1), FLAG_LOCK (2) or both (3), `crop`
   * the visible crop hint (null: the service centres the image); `success` is the service's own verdict.
   */
  setWallpaper(options: { path: string; which: WallpaperLocation; crop?: CropRect }): Promise<{ success: boolean }>;
  /** The latest attempt's outcome, once, waiting for it when it is still running. */
  takeLastResult(): Promise<WallpaperAttemptResult>;
}

/** The native plugin by the name it registers under. */
export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');

/** The image goes to the app's cache directory first: WallpaperManager reads it from there. */
export function createAndroidWallpaper(): WallpaperService {
  return {
    async set(file, location, name, crop) {
      const path = await writeCacheFile(file, name);
      const { success } = await Wallpaper.setWallpaper(
        crop ? { path, which: location, crop: { ...crop } } : { path, which: location },
      );
      return success === true;
    },
  };
}

/** What an attempt that the page did not see the end of came to, if the native side still knows. */
export async function takeLastWallpaperResult(): Promise<WallpaperAttemptResult> {
  return Wallpaper.takeLastResult();
}
