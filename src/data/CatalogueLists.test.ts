/*
 * Exercises the lists that screens read: three fixed feeds, plus category and search lists that
 * are opened by source, held while in use and dropped later. Most tests send real requests to a
 * demo server, spoil chosen answers with faults, and then compare the offsets asked for with the
 * records and state the list shows. Others count MobX notifications, or take and release holds to
 * see which lists stay. Timing matters in many of them: an un-awaited load followed by another is
 * what makes answers overlap.
 */
import { autorun, when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { buildCatalogue } from '../../catalogue/demo/generate';
import { createFakePlatform } from '../platform/fake';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { backgroundTasks } from './backgroundTasks';
import { CatalogueClient } from './CatalogueClient';
import { CatalogueLists, recentListsKept } from './CatalogueLists';
import type { OpenedSource } from './ListSource';
import type { PagedList } from './PagedList';
import { Registry } from './registry';

const demo = withDemoCatalogue(300);

function makeLists() {
  // The client is returned beside the lists so that a test can spy on it, and its 1500 ms limit
  // keeps the hanging answers short.
  const { platform } = createFakePlatform({ tasks: backgroundTasks });
  const client = new CatalogueClient(platform.worker, fetch, 1500);
  return { lists: new CatalogueLists(client, demo.addresses()), client };
}

/**
 * Each call builds a new object, so the tests depend on lists being found by the kind and id or
 * query of a source, not by object identity.
 */
const category = (id: string): OpenedSource => ({ kind: 'category', id });
const search = (query: string): OpenedSource => ({ kind: 'search', query });

/** Counts how often readers of a value are told it changed. */
function notifications(read: () => unknown): { count: () => number; stop: () => void } {
  // autorun reads once immediately, which brings this from -1 to 0; from then on it counts changes
  // only.
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs++;
  });
  return { count: () => runs, stop };
}

