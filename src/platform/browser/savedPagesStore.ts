import type { SavedPagesStore } from '../SavedPagesStore';
import { memoryStorage, pageStorage } from './pageStorage';

// The name the first versions stored under: pages already saved on a device stay readable.
const prefix = 'lumora-snapshot.';

/**
 * localStorage behind the interface, one JSON text per key; a full storage drops the write, never the app.
 * Where the page may not use localStorage the saved pages live in memory, so an offline start has none.
 */
export function createLocalSavedPagesStore(storage: Storage = pageStorage() ?? memoryStorage()): SavedPagesStore {
  return {
    async read(key) {
      const raw = storage.getItem(prefix + key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return null;
      }
    },
    async write(key, value) {
      try {
        storage.setItem(prefix + key, JSON.stringify(value));
      } catch {
        // Quota reached: the pages saved before stay, which is still worth showing.
      }
    },
  };
}
