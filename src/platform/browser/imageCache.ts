import type { ImageCache } from '../ImageCache';

/** Cache name shared with the service worker's cache-first route for catalogue images. */
export const imageCacheName = 'lumora-images';

export interface CacheStorageImageCacheOptions {
  storage?: () => CacheStorage;
  /** How an image not yet cached is fetched; readable bytes need a CORS answer. */
  download?: (address: string) => Promise<Response>;
  /** More to empty along with the caches. */
  alsoClear?: () => Promise<void>;
}

const corsDownload = (address: string) => fetch(address, { mode: 'cors', credentials: 'omit' });

/** Cache Storage: the bytes the service worker stored when the image was shown, else fetched and stored now. */
export function createCacheStorageImageCache(options: CacheStorageImageCacheOptions = {}): ImageCache {
  const storage = options.storage ?? (() => caches);
  const download = options.download ?? corsDownload;
  async function fileOf(address: string): Promise<Blob> {
    const cache = await storage().open(imageCacheName);
    const hit = await cache.match(address);
    if (hit && !redirectedElsewhere(hit, address)) return hit.blob();
    if (hit) await cache.delete(address);
    const response = await download(address);
    if (redirectedElsewhere(response, address)) throw new Error(`Image ${address} was redirected to another origin`);
    if (!response.ok) throw new Error(`Image ${address} answered ${response.status}`);
    await cache.put(address, response.clone());
    return response.blob();
  }
  return {
    fileOf,
    async prefetch(address) {
      await fileOf(address).catch(() => {});
    },
    async localPathOf(address) {
      const cache = await storage().open(imageCacheName);
      const [key] = await cache.keys(address);
      return key?.url ?? address;
    },
    async clear() {
      const names = await storage().keys();
      await Promise.all(names.filter((n) => n.startsWith(imageCacheName)).map((n) => storage().delete(n)));
      await options.alsoClear?.();
    },
  };
}

/** An image the catalogue's address sent on to another origin is not the catalogue's: never shown, kept or saved. */
function redirectedElsewhere(response: Response, address: string): boolean {
  if (!response.redirected) return false;
  try {
    return new URL(response.url).origin !== new URL(address).origin;
  } catch {
    return true;
  }
}