describe('list loaders', () => {
  it('append a page in one batch, and notify once per page', async () => {
    const { lists: c } = makeLists();
    const seen = notifications(() => c.feed('latest').records.length);
    await c.feed('latest').loadAt(0);
    await c.feed('latest').loadNext();
    seen.stop();
    expect(c.feed('latest').records).toHaveLength(60);
    // Two pages of 30 records arrive, yet a reader hears twice and not 60 times, because each page
    // is added as one change.
    expect(seen.count()).toBe(2);
  });

  it('advance the offset by 30 per page that arrives, and give a failed page its offset back to be asked again', async () => {
    const { lists: c } = makeLists();
    demo.server().faults.add({ kind: 'status', status: 500, times: 1 } as never);
    // A fresh list stands at offset 0, so the first call asks for 30 and fails, the second asks
    // for 30 again, and the third goes on to 60.
    for (let i = 0; i < 3; i++) await c.feed('latest').loadNext();
    const offsets = demo.server().requests.map((r) => r.query.offset);
    expect(offsets).toEqual(['30', '30', '60']);
    expect(c.feed('latest').offset).toBe(60);
    const ids = c.feed('latest').records.map((w) => w.imageId);
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
  });

  // The feeds are there from the start, while a search or category list exists only after being
  // opened, hence the extra function in the last two cases.
  it.each([
    ['latest', (c: CatalogueLists) => c.feed('latest')],
    ['featured', (c: CatalogueLists) => c.feed('featured')],
    ['popular', (c: CatalogueLists) => c.feed('popular')],
    ['search', (c: CatalogueLists) => c.kept(search('a'))!, (c: CatalogueLists) => c.open(search('a'))],
    ['category', (c: CatalogueLists) => c.kept(category('1'))!, (c: CatalogueLists) => c.open(category('1'))],
  ])(
    'keep the %s offset where a failed load-more started, whichever of two failing pages ends first',
    async (_name, listOf, open?: (c: CatalogueLists) => Promise<void>) => {
      const { lists: c } = makeLists();
      await open?.(c);
      // Opening has already asked for a first page, which must not be counted among the offsets
      // checked below.
      demo.server().clearRequests();
      const list: PagedList = listOf(c);
      // The later page fails first: both must still go back, or the first would be skipped for good.
      demo
        .server()
        .faults.add({ kind: 'status', status: 500, delayMs: 200, match: { offset: '30' }, times: 1 } as never);
      demo.server().faults.add({ kind: 'status', status: 500, match: { offset: '60' }, times: 1 } as never);
      // Both calls are made before either answer arrives, so the offset has to move when a page is
      // asked for: the first takes 30 and the second 60.
      await Promise.all([list.loadNext(), list.loadNext()]);
      expect(list.offset).toBe(0);
      // Each fault was good for one request, so this one succeeds and shows that the page at 30 is
      // asked for again.
      await list.loadNext();
      expect(list.offset).toBe(30);
      expect(demo.server().requests.map((r) => r.query.offset)).toEqual(['30', '60', '30']);
    },
  );

  it('leave the offset alone when a failed page was overtaken by a later one that arrived', async () => {
    const { lists: c } = makeLists();
    demo.server().faults.add({ kind: 'status', status: 500, delayMs: 200, match: { offset: '30' }, times: 1 } as never);
    await Promise.all([c.feed('popular').loadNext(), c.feed('popular').loadNext()]);
    // Going back to 0 would ask for the page at 60 a second time.
    expect(c.feed('popular').offset).toBe(60);
    // These are the records of the page at 60, the only one that arrived.
    expect(c.feed('popular').records).toHaveLength(30);
  });

  it('say how the last load of each list went: loading, loaded (even empty) or failed', async () => {
    const { lists: c } = makeLists();
    expect(c.feed('latest').loadState).toBe('idle');
    demo.server().faults.add({ kind: 'status', status: 500, times: 1 } as never);
    const first = c.feed('latest').loadAt(0);
    // Read before awaiting, since the state has to change within the call for a screen to show
    // loading straight away.
    expect(c.feed('latest').loadState).toBe('loading');
    await first;
    expect([c.feed('latest').loadState, c.feed('latest').records.length]).toEqual(['failed', 0]);
    await c.feed('latest').loadAt(0);
    expect([c.feed('latest').loadState, c.feed('latest').records.length]).toEqual(['loaded', 30]);

    demo.server().faults.add({ kind: 'empty', times: 1 } as never);
    await c.open(category('1'));
    const list = c.kept(category('1'))!;
    // An empty answer counts as loaded, which lets a screen tell "nothing here" from "could not
    // load".
    expect([list.loadState, list.records.length]).toEqual(['loaded', 0]);
    list.reset();
    expect(list.loadState).toBe('idle');
  });

  it.each(['status', 'object', 'number-field', 'null-element', 'truncated', 'reset', 'hang', 'html'])(
    'swallow a %s answer and leave every list as it was',
    async (kind) => {
      const { lists: c } = makeLists();
      await c.feed('featured').loadAt(0);
      // A copy is needed: if the array were changed in place, comparing it with itself would prove
      // nothing.
      const before = c.feed('featured').records.slice();
      // No limit on the number of times is given, so the fault spoils both the next page and the
      // search. For the hanging server that means two timeouts in a row, about 3 seconds.
      demo.server().faults.add({ kind, status: 500 } as never);
      // A failed page is said in the list's state, never thrown at the screen that asked.
      await expect(c.feed('featured').loadNext()).resolves.toBeUndefined();
      await expect(c.open(search('night'))).resolves.toBeUndefined();
      expect(c.feed('featured').records).toEqual(before);
      expect(c.kept(search('night'))!.records).toEqual([]);
      expect(c.isSearching).toBe(false);
      expect(c.feed('featured').offset).toBe(0);
      expect(c.feed('featured').loadState).toBe('failed');
    },
  );

  it('notify readers for a page that arrived empty, and not for a failed one', async () => {
    const { lists: c } = makeLists();
    // An empty page leaves the number of records as it was, so a reader waiting for an answer has
    // to follow the count of pages instead.
    const seen = notifications(() => c.feed('popular').pagesArrived);
    demo.server().faults.add({ kind: 'empty', times: 1 } as never);
    await c.feed('popular').loadAt(0);
    demo.server().faults.add({ kind: 'status', status: 404, times: 1 } as never);
    await c.feed('popular').loadAt(30);
    seen.stop();
    expect(seen.count()).toBe(1);
  });

  it('put a page that arrives after its category was left for another in its own list only', async () => {
    const { lists: c } = makeLists();
    // The catalogue is built a second time to learn which name belongs to which id, so its
    // categories must match those the server hands out.
    const { categories } = buildCatalogue({ wallpapers: 100 });
    const [a, b] = categories;
    demo.server().faults.add({ kind: 'delay', delayMs: 300, match: { id: a!.category_id } } as never);
    // Not awaited, so that the second category is opened and answered while this one is still
    // delayed.
    const late = c.open(category(a!.category_id));
    await c.open(category(b!.category_id));
    await late;
    for (const { category_id: id, category_name: name } of [a!, b!]) {
      const records = c.kept(category(id))!.records;
      expect(records.length).toBeGreaterThan(0);
      expect(new Set(records.map((w) => w.categoryName))).toEqual(new Set([name]));
    }
  });

  it('keep isSearching on until the newest search has ended', async () => {
    const { lists: c } = makeLists();
    demo.server().faults.add({ kind: 'delay', delayMs: 400, match: { search: 'slow' } } as never);
    const abandoned = c.open(search('night'));
    const newest = c.open(search('slow'));
    await abandoned;
    // The search for "night" has ended but "slow" is still waiting; a flag cleared by whichever
    // search ends would already be off.
    expect(c.isSearching).toBe(true);
    await newest;
    expect(c.isSearching).toBe(false);
  });
});

