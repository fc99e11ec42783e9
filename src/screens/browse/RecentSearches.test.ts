/*
 * Exercises the remembered searches from raw stored text to the list a screen would show, against
 * an in-memory preferences store. The parsing cases call the parser directly; the others drive a
 * `RecentSearches` and compare its `searches` with what the store holds. Each test builds its own
 * store, so nothing carries over between them. Changes are awaited before checking, since each one
 * first waits for the stored list and then writes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/fake';
import { parseRecentSearches, RecentSearches, recentSearchLimit } from './RecentSearches';

/**
 * Undefined means the key was never written, which differs from a stored empty list.
 */
const stored = (prefs: ReturnType<typeof createMemoryPreferences>) => prefs.values.get('recentSearches');

describe('recent searches', () => {
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '[cat', []],
    ['not a list', '{"0":"cat"}', []],
    ['a text, not a list', '"cat"', []],
    ['items of other types and too short', '[1, null, "ok", "cat", ["dog"], "dog"]', ['cat', 'dog']],
    ['the same search twice', '["Cat", "cat ", "dog"]', ['Cat', 'dog']],
    [
      'more than the limit',
      JSON.stringify(Array.from({ length: 14 }, (_, i) => `query ${i}`)),
      Array.from({ length: 10 }, (_, i) => `query ${i}`),
    ],
  ])('reads %s as a usable list', (_case, raw, expected) => {
    // With a minimum of 3, "ok" is dropped for its two letters. "cat " equals "Cat" once trimmed
    // and lower-cased, and the spelling met first stays.
    expect(parseRecentSearches(raw, 3)).toEqual(expected);
  });

  it('keeps the newest first, moves a repeated search to the top, and stops at the limit', async () => {
    const prefs = createMemoryPreferences();
    const recent = new RecentSearches(prefs, 3);
    // Twelve adds, query 0 to query 11, leave query 11 down to query 2: the two oldest fall off
    // the end.
    for (let i = 0; i < recentSearchLimit + 2; i++) await recent.add(`query ${i}`);
    // Differs from a kept entry only in case, so it replaces that one and the length stays at ten.
    await recent.add('Query 5');
    expect(recent.searches[0]).toBe('Query 5');
    expect(recent.searches).toHaveLength(recentSearchLimit);
    expect(recent.searches).not.toContain('query 5');
    expect(recent.searches).not.toContain('query 1');
    expect(JSON.parse(stored(prefs) as string)).toEqual(recent.searches);
  });

  it('stores nothing for a search shorter than the minimum', async () => {
    const prefs = createMemoryPreferences();
    const recent = new RecentSearches(prefs, 3);
    // Too short, so `add` returns before it reads or writes the store.
    await recent.add('ca');
    await recent.add('');
    expect(recent.searches).toEqual([]);
    expect(stored(prefs)).toBeUndefined();
  });

  it('reads the stored list back, removes one, and clears the key', async () => {
    const prefs = createMemoryPreferences();
    prefs.values.set('recentSearches', '["cat","dog","sea"]');
    const recent = new RecentSearches(prefs, 3);
    // No `load` beforehand: the change itself waits for the stored list, then filters it.
    await recent.remove('dog');
    expect(recent.searches).toEqual(['cat', 'sea']);
    expect(stored(prefs)).toBe('["cat","sea"]');
    // An empty result removes the key instead of storing "[]".
    await recent.clear();
    expect(recent.searches).toEqual([]);
    expect(prefs.values.has('recentSearches')).toBe(false);
  });

  it('reads the store only once the search page asks, and only once', async () => {
    const prefs = createMemoryPreferences();
    prefs.values.set('recentSearches', '["cat"]');
    let reads = 0;
    const counted = {
      ...prefs,
      getString: (key: string) => {
        reads++;
        return prefs.getString(key);
      },
    };
    const recent = new RecentSearches(counted, 3);
    expect(reads).toBe(0);
    // The second call comes before the first read has settled, so both must share one promise; the
    // later `add` reuses it too.
    await Promise.all([recent.load(), recent.load()]);
    await recent.add('dog');
    expect([reads, recent.searches]).toEqual([1, ['dog', 'cat']]);
  });

  it('never writes over the stored list with a search made before it was read', async () => {
    const prefs = createMemoryPreferences();
    prefs.values.set('recentSearches', '["cat"]');
    const recent = new RecentSearches(prefs, 3);
    await recent.add('dog');
    expect(recent.searches).toEqual(['dog', 'cat']);
  });

  it('starts empty, without failing, on a damaged value or an unreadable store', async () => {
    const prefs = createMemoryPreferences();
    // A number is no list, so the search added next stands alone.
    prefs.values.set('recentSearches', 42);
    const recent = new RecentSearches(prefs, 3);
    await recent.add('cat');
    expect(recent.searches).toEqual(['cat']);
    // Only reading fails here. `load` absorbs the rejection, so the `add` waiting on it still goes
    // through.
    const broken = { ...createMemoryPreferences(), getString: () => Promise.reject(new Error('locked')) };
    const fromBroken = new RecentSearches(broken, 3);
    await fromBroken.add('sea');
    expect(fromBroken.searches).toEqual(['sea']);
  });
});
