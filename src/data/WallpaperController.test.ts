/*
 * Drives the controller against the demo catalogue server, with faults queued to fail, delay or
 * empty chosen answers. Most tests start loads on a list, let them end in a set order, then
 * compare the list's offset, state and records with the requests the server saw. Readers are
 * counted through a MobX autorun, so batching and needless notifications can be checked as
 * numbers. The last groups cover categories, appearance settings and the registry.
 */
import { autorun, when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { buildCatalogue } from '../../catalogue/demo/generate';
import { createFakePlatform, createMemoryPreferences } from '../platform/fake';
import type { Preferences } from '../platform/Preferences';
import { appSettings, favouritesFile } from '../test/controllers';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { backgroundTasks } from './backgroundTasks';
import { CatalogueClient } from './CatalogueClient';
import { FavouritesStore } from './favourites/FavouritesStore';
import type { PagedList } from './PagedList';
import { Registry } from './registry';
import { WallpaperController } from './WallpaperController';

const demo = withDemoCatalogue(300);

/**
 * Everything is new on each call unless `preferences` is passed in; handing the same one to two
 * controllers imitates a restart of the app.
 */
function makeController(preferences: Preferences = createMemoryPreferences()) {
  const { platform } = createFakePlatform({ tasks: backgroundTasks, preferences });
  const favourites = new FavouritesStore(platform.databases, platform.worker, favouritesFile);
  const client = new CatalogueClient(platform.worker, fetch, 1500);
  const controller = new WallpaperController({
    client,
    preferences,
    favourites,
    catalogue: demo.addresses(),
    settings: appSettings,
    ads: platform.ads,
  });
  return { controller, preferences, client };
}

type Controller = WallpaperController;

/** Counts how often readers of a value are told it changed. */
function notifications(read: () => unknown): { count: () => number; stop: () => void } {
  // Starts at -1 because `autorun` runs its function once straight away; that first run brings the
  // count to 0 and is no notification.
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs++;
  });
  // `count` is a function so that it reads the current number; returning `runs` itself would fix
  // it at its value now.
  return { count: () => runs, stop };
}

