/**
 * The page's localStorage, or null where the browser refuses it (storage blocked, or a frame on another
 * site with third-party storage off): reading `localStorage` itself throws there.
 */
export function pageStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    storage.getItem('lumora.probe');
    return storage;
  } catch {
    return null;
  }
}

/** A Storage that lives as long as the page: what the app keeps where no lasting storage is allowed. */
export function memoryStorage(): Storage {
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
