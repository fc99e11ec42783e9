/*
 * Stores typed preferences as JSON strings and checks the type again on reading, so a getter
 * answers null rather than a value of another type. The getters share one read-and-parse step,
 * while `has` looks at the raw string.
 */
import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { Preferences } from '../Preferences';

/**
 * Absent and unparsable values both come back as null, so the getters never throw over damaged
 * JSON.
 */
function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** Android's shared preferences hold strings: values go in as JSON, so an integer comes back an integer, a boolean a boolean and a text a text. */
export function createAndroidPreferences(): Preferences {
  const read = async (key: string) => parse((await NativePreferences.get({ key })).value);
  return {
    async getInt(key) {
      const v = await read(key);
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    async setString(key, value) {
      await NativePreferences.set({ key, value: JSON.stringify(value) });
    },
    async setInt(key, value) {
      // Truncation goes towards zero: 3.9 is stored as "3", -3.9 as "-3". NaN would be stored as
      // "null", which getInt reads as null though `has` answers true.
      await NativePreferences.set({ key, value: JSON.stringify(Math.trunc(value)) });
    },
    async setBool(key, value) {
      await NativePreferences.set({ key, value: JSON.stringify(value) });
    },
    async has(key) {
      return (await NativePreferences.get({ key })).value !== null;
    },
    async remove(key) {
      await NativePreferences.remove({ key });
    },
    async keys() {
      // Not only preferences: entries the saved-pages store writes through the same plugin are
      // listed too, under their prefix.
      return (await NativePreferences.keys()).keys;
    },
  };
}
