import type { ImageCache } from '../ImageCache';
import { createCacheStorageImageCache } from '../browser/imageCache';
import { cacheFileUri, clearCacheFiles } from './cacheFile';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** What the image cache works with; the defaults are the WebView's. */
export interface AndroidImageCacheOptions {
  caches?: CacheStorage;
  /**
   * The WebView's own fetch, which passes through the service worker. With CapacitorHttp on, `window.fetch`
   * goes out natively past the worker, so an image fetched with it would never reach the worker's cache;
   * the native bridge keeps the original as `CapacitorWebFetch`.
   */
  webFetch?: Fetch;
  /** The native fetch, for a catalogue that sends its images without CORS headers (unreadable to the web fetch). */
  nativeFetch?: Fetch;
}

type CapacitorWindow = { CapacitorWebFetch?: Fetch };

const defaultWebFetch: Fetch = (input, init) => {
  const own = (globalThis as CapacitorWindow).CapacitorWebFetch;
  return own ? own.call(globalThis, input, init) : fetch(input, init);
};
const defaultNativeFetch: Fetch = (input, init) => fetch(input, init);

/**
 * The service worker's image cache, as the browser has it: the cached bytes when the image was shown, else
 * fetched through the worker (which stores them) and stored here too in case the worker does not control
 * the page yet. Clearing also empties the files written for the share sheet, the gallery and the wallpaper.
 */
export function createAndroidImageCache(options: AndroidImageCacheOptions = {}): ImageCache {
  const webFetch = options.webFetch ?? defaultWebFetch;
  const nativeFetch = options.nativeFetch ?? defaultNativeFetch;
  const storage = () => options.caches ?? caches;

  const download = async (address: string): Promise<Response> => {
    try {
      return await webFetch(address, { mode: 'cors', credentials: 'omit' });
    } catch {
      // A network failure or an image without CORS headers: the native client needs neither.
      return nativeFetch(address, { credentials: 'omit' });
    }
  };

  const cache = createCacheStorageImageCache({ storage, download, alsoClear: clearCacheFiles });
  return { ...cache, localPathOf: async (_address, fileName) => cacheFileUri(fileName) };
}