describe('categories', () => {
  it('replace the list when the worker answers, and keep it on a failure', async () => {
    const { lists: c, client } = makeLists();
    c.loadCategories();
    // The result is awaited through the observable list itself, as a screen would see it.
    await when(() => c.categories.length > 0);
    const first = c.categories;
    demo.server().faults.add({ kind: 'missing-total', times: 1 } as never);
    const arrived = notifications(() => c.categories);
    // The spy still calls the real method and keeps the promise it returned, which lets the test
    // wait for this very request to fail.
    const fetches = vi.spyOn(client, 'fetchCategories');
    c.loadCategories();
    await expect(fetches.mock.results[0]?.value).rejects.toThrow();
    // Gives loadCategories a turn to deal with the same rejection before its effects are checked.
    await Promise.resolve();
    arrived.stop();
    // Identity is checked, not equality: the failure must leave the very same array in place.
    expect(c.categories).toBe(first);
    expect(arrived.count()).toBe(0);
    expect(c.categoriesState).toBe('failed');
  });
});

describe('lists by source', () => {
  it('notify the readers of a list that is replaced', () => {
    const { lists: c } = makeLists();
    const list = notifications(() => c.feed('latest').records);
    // Nothing has been loaded yet, so a reset is announced even when the list was already empty.
    c.feed('latest').reset();
    list.stop();
    expect(list.count()).toBe(1);
  });

  it.each([
    ['a category', category('1')],
    ['a search', search('night')],
  ])('opened again by a new screen, %s starts again from its first page', async (_case, source) => {
    const { lists: c } = makeLists();
    await c.open(source);
    await c.kept(source)!.loadNext();
    const shown = c.kept(source)!.records.map((w) => w.imageId);
    expect(c.kept(source)!.offset).toBe(30);
    demo.server().clearRequests();
    // The new screen holds the source before opening it. A single hold is its own and does not
    // stop the restart; the next test has two holds, and there the list stays as it is.
    const release = c.hold(source);
    const opening = c.open(source);
    // Emptied at once: the new screen shows its loading state, not the pages the last one had scrolled to.
    expect(c.kept(source)!.records).toEqual([]);
    await opening;
    release();
    expect(c.kept(source)!.offset).toBe(0);
    expect(c.kept(source)!.records.map((w) => w.imageId)).toEqual(shown.slice(0, 30));
    // The first page of a search is asked for without an offset parameter, so a missing one is
    // read as 0.
    expect(demo.server().requests.map((r) => r.query.offset ?? '0')).toEqual(['0']);
  });

  it('opened while another screen or a viewer holds it, a list is shown as it is and asks nothing', async () => {
    const { lists: c } = makeLists();
    const source = category('1');
    const below = c.hold(source);
    await c.open(source);
    await c.kept(source)!.loadNext();
    const shown = c.kept(source)!.records;
    demo.server().clearRequests();
    const above = c.hold(source);
    await c.open(source);
    // The same array is expected, so the screen underneath keeps its scrolled pages and is not
    // redrawn with a copy.
    expect(c.kept(source)!.records).toBe(shown);
    expect(c.kept(source)!.offset).toBe(30);
    expect(demo.server().requests).toEqual([]);
    above();
    below();
  });

  it('opened again with nothing shown (its first page failed), asks for its first page again', async () => {
    const { lists: c } = makeLists();
    demo.server().faults.add({ kind: 'status', status: 500, times: 1 } as never);
    await c.open(category('1'));
    expect(c.kept(category('1'))!.loadState).toBe('failed');
    // The fault was used up by the first opening, so the list can only become loaded if this one
    // sends a new request.
    await c.open(category('1'));
    expect(c.kept(category('1'))!.loadState).toBe('loaded');
    expect(c.kept(category('1'))!.records.length).toBeGreaterThan(0);
  });

  it('keep every list something holds, and only the few let go last beside them', async () => {
    const { lists: c } = makeLists();
    const held = [category('held'), search('held')];
    const releases = held.map((source) => c.hold(source));
    for (const source of held) c.listOf(source);
    // A viewer and its screen both hold the same source: it stays until both have let go.
    const viewer = c.hold(category('held'));
    const opened = Array.from({ length: 10 }, (_, i) => (i % 2 ? search(`q${i}`) : category(`${i}`)));
    // Each hold is released at once, so none of these ten is protected when the lists are asked
    // for below.
    for (const source of opened) c.hold(source)();
    for (const source of opened) c.listOf(source);
    expect(held.map((source) => c.kept(source) !== null)).toEqual([true, true]);
    // With ten unheld sources, those from index 10 - recentListsKept onwards remain, which are the
    // ones asked for last.
    expect(opened.map((source) => c.kept(source) !== null)).toEqual(opened.map((_, i) => i >= 10 - recentListsKept));
    // The three feeds are counted as well and are never dropped here, followed by the two held
    // lists and the recent ones.
    expect(c.all()).toHaveLength(3 + 2 + recentListsKept);

    // This gives back only the first of the two holds on the category, so the list must survive
    // it.
    releases[0]!();
    expect(c.kept(category('held'))).not.toBeNull();
    viewer();
    // Let go by both, it is the most recent of the unheld now only if asked for last: it was not.
    expect(c.kept(category('held'))).toBeNull();
    expect(c.all()).toHaveLength(3 + 1 + recentListsKept);
  });

  it('page the viewer on the list of its source while it is kept, and on nothing once it was let go', async () => {
    const { lists: c } = makeLists();
    await c.open(category('7'));
    const records = c.kept(category('7'))!.records;
    // Asks for one list more than can be kept unheld, which pushes out category 7, since nothing
    // holds it.
    for (let i = 0; i <= recentListsKept; i++) c.listOf(category(`other ${i}`));
    expect(c.kept(category('7'))).toBeNull();
    expect(c.pagingOf(category('7'), records)).toBeNull();
  });
});

describe('registry', () => {
  it('hands every caller the instance registered first', async () => {
    const registry = new Registry();
    const { lists } = makeLists();
    // A second, different instance is needed to show that the later registration is passed over
    // and the first one returned.
    const again = makeLists();
    expect(registry.putIfAbsent(CatalogueLists, () => lists)).toBe(lists);
    expect(registry.putIfAbsent(CatalogueLists, () => again.lists)).toBe(lists);
    expect(registry.find(CatalogueLists)).toBe(lists);
  });
});
