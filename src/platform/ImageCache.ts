/** The network image cache shared by every image on screen. */
export interface ImageCache {
  /** The bytes of an address, from the cache when present, else fetched and stored first. */
  fileOf(address: string): Promise<Blob>;
  prefetch(address: string): Promise<void>;
  /** Drops the stored copy of an address (one that turned out not to decode), so the next use fetches it again. */
  forget(address: string): Promise<void>;
  clear(): Promise<void>;
}
