import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { SnapshotStore } from '../SavedPagesStore';

const prefix = 'snapshot.';

/** Shared preferences hold the snapshot as one JSON string per key. */
export function createAndroidSnapshotStore(): SnapshotStore {
  return {
    async read(key) {
      const { value } = await NativePreferences.get({ key: prefix + key });
      if (value === null) return null;
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return null;
      }
    },
    async write(key, value) {
      await NativePreferences.set({ key: prefix + key, value: JSON.stringify(value) });
    },
  };
}
