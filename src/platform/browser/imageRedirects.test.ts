/*
 * Checks that an image redirected to another origin is refused, whether freshly downloaded or
 * already cached, while a redirect within the catalogue's origin is accepted. `image` builds the
 * answers and `memoryStorage` keeps them for the real image cache to work on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCacheStorageImageCache, imageCacheName } from './imageCache';

const address = 'https://catalogue.example/upload/sunset.jpg';

/** An image answer as a followed redirect leaves it: the final address and the redirected mark. */
function image(finalUrl = address): Response {
  const response = new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/jpeg' } });
  // Both properties are read-only on a Response, and a constructed one is never marked as
  // redirected, so own properties are defined over them.
  if (finalUrl !== address)
    Object.defineProperties(response, { redirected: { value: true }, url: { value: finalUrl } });
  return response;
}

/** One cache of Cache Storage in memory; `match` hands back the stored answer as the browser would, final address kept. */
function memoryStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    // No clone here: a clone would lack the properties defined on the stored answer, and the
    // cached case would lose its redirect.
    match: async (url: string) => entries.get(url),
    put: async (url: string, response: Response) => void entries.set(url, response),
    delete: async (url: string) => entries.delete(url),
  } as unknown as Cache;
  const storage = {
    open: async (name: string) => (name === imageCacheName ? cache : null),
    keys: async () => [imageCacheName],
  } as unknown as CacheStorage;
  return { entries, storage: () => storage };
}

describe('images sent on to another origin', () => {
  it.each([
    ['fetched now', false],
    ['kept by the service worker when it was shown', true],
  ])('are neither kept nor handed out for saving when %s', async (_name, cachedBefore) => {
    const memory = memoryStorage();
    const elsewhere = 'https://elsewhere.example/sunset.jpg';
    if (cachedBefore) memory.entries.set(address, image(elsewhere));
    const download = vi.fn(async () => image(elsewhere));
    const cache = createCacheStorageImageCache({ storage: memory.storage, download });
    await expect(cache.fileOf(address)).rejects.toThrow(/another origin/);
    expect(memory.entries.has(address)).toBe(false);
    // One download in both rows: the cached copy is deleted first, then the fresh answer is
    // refused too.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('are kept and handed out when sent on within the catalogue origin', async () => {
    const memory = memoryStorage();
    // Only the path differs, from `/upload` to `/images`; the comparison looks at origins, so this
    // answer passes.
    const download = vi.fn(async () => image('https://catalogue.example/images/sunset.jpg'));
    const cache = createCacheStorageImageCache({ storage: memory.storage, download });
    expect((await cache.fileOf(address)).size).toBe(3);
    expect(memory.entries.has(address)).toBe(true);
  });
});
