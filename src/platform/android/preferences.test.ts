/*
 * Runs the Android preferences against an in-memory map that takes the native plugin's place. What
 * the setters write is inspected as raw strings and then read back through the getters, while
 * wrongly typed or malformed strings go straight into the map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidPreferences } from './preferences';

/**
 * vi.mock is moved above the imports, so the map its functions use is hoisted with it.
 */
const store = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A Map answers undefined for an absent key; without the null, `has` would report that key as
    // present.
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
    remove: async ({ key }: { key: string }) => void store.delete(key),
  },
}));

describe('Android preferences', () => {
  beforeEach(() => store.clear());

  it('keeps integers, booleans and texts with their type, as JSON strings in shared preferences', async () => {
    const prefs = createAndroidPreferences();
    await prefs.setInt('isDark', 1);
    await prefs.setBool('42', true);
    await prefs.setInt('columnCount', 3.9);
    await prefs.setString('recent', '1');
    // 3.9 is cut to 3, and the text '1' keeps its JSON quotes, which is what tells it from the
    // integer 1.
    expect(Object.fromEntries(store)).toEqual({ isDark: '1', '42': 'true', columnCount: '3', recent: '"1"' });
    expect(await prefs.getString('recent')).toBe('1');
    expect(await prefs.getInt('isDark')).toBe(1);
    expect(await prefs.getBool('42')).toBe(true);
    expect(await prefs.getInt('columnCount')).toBe(3);
  });

  it.each([
    ['an integer read as a boolean', '1', 'getBool'],
    ['a boolean read as an integer', 'true', 'getInt'],
    ['a fraction read as an integer', '1.5', 'getInt'],
    ['a value that is not JSON', 'dark', 'getInt'],
    ['an integer read as a text', '1', 'getString'],
    ['a text that is not JSON', 'cat', 'getString'],
  ] as const)('answers null for %s', async (_case, raw, getter) => {
    // '1.5' parses but fails the integer check; 'dark' does not parse at all. Both must end as
    // null.
    store.set('key', raw);
    expect(await createAndroidPreferences()[getter]('key')).toBeNull();
  });

  it('tells a present key from an absent one and removes it', async () => {
    const prefs = createAndroidPreferences();
    store.set('isDark', '1');
    expect(await prefs.has('isDark')).toBe(true);
    await prefs.remove('isDark');
    expect(await prefs.has('isDark')).toBe(false);
    expect(store.size).toBe(0);
  });
});
