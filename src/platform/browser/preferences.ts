import type { Preferences } from '../Preferences';

const prefix = 'lumora.';

/**
 * The page's localStorage, or null where the browser refuses it (storage blocked, or a frame on another
 * site with third-party storage off): reading `localStorage` itself throws there.
 */
function pageStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    storage.getItem(`${prefix}probe`);
    return storage;
  } catch {
    return null;
  }
}

/** A Storage that lives as long as the page: what the app keeps where no lasting storage is allowed. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => {
      values.delete(key);
    },
    setItem: (key, value) => {
      values.set(key, String(value));
    },
  };
}

/** localStorage behind the interface; values are kept as JSON so an integer stays an integer and a boolean a boolean. */
export function createLocalPreferences(given?: Storage): Preferences {
  const found = given ?? pageStorage();
  const storage = found ?? memoryStorage();
  const read = (key: string): unknown => {
    const raw = storage.getItem(prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  };
  return {
    persistent: found !== null,
    async getInt(key) {
      const v = read(key);
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    async getBool(key) {
      const v = read(key);
      return typeof v === 'boolean' ? v : null;
    },
    async setInt(key, value) {
      storage.setItem(prefix + key, JSON.stringify(Math.trunc(value)));
    },
    async setBool(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    async has(key) {
      return storage.getItem(prefix + key) !== null;
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
}
