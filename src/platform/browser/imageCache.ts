import type { ImageCache } from '../ImageCache';

/** Cache name shared with the service worker's cache-first route for catalogue images. */
export const imageCacheName = 'lumora-images';

/** Cache Storage: the bytes the service worker stored when the image was shown, else fetched and stored now. */
export function createCacheStorageImageCache(): ImageCache {
  const open = () => caches.open(imageCacheName);
  async function fileOf(address: string): Promise<Blob> {
    const cache = await open();
    const hit = await cache.match(address);
    if (hit) return hit.blob();
    const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`Image ${address} answered ${response.status}`);
    await cache.put(address, response.clone());
    return response.blob();
  }
  return {
    fileOf,
    async prefetch(address) {
      await fileOf(address).catch(() => {});
    },
    async clear() {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(imageCacheName)).map((n) => caches.delete(n)));
    },
  };
}
