/** 1 = home screen, 2 = lock screen. */
export type WallpaperLocation = 1 | 2;

export interface WallpaperService {
  /** Sets the wallpaper; resolves with the service's own success flag. */
  set(file: Blob, location: WallpaperLocation, name: string): Promise<boolean>;
}