describe('list loaders', () => {
  it('append a page in one batch, and notify once per page', async () => {
    const { controller: c } = makeController();
    const seen = notifications(() => c.latestWallpapers.length);
    await c.feeds.latest.loadAt(0);
    await c.feeds.latest.loadNext();
    seen.stop();
    expect(c.latestWallpapers).toHaveLength(60);
    // The length goes 0, 30, 60. `appendPage` is an action, so its pushes reach readers as one
    // change per page.
    expect(seen.count()).toBe(2);
  });

  it('advance the offset by 30 per page that arrives, and give a failed page its offset back to be asked again', async () => {
    const { controller: c } = makeController();
    demo.server().faults.add({ kind: 'status', status: 500, times: 1 } as never);
    for (let i = 0; i < 3; i++) await c.feeds.latest.loadNext();
    const offsets = demo.server().requests.map((r) => r.query.offset);
    // The first call moves the offset to 30, fails and puts it back to 0; the second asks for 30
    // again and the third for 60. The page at 0 is never requested, hence 60 records and not 90.
    expect(offsets).toEqual(['30', '30', '60']);
    expect(c.feeds.latest.offset).toBe(60);
    const ids = c.latestWallpapers.map((w) => w.imageId);
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
  });

  it.each([
    ['latest', (c: Controller) => c.feeds.latest],
    ['featured', (c: Controller) => c.feeds.featured],
    ['popular', (c: Controller) => c.feeds.popular],
    ['search', (c: Controller) => c.searchList, (c: Controller) => c.openSearch('a')],
    ['category', (c: Controller) => c.categoryList, (c: Controller) => c.openCategory('1')],
  ])(
    'keep the %s offset where a failed load-more started, whichever of two failing pages ends first',
    async (_name, listOf, open?: (c: Controller) => Promise<void>) => {
      const { controller: c } = makeController();
      // The feed rows have no opener, so the optional call does nothing for them.
      await open?.(c);
      // Opening a search or category already asked for its first page; clearing leaves only the
      // load-more requests for the comparison at the end.
      demo.server().clearRequests();
      // Taken after the opening, since the search and category getters answer with the list that
      // is open at that moment.
      const list: PagedList = listOf(c);
      // The later page fails first: both must still go back, or the first would be skipped for good.
      demo
        .server()
        .faults.add({ kind: 'status', status: 500, delayMs: 200, match: { offset: '30' }, times: 1 } as never);
      demo.server().faults.add({ kind: 'status', status: 500, match: { offset: '60' }, times: 1 } as never);
      await Promise.all([list.loadNext(), list.loadNext()]);
      // Both calls first move the offset to 60. The failure at 60 takes it to 30, then the delayed
      // failure at 30 takes it to 0. In the other order, 30 would wait in `failedOffsets` until 60
      // failed, and both would go back together.
      expect(list.offset).toBe(0);
      await list.loadNext();
      expect(list.offset).toBe(30);
      expect(demo.server().requests.map((r) => r.query.offset)).toEqual(['30', '60', '30']);
    },
  );

  it('leave the offset alone when a failed page was overtaken by a later one that arrived', async () => {
    const { controller: c } = makeController();
    demo.server().faults.add({ kind: 'status', status: 500, delayMs: 200, match: { offset: '30' }, times: 1 } as never);
    await Promise.all([c.feeds.popular.loadNext(), c.feeds.popular.loadNext()]);
    // Going back to 0 would ask for the page at 60 a second time.
    expect(c.feeds.popular.offset).toBe(60);
    // These are the records of the page at 60 alone; the page at 30 stays missing.
    expect(c.popularWallpapers).toHaveLength(30);
  });

  it('say how the last load of each list went: loading, loaded (even empty) or failed', async () => {
    const { controller: c } = makeController();
    expect(c.feeds.latest.loadState).toBe('idle');
    demo.server().faults.add({ kind: 'status', status: 500, times: 1 } as never);
    // Not awaited yet: `loadAt` sets the state synchronously, before its first await, so `loading`
    // can be seen on the next line.
    const first = c.feeds.latest.loadAt(0);
    expect(c.feeds.latest.loadState).toBe('loading');
    await first;
    expect([c.feeds.latest.loadState, c.latestWallpapers.length]).toEqual(['failed', 0]);
    await c.feeds.latest.loadAt(0);
    expect([c.feeds.latest.loadState, c.latestWallpapers.length]).toEqual(['loaded', 30]);

    demo.server().faults.add({ kind: 'empty', times: 1 } as never);
    await c.openCategory('1');
    expect([c.categoryList.loadState, c.categoryWallpapers.length]).toEqual(['loaded', 0]);
    c.categoryList.reset();
    expect(c.categoryList.loadState).toBe('idle');
  });

  it.each(['status', 'object', 'number-field', 'null-element', 'truncated', 'reset', 'hang', 'html'])(
    'swallow a %s answer and leave every list as it was',
    async (kind) => {
      const { controller: c } = makeController();
      await c.feeds.featured.loadAt(0);
      // A copy is needed because pages are pushed into the same array; comparing that array with
      // itself would pass whatever happened.
      const before = c.featuredWallpapers.slice();
      // No `times` is given, as the fault has to meet both the feed page and the search below.
      demo.server().faults.add({ kind, status: 500 } as never);
      // A failed page is said in the list's state, never thrown at the screen that asked.
      await expect(c.feeds.featured.loadNext()).resolves.toBeUndefined();
      await expect(c.openSearch('night')).resolves.toBeUndefined();
      expect(c.featuredWallpapers).toEqual(before);
      expect(c.searchResults).toEqual([]);
      expect(c.isSearching).toBe(false);
      expect(c.feeds.featured.offset).toBe(0);
      expect(c.feeds.featured.loadState).toBe('failed');
    },
  );

  it('notify readers for a page that arrived empty, and not for a failed one', async () => {
    const { controller: c } = makeController();
    // Reads the arrival counter because an empty page leaves the length unchanged, so a reader of
    // the length would hear nothing.
    const seen = notifications(() => c.feeds.popular.pagesArrived);
    demo.server().faults.add({ kind: 'empty', times: 1 } as never);
    await c.feeds.popular.loadAt(0);
    demo.server().faults.add({ kind: 'status', status: 404, times: 1 } as never);
    await c.feeds.popular.loadAt(30);
    seen.stop();
    expect(seen.count()).toBe(1);
  });

  it('drop a page that arrives after its category was left for another', async () => {
    const { controller: c } = makeController();
    const { categories } = buildCatalogue({ wallpapers: 100 });
    const [a, b] = categories;
    demo.server().faults.add({ kind: 'delay', delayMs: 300, match: { id: a!.category_id } } as never);
    // Left pending on purpose, so that the second category is opened and loaded while this answer
    // is still held back.
    const late = c.openCategory(a!.category_id);
    await c.openCategory(b!.category_id);
    await late;
    expect(c.categoryWallpapers.length).toBeGreaterThan(0);
    expect(new Set(c.categoryWallpapers.map((w) => w.categoryName))).toEqual(new Set([b!.category_name]));
  });

  it('keep isSearching on until the newest search has ended', async () => {
    const { controller: c } = makeController();
    demo.server().faults.add({ kind: 'delay', delayMs: 400, match: { search: 'slow' } } as never);
    const abandoned = c.openSearch('night');
    const newest = c.openSearch('slow');
    await abandoned;
    // The first search has ended, but `searching` gave it number 1 and the newer one number 2, so
    // its end leaves the flag alone.
    expect(c.isSearching).toBe(true);
    await newest;
    expect(c.isSearching).toBe(false);
  });
});

