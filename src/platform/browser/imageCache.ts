import type { ImageCache } from '../ImageCache';
import { ignoreFailure } from '../../diagnostics';
import { answeredFromOrigin } from '../../shared/answeredFromOrigin';
import { imageCacheName } from './imageCacheName';

export { imageCacheName };

export interface CacheStorageImageCacheOptions {
  storage?: () => CacheStorage;
  /** How an image not yet cached is fetched; readable bytes need a CORS answer. */
  download?: (address: string) => Promise<Response>;
  /** More to empty along with the caches. */
  alsoClear?: () => Promise<void>;
}

const corsDownload = (address: string) => fetch(address, { mode: 'cors', credentials: 'omit' });

/**
 * Whether an answer may stand for an image: a success, typed as an image, with a body. A host's error page
 * sent with 200, or an empty file, must never be kept in place of the picture.
 */
export function isImageAnswer(response: Response, size: number): boolean {
  return response.ok && /^image\//i.test(response.headers.get('content-type') ?? '') && size > 0;
}

/** Cache Storage: the bytes the service worker stored when the image was shown, else fetched and stored now. */
export function createCacheStorageImageCache(options: CacheStorageImageCacheOptions = {}): ImageCache {
  const storage = options.storage ?? (() => caches);
  const download = options.download ?? corsDownload;
  async function fileOf(address: string): Promise<Blob> {
    const cache = await storage().open(imageCacheName);
    const hit = await cache.match(address);
    if (hit) {
      const blob = await hit.blob();
      if (answeredFromOrigin(hit, address) && isImageAnswer(hit, blob.size)) return blob;
      // Stored before answers were checked, or kept from another origin's answer: fetched afresh.
      await cache.delete(address);
    }
    const response = await download(address);
    // An image the catalogue's address sent on to another origin is not the catalogue's: never shown, kept or saved.
    if (!answeredFromOrigin(response, address)) throw new Error(`Image ${address} was redirected to another origin`);
    const blob = await response.clone().blob();
    if (!isImageAnswer(response, blob.size)) {
      throw new Error(
        `Image ${address} answered ${response.status} with ${blob.size} bytes of ${response.headers.get('content-type') ?? 'no type'}`,
      );
    }
    await cache.put(address, response);
    return blob;
  }
  return {
    fileOf,
    async prefetch(address) {
      await fileOf(address).catch(ignoreFailure('a prefetch only saves time: the image is fetched again when shown'));
    },
    async localPathOf(address) {
      const cache = await storage().open(imageCacheName);
      const [key] = await cache.keys(address);
      return key?.url ?? address;
    },
    async forget(address) {
      const cache = await storage().open(imageCacheName);
      await cache.delete(address);
    },
    async clear() {
      const names = await storage().keys();
      await Promise.all(names.filter((n) => n.startsWith(imageCacheName)).map((n) => storage().delete(n)));
      await options.alsoClear?.();
    },
  };
}
