/*
 * Checks the Android image cache against an in-memory Cache Storage and two fetch spies, one for
 * the web route and one for the native route. A request should be answered from the store first,
 * then by the web fetch, and by the native fetch only when the web fetch rejects. The shared
 * browser cache code runs for real; the cache folder module is mocked, so clearing it is merely
 * counted.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { imageCacheName } from '../browser/imageCache';
import { createAndroidImageCache } from './imageCache';

const files = vi.hoisted(() => ({ cleared: 0 }));
vi.mock('./cacheFile', () => ({
  clearCacheFiles: async () => {
    files.cleared++;
  },
  cacheFileUri: async (name: string) => `file:///data/user/0/app.lumora.wallpapers/cache/lumora-files/${name}`,
}));

/** Cache Storage in memory, with the calls that matter. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // Opening a name creates its store, and opening it again returns the same entries, so images
  // outlive the Cache object they were put through.
  const open = async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      // A response body can be read only once; the clone keeps the stored one readable for the
      // next match.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
    } as unknown as Cache;
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  return { caches, stores };
}

const address = 'https://catalogue.example/upload/sunset.jpg';
/**
 * Builds a new response per call, since a shared one would be used up by its first reader.
 */
const image = () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'image/jpeg' } });

describe('Android image cache', () => {
  let memory: ReturnType<typeof memoryCaches>;
  let webFetch: Mock<(input: string, init?: RequestInit) => Promise<Response>>;
  let nativeFetch: Mock<(input: string, init?: RequestInit) => Promise<Response>>;
  // Each call makes a new image cache over the same storage, so a hit on the second call must come
  // from what was stored, not from something the instance remembers.
  const cache = () => createAndroidImageCache({ caches: memory.caches, webFetch, nativeFetch });

  beforeEach(() => {
    memory = memoryCaches();
    webFetch = vi.fn(async (_input: string, _init?: RequestInit) => image());
    nativeFetch = vi.fn(async (_input: string, _init?: RequestInit) => image());
    files.cleared = 0;
  });

  it('answers a cached image from the cache without asking the network', async () => {
    await (await memory.caches.open(imageCacheName)).put(address, image());
    const blob = await cache().fileOf(address);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(webFetch).not.toHaveBeenCalled();
    expect(nativeFetch).not.toHaveBeenCalled();
  });

  it('fetches a missing image past CapacitorHttp, through the service worker, and keeps it', async () => {
    const blob = await cache().fileOf(address);
    expect(blob.size).toBe(3);
    expect(webFetch).toHaveBeenCalledWith(address, { mode: 'cors', credentials: 'omit' });
    expect(nativeFetch).not.toHaveBeenCalled();
    expect(memory.stores.get(imageCacheName)?.has(address)).toBe(true);
    await cache().fileOf(address);
    expect(webFetch).toHaveBeenCalledOnce();
  });

  it("uses the bridge's saved web fetch by default, not the fetch CapacitorHttp replaced", async () => {
    // No webFetch option is passed below, so the default looks up CapacitorWebFetch on the global
    // object when it is called and finds this spy.
    const saved = vi.fn(async () => image());
    const patched = vi.fn(async () => image());
    vi.stubGlobal('CapacitorWebFetch', saved);
    vi.stubGlobal('fetch', patched);
    try {
      await createAndroidImageCache({ caches: memory.caches }).fileOf(address);
    } finally {
      // Runs even when the fetch fails, so the stubbed globals do not leak into later tests.
      vi.unstubAllGlobals();
    }
    expect(saved).toHaveBeenCalledOnce();
    expect(patched).not.toHaveBeenCalled();
  });

  it('falls back to the native client when the web fetch cannot read the image (no CORS headers)', async () => {
    // A rejection, not an error status, is what sends the download to the native fetch.
    webFetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect((await cache().fileOf(address)).size).toBe(3);
    expect(nativeFetch).toHaveBeenCalledOnce();
    expect(memory.stores.get(imageCacheName)?.has(address)).toBe(true);
  });

  it('fails on an error answer and keeps nothing; a prefetch swallows it', async () => {
    // A 404 resolves, so the download hands it back without trying the native fetch. Two requests
    // follow, and each gets its own response.
    webFetch.mockImplementation(async () => new Response('gone', { status: 404 }));
    await expect(cache().fileOf(address)).rejects.toThrow('answered 404');
    await expect(cache().prefetch(address)).resolves.toBeUndefined();
    // The store may never have been opened, in which case it counts as empty.
    expect(memory.stores.get(imageCacheName)?.size ?? 0).toBe(0);
  });

  it('clears our image caches and the cached files, and nothing else', async () => {
    await memory.caches.open(imageCacheName);
    // A cache that is not ours, there to show that clearing picks caches by name instead of
    // deleting every one.
    await memory.caches.open('workbox-precache-v2');
    await cache().clear();
    expect([...memory.stores.keys()]).toEqual(['workbox-precache-v2']);
    expect(files.cleared).toBe(1);
  });

  it('names the file in the app cache directory that the services read as the local path', async () => {
    // The address plays no part in the path; the file name alone decides it.
    expect(await cache().localPathOf(address, 'sunset.jpg')).toBe(
      'file:///data/user/0/app.lumora.wallpapers/cache/lumora-files/sunset.jpg',
    );
  });
});
