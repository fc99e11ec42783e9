/*
 * Runs the image cache against an in-memory Cache Storage and a supplied `download`, so neither
 * the network nor a browser cache is used. `memoryCaches` returns the `storage` factory the cache
 * takes and the raw `entries` behind it, so a test can see what was kept or plant a bad copy
 * first. Between them the tests take `fileOf` through a hit, a miss, a refused answer and a stored
 * copy that fails the image check.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCacheStorageImageCache, imageCacheName } from './imageCache';

function memoryCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a clone is handed out and the stored original
    // stays readable for the next hit.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => void entries.set(url, response),
    delete: async (url: string) => entries.delete(url),
    // `localPathOf` reads the `url` of the returned key, hence Request objects rather than plain
    // strings.
    keys: async (url?: string) =>
      [...entries.keys()].filter((k) => url === undefined || k === url).map((k) => new Request(k)),
  } as unknown as Cache;
  const storage = {
    // Opening a cache under another name rejects, which fails the test.
    open: async (name: string) => (name === imageCacheName ? cache : Promise.reject(new Error(name))),
    keys: async () => [imageCacheName],
  };
  return { storage: () => storage as unknown as CacheStorage, entries };
}

const address = 'https://catalogue.example/upload/dune.jpg';
const answer = (body: BodyInit | null, type: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': type } });

describe('browser image cache', () => {
  it("gives the entry's key as the local path of an image it holds", async () => {
    const spaced = 'https://catalogue.example/upload/dune%20light.jpg';
    const memory = memoryCaches();
    const download = vi.fn(async () => answer(new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg'));
    const cache = createCacheStorageImageCache({ storage: memory.storage, download });
    await cache.fileOf(spaced);
    // The address keeps its `%20` in the key; the file name with a real space has no influence on
    // the result.
    expect(await cache.localPathOf(spaced, 'dune light.jpg')).toBe(spaced);
    await cache.fileOf(spaced);
    expect(download).toHaveBeenCalledTimes(1);
  });

  // Each row breaks just one condition of an image answer: size above zero, an image type, a
  // success status. The 500 row has three bytes typed as JPEG, so only its status can refuse it.
  it.each([
    ['an empty body', () => answer(new Uint8Array(0), 'image/jpeg')],
    ['an HTML page sent with 200', () => answer('<html><body>Sign in</body></html>', 'text/html')],
    ['a server error', () => answer(new Uint8Array([1, 2, 3]), 'image/jpeg', 500)],
  ])('stores nothing for %s and fails as a failed download does', async (_name, reply) => {
    const memory = memoryCaches();
    const cache = createCacheStorageImageCache({ storage: memory.storage, download: async () => reply() });
    await expect(cache.fileOf(address)).rejects.toThrow();
    expect(memory.entries.size).toBe(0);
  });

  it('stores an image, and forgets it on request so the next use fetches it again', async () => {
    const memory = memoryCaches();
    const download = vi.fn(async () => answer(new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg'));
    const cache = createCacheStorageImageCache({ storage: memory.storage, download });
    expect((await cache.fileOf(address)).size).toBe(3);
    expect((await cache.fileOf(address)).size).toBe(3);
    expect(download).toHaveBeenCalledTimes(1);
    await cache.forget(address);
    expect(memory.entries.size).toBe(0);
    await cache.fileOf(address);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('drops a stored copy that is not an image and fetches the file afresh', async () => {
    const memory = memoryCaches();
    // Planted directly in the map, since `fileOf` would refuse to store an empty body.
    memory.entries.set(address, answer(new Uint8Array(0), 'image/jpeg'));
    const cache = createCacheStorageImageCache({
      storage: memory.storage,
      download: async () => answer(new Uint8Array([7, 7]), 'image/png'),
    });
    expect((await cache.fileOf(address)).size).toBe(2);
    expect((await memory.entries.get(address)!.clone().arrayBuffer()).byteLength).toBe(2);
  });
});
