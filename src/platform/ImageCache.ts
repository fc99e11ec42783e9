/** The network image cache shared by every image on screen. */
export interface ImageCache {
  /** The bytes of an address, from the cache when present, else fetched and stored first. */
  fileOf(address: string): Promise<Blob>;
  prefetch(address: string): Promise<void>;
  /**
   * Where the image of an address lives on the device, as the debug lines name it: on Android the file in the
   * app's cache directory that the share sheet, the gallery and the wallpaper service read (`fileName` names
   * it); in the browser the key of its cache entry.
   */
  localPathOf(address: string, fileName: string): Promise<string>;

  /** Drops the stored copy of an address (one that turned out not to decode), so the next use fetches it again. */
  forget(address: string): Promise<void>;
  clear(): Promise<void>;
}