describe('categories', () => {
  it('replace the list when the worker answers, and keep it on a failure', async () => {
    const { controller: c, client } = makeController();
    c.loadCategories();
    await when(() => c.categories.length > 0);
    const first = c.categories;
    demo.server().faults.add({ kind: 'missing-total', times: 1 } as never);
    // Set up after the first list has arrived, so only a change caused by the second load would
    // count.
    const arrived = notifications(() => c.categories);
    const fetches = vi.spyOn(client, 'fetchCategories');
    c.loadCategories();
    // `loadCategories` returns nothing to wait for, so the spy supplies the promise of the fetch
    // it started. The spy still calls the real method.
    await expect(fetches.mock.results[0]?.value).rejects.toThrow();
    await Promise.resolve();
    arrived.stop();
    // Compared by identity: even an equal copy put in its place would be a change.
    expect(c.categories).toBe(first);
    expect(arrived.count()).toBe(0);
    expect(c.categoriesState).toBe('failed');
  });
});

describe('appearance', () => {
  it('notifies a plain value only when it changes, and a replaced list always', async () => {
    const { controller: c } = makeController();
    const dark = notifications(() => c.isDarkMode);
    c.setDarkMode();
    c.setDarkMode();
    dark.stop();
    const list = notifications(() => c.latestWallpapers);
    // The list is empty before and after, yet `reset` puts a new array in place, and readers of
    // the reference are told.
    c.feeds.latest.reset();
    list.stop();
    expect([dark.count(), list.count()]).toEqual([1, 1]);
  });

  it('stores the accent colour as its unsigned ARGB value and restores it on the next start', async () => {
    const preferences = createMemoryPreferences();
    const first = makeController(preferences);
    await first.controller.loadAccentColor();
    expect(first.controller.accentColor).toBe(0xff7b2cbf);
    first.controller.setAccentColor(0xff4361ee);
    await Promise.resolve();
    // This is 0xff4361ee in decimal. Read as a signed 32-bit number the same bits would be
    // -12361234, so the test pins the unsigned form.
    expect(await preferences.getInt('selectedColor')).toBe(4282606062);
    const next = makeController(preferences);
    await next.controller.loadAccentColor();
    expect(next.controller.accentColor).toBe(0xff4361ee);
  });
});

describe('registry', () => {
  it('hands every caller the instance registered first', async () => {
    const registry = new Registry();
    const { controller } = makeController();
    const again = makeController();
    expect(registry.putIfAbsent(WallpaperController, () => controller)).toBe(controller);
    // The second factory offers a different controller, so getting the first one back shows that
    // the offer was ignored.
    expect(registry.putIfAbsent(WallpaperController, () => again.controller)).toBe(controller);
    expect(registry.find(WallpaperController)).toBe(controller);
  });
});
