import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { SavedPagesStore } from '../SavedPagesStore';

// The name the first versions stored under: pages already saved on a phone stay readable.
const prefix = 'snapshot.';

/** Shared preferences hold the saved pages as one JSON string per key. */
export function createAndroidSavedPagesStore(): SavedPagesStore {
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
