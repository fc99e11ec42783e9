/*
 * Tests that the first pages are saved as they arrive and that parseSavedPages accepts only usable
 * copies. The first test runs keepSavedPages against a demo catalogue and an in-memory store; the
 * others hand values straight to the parser.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySavedPagesStore } from '../platform/fake';
import { storesOn, savedFirstPages } from '../test/controllers';
import { wallpaper } from '../test/wallpapers';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { keepSavedPages, parseSavedPages } from './savedFirstPages';

const demo = withDemoCatalogue(300);

// Spelt out rather than imported: devices already hold pages under this key.
const savedPagesKey = 'firstPages';

const makeStores = () => storesOn(demo.addresses());
const saved = savedFirstPages;

describe('the saved copy of the first pages', () => {
  it('is written once the first pages have arrived, 30 records a feed, and read back whole', async () => {
    const { lists } = makeStores();
    const store = createMemorySavedPagesStore();
    // Must start before the loads: a MobX reaction runs its effect only on changes after it is set
    // up, not for the lists as they stand.
    const stop = keepSavedPages(lists, store);
    void lists.feed('latest').loadAt(0);
    void lists.feed('featured').loadAt(0);
    void lists.feed('popular').loadAt(0);
    lists.loadCategories();
    // The store is not observable: poll it until the last first page has been written.
    await vi.waitFor(
      () => {
        // Until the first write the key is absent, so 'null' is parsed, s is null and the
        // comparison fails, which makes waitFor try again.
        const s = parseSavedPages(JSON.parse(store.values.get(savedPagesKey) ?? 'null'));
        expect(s && [s.latest.length, s.popular.length, s.featured.length > 0, s.categories.length > 0]).toEqual([
          30,
          30,
          true,
          true,
        ]);
      },
      { timeout: 5000 },
    );
    // A second page does not grow the saved pages: only the first pages are kept.
    await lists.feed('latest').loadAt(30);
    stop();
    const kept = parseSavedPages(JSON.parse(store.values.get(savedPagesKey)!))!;
    expect(kept.latest.map((w) => w.imageId)).toEqual(
      lists
        .feed('latest')
        .records.slice(0, 30)
        .map((w) => w.imageId),
    );
    expect(kept.categories).toEqual(lists.categories);
  });

  it.each([
    ['nothing stored', null],
    ['not an object', 'latest'],
    ['a list that is not a list', { ...saved, latest: 'x' }],
    ['a record with a number for a text', { ...saved, latest: [{ ...wallpaper('1'), imageName: 5 }] }],
    ['a category without an id', { ...saved, categories: [{ categoryName: 'x', categoryImage: 'y' }] }],
    ['all lists empty', { latest: [], featured: [], popular: [], categories: [] }],
  ])('counts %s as no saved pages', (_case, value) => {
    // One bad record discards the whole copy, not just its own list. The last case is well formed
    // but holds no records, so there is nothing to show.
    expect(parseSavedPages(value)).toBeNull();
  });

  it('reads one written before a feed existed, that feed empty', () => {
    // Only an absent feed is read as empty; one present with a wrong type still rejects
    // everything, and categories must always be there.
    const { popular: _, ...withoutPopular } = saved;
    expect(parseSavedPages(withoutPopular)).toEqual({ ...saved, popular: [] });
  });
});
