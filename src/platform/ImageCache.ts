/** The network image cache shared by every image on screen. */
export interface ImageCache {
  /** The bytes of an address, from the cache when present, else fetched and stored first. */
  fileOf(address: string): Promise<Blob>;
  prefetch(address: string): Promise<void>;
  clear(): Promise<void>;
}
