/*
 * Keeps typed settings in a Storage as JSON text under prefixed keys. Setters write the text,
 * while the typed getters share one reader that parses it and then check the type themselves. The
 * storage is chosen once, at creation: the one given, else the page's, else one in memory.
 */
import type { Preferences } from '../Preferences';
import { memoryStorage, pageStorage } from './pageStorage';

const prefix = 'lumora.';

/** localStorage behind the interface; values are kept as JSON so an integer stays an integer, a boolean a boolean and a text a text. */
export function createLocalPreferences(given?: Storage): Preferences {
  const found = given ?? pageStorage();
  const storage = found ?? memoryStorage();
  const read = (key: string): unknown => {
    const raw = storage.getItem(prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON reads as null, though has() still reports the key.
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
    async getString(key) {
      const v = read(key);
      return typeof v === 'string' ? v : null;
    },
    async setString(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    async setInt(key, value) {
      // The fraction is cut towards zero: 2.7 is stored as 2, and -2.7 as -2.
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
        // The dot matters: 'lumora.42' is listed as '42', while a key starting 'lumora-snapshot.'
        // is left out.
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
}
