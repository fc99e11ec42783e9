/**
 * 1 = home screen, 2 = lock screen, 3 = both at once: Android's `WallpaperManager` flags (FLAG_SYSTEM, FLAG_LOCK
 * and the two together), passed to the service as they are.
 */
export type WallpaperLocation = 1 | 2 | 3;

/** A rectangle of the image in its own pixels, edges as Android's `Rect` has them (right and bottom exclusive). */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface WallpaperService {
  /**
   * Sets the wallpaper; resolves with the service's own success flag. `crop` is the part of the image the user
   * chose to see on the screen; without it the service centres the image itself.
   */
  set(file: Blob, location: WallpaperLocation, name: string, crop?: CropRect): Promise<boolean>;
}
