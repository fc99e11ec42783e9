import type { SnapshotStore } from '../SavedPagesStore';
import { memoryStorage, pageStorage } from './pageStorage';

const prefix = 'lumora-snapshot.';

/**
 * localStorage behind the interface, one JSON text per key; a full storage drops the write, never the app.
 * Where the page may not use localStorage the snapshot lives in memory, so an offline start has none.
 */
export function createLocalSnapshotStore(storage: Storage = pageStorage() ?? memoryStorage()): SnapshotStore {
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
        // Quota reached: the previous snapshot stays, which is still worth showing.
      }
    },
  };
}
