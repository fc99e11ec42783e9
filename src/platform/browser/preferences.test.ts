/*
 * Checks the preferences over a storage handed in and over none at all, where they fall back to
 * memory. The first test writes one value of each type through the setters, then reads them back
 * by the matching getter and by a wrong one. Both build their own preferences, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPreferences } from './preferences';

function storage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (k) => values.get(k) ?? null,
    key: (i) => [...values.keys()][i] ?? null,
    removeItem: (k) => void values.delete(k),
    setItem: (k, v) => void values.set(k, v),
  };
}

describe('browser preferences', () => {
  it('keeps types and lists only its own keys', async () => {
    const local = storage();
    // Written straight to the storage without the prefix, so keys() must leave it out.
    local.setItem('someone-else', 'x');
    const prefs = createLocalPreferences(local);
    await prefs.setInt('isDark', 1);
    await prefs.setBool('42', true);
    await prefs.setString('recent', '["cat"]');
    expect(await prefs.getInt('isDark')).toBe(1);
    expect(await prefs.getBool('42')).toBe(true);
    expect(await prefs.getString('recent')).toBe('["cat"]');
    // The stored text 1 parses to a number, so asking for a string gives null.
    expect(await prefs.getString('isDark')).toBeNull();
    expect(await prefs.getInt('recent')).toBeNull();
    expect((await prefs.keys()).sort()).toEqual(['42', 'isDark', 'recent']);
    expect(prefs.persistent).toBe(true);
  });

  it('where the page may not use localStorage, works in memory and says it does not last', async () => {
    // Node has no localStorage: reading it fails as a blocked one does in a browser.
    const prefs = createLocalPreferences();
    expect(prefs.persistent).toBe(false);
    await prefs.setBool('42', true);
    expect(await prefs.has('42')).toBe(true);
    expect(await prefs.keys()).toEqual(['42']);
  });
});
