import { describe, expect, it } from 'vitest';
import { createCacheStorageImageCache, imageCacheName } from './imageCache';

/** One cache of Cache Storage in memory, keyed as the real one is, by request address. */
function memoryStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => void entries.set(url, response),
    keys: async (url?: string) => [...entries.keys()].filter((k) => url === undefined || k === url).map((k) => new Request(k)),
  } as unknown as Cache;
  const storage = { open: async (name: string) => (name === imageCacheName ? cache : ({} as Cache)), keys: async () => [imageCacheName] };
  return storage as unknown as CacheStorage;
}

describe('browser image cache', () => {
  it("gives the entry's key as the local path of an image it holds", async () => {
    const address = 'https://catalogue.example/upload/dune%20light.jpg';
    let downloads = 0;
    const storage = memoryStorage();
    const cache = createCacheStorageImageCache({
      storage: () => storage,
      download: async () => {
        downloads++;
        return new Response(new Uint8Array([1, 2]), { status: 200 });
      },
    });
    await cache.fileOf(address);
    expect(await cache.localPathOf(address, 'dune light.jpg')).toBe(address);
    await cache.fileOf(address);
    expect(downloads).toBe(1);
  });
});
