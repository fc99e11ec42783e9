import type { SnapshotStore } from '../SnapshotStore';

const prefix = 'lumora-snapshot.';

/** localStorage behind the interface, one JSON text per key; a full storage drops the write, never the app. */
export function createLocalSnapshotStore(storage: Storage = localStorage): SnapshotStore {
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
