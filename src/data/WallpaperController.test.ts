import { autorun, when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, createMemoryPreferences } from '../platform/fake';
import type { Preferences } from '../platform/Preferences';
import { withDemoCatalogue } from '../test/demoCatalogue';

const demo = withDemoCatalogue(300);

async function makeController(preferences: Preferences = createMemoryPreferences()) {
  const { WallpaperController } = await import('./WallpaperController');
  const { CatalogueClient } = await import('./CatalogueClient');
  const { FavouritesStore } = await import('./FavouritesStore');
  const { backgroundTasks } = await import('./backgroundTasks');
  const addresses = await import('./catalogueAddresses');
  const { platform } = createFakePlatform({ tasks: backgroundTasks, preferences });
  const favourites = new FavouritesStore(platform.databases, platform.worker);
  const client = new CatalogueClient(platform.worker, fetch, 1500);
  const controller = new WallpaperController({ client, preferences, favourites, ads: platform.ads });
  return { controller, addresses, preferences, client };
}

type Controller = Awaited<ReturnType<typeof makeController>>['controller'];
type Addresses = Awaited<ReturnType<typeof makeController>>['addresses'];

/** Counts how often readers of a value are told it changed. */
function notifications(read: () => unknown): { count: () => number; stop: () => void } {
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs++;
  });
  return { count: () => runs, stop };
}

describe('list loaders', () => {
  it('append a page in one batch, and notify once per page', async () => {
    const { controller: c, addresses } = await makeController();
    const seen = notifications(() => c.latestWallpapers.length);
    await c.loadLatest(addresses.latestAddress(0));
    await c.loadLatest(addresses.latestAddress(c.nextLatestOffset()));
    seen.stop();
    expect(c.latestWallpapers).toHaveLength(60);
    expect(seen.count()).toBe(2);
  });

  it('advance the offset by 30 per page that arrives, and give a failed page its offset back to be asked again', async () => {
    const { controller: c, addresses } = await makeController();
    demo.server().faults.add({ kind: 'status', status: 500, times: 1 } as never);
    for (let i = 0; i < 3; i++) await c.loadLatest(addresses.latestAddress(c.nextLatestOffset()));
    const offsets = demo.server().requests.map((r) => r.query.offset);
    expect(offsets).toEqual(['30', '30', '60']);
    expect(c.latestOffset).toBe(60);
    const ids = c.latestWallpapers.map((w) => w.imageId);
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
  });

  it.each([
    ['latest', (c: Controller, a: Addresses) => c.loadLatest(a.latestAddress(c.nextLatestOffset())), (c: Controller) => c.latestOffset],
    ['featured', (c: Controller, a: Addresses) => c.loadFeatured(a.featuredAddress(c.nextFeaturedOffset())), (c: Controller) => c.featuredOffset],
    ['popular', (c: Controller, a: Addresses) => c.loadPopular(a.popularAddress(c.nextPopularOffset())), (c: Controller) => c.popularOffset],
    ['search', (c: Controller, a: Addresses) => c.loadMoreSearchResults(a.searchAddress('a', c.nextSearchOffset())), (c: Controller) => c.searchOffset],
    ['search from the viewer', (c: Controller, a: Addresses) => c.startSearch(a.searchAddress('a', c.nextSearchOffset())), (c: Controller) => c.searchOffset],
    ['category', (c: Controller, a: Addresses) => c.loadCategoryWallpapers(a.categoryDetailAddress('1', c.nextCategoryOffset())), (c: Controller) => c.categoryOffset],
  ])('keep the %s offset where a failed load-more started, whichever of two failing pages ends first', async (_name, loadMore, offset) => {
    const { controller: c, addresses } = await makeController();
    // The later page fails first: both must still go back, or the first would be skipped for good.
    demo.server().faults.add({ kind: 'status', status: 500, delayMs: 200, match: { offset: '30' }, times: 1 } as never);
    demo.server().faults.add({ kind: 'status', status: 500, match: { offset: '60' }, times: 1 } as never);
    await Promise.all([loadMore(c, addresses), loadMore(c, addresses)]);
    expect(offset(c)).toBe(0);
    await loadMore(c, addresses);
    expect(offset(c)).toBe(30);
    expect(demo.server().requests.map((r) => r.query.offset)).toEqual(['30', '60', '30']);
  });

  it('leave the offset alone when a failed page was overtaken by a later one that arrived', async () => {
    const { controller: c, addresses } = await makeController();
    demo.server().faults.add({ kind: 'status', status: 500, delayMs: 200, match: { offset: '30' }, times: 1 } as never);
    await Promise.all([c.loadPopular(addresses.popularAddress(c.nextPopularOffset())), c.loadPopular(addresses.popularAddress(c.nextPopularOffset()))]);
    // Going back to 0 would ask for the page at 60 a second time.
    expect(c.popularOffset).toBe(60);
    expect(c.popularWallpapers).toHaveLength(30);
  });

  it('say how the last load of each list went: loading, loaded (even empty) or failed', async () => {
    const { controller: c, addresses } = await makeController();
    expect(c.loadStates.latestWallpapers).toBe('idle');
    demo.server().faults.add({ kind: 'status', status: 500, times: 1 } as never);
    const first = c.loadLatest(addresses.latestAddress(0));
    expect(c.loadStates.latestWallpapers).toBe('loading');
    await first;
    expect([c.loadStates.latestWallpapers, c.latestWallpapers.length]).toEqual(['failed', 0]);
    await c.loadLatest(addresses.latestAddress(0));
    expect([c.loadStates.latestWallpapers, c.latestWallpapers.length]).toEqual(['loaded', 30]);

    demo.server().faults.add({ kind: 'empty', times: 1 } as never);
    c.resetCategory();
    await c.loadCategoryWallpapers(addresses.categoryDetailAddress('1', 0));
    expect([c.loadStates.categoryWallpapers, c.categoryWallpapers.length]).toEqual(['loaded', 0]);
    c.resetCategory();
    expect(c.loadStates.categoryWallpapers).toBe('idle');
  });

  it.each(['status', 'object', 'number-field', 'null-element', 'truncated', 'reset', 'hang', 'html'])(
    'swallow a %s answer and leave every list as it was',
    async (kind) => {
      const { controller: c, addresses } = await makeController();
      await c.loadFeatured(addresses.featuredAddress(0));
      const before = c.featuredWallpapers.slice();
      demo.server().faults.add({ kind, status: 500 } as never);
      await expect(c.loadFeatured(addresses.featuredAddress(c.nextFeaturedOffset()))).resolves.toBeUndefined();
      await expect(c.startSearch(addresses.searchAddress('night'))).resolves.toBeUndefined();
      expect(c.featuredWallpapers).toEqual(before);
      expect(c.searchResults).toEqual([]);
      expect(c.isSearching).toBe(false);
      expect(c.featuredOffset).toBe(0);
      expect(c.loadStates.featuredWallpapers).toBe('failed');
    },
  );

  it('notify readers for a page that arrived empty, and not for a failed one', async () => {
    const { controller: c, addresses } = await makeController();
    const seen = notifications(() => c.pagesArrived.popularWallpapers);
    demo.server().faults.add({ kind: 'empty', times: 1 } as never);
    await c.loadPopular(addresses.popularAddress(0));
    demo.server().faults.add({ kind: 'status', status: 404, times: 1 } as never);
    await c.loadPopular(addresses.popularAddress(30));
    seen.stop();
    expect(seen.count()).toBe(1);
  });

  it('drop a page that arrives after its category was left for another', async () => {
    const { controller: c, addresses } = await makeController();
    const { categories } = await (await import('../../catalogue/generate')).buildCatalogue({ wallpapers: 100 });
    const [a, b] = categories;
    demo.server().faults.add({ kind: 'delay', delayMs: 300, match: { id: a!.category_id } } as never);
    c.resetCategory();
    const late = c.loadCategoryWallpapers(addresses.categoryDetailAddress(a!.category_id, 0));
    c.resetCategory();
    await c.loadCategoryWallpapers(addresses.categoryDetailAddress(b!.category_id, 0));
    await late;
    expect(c.categoryWallpapers.length).toBeGreaterThan(0);
    expect(new Set(c.categoryWallpapers.map((w) => w.categoryName))).toEqual(new Set([b!.category_name]));
  });

  it('keep isSearching on until the newest search has ended', async () => {
    const { controller: c, addresses } = await makeController();
    demo.server().faults.add({ kind: 'delay', delayMs: 400, match: { search: 'slow' } } as never);
    const abandoned = c.startSearch(addresses.searchAddress('night'));
    c.resetSearch();
    const newest = c.startSearch(addresses.searchAddress('slow'));
    await abandoned;
    expect(c.isSearching).toBe(true);
    await newest;
    expect(c.isSearching).toBe(false);
  });
});

describe('categories', () => {
  it('replace the list when the worker answers, and keep it on a failure', async () => {
    const { controller: c, addresses, client } = await makeController();
    c.loadCategories(addresses.categoryListAddress());
    await when(() => c.categories.length > 0);
    const first = c.categories;
    demo.server().faults.add({ kind: 'missing-total', times: 1 } as never);
    const arrived = notifications(() => c.categories);
    const fetches = vi.spyOn(client, 'fetchCategories');
    c.loadCategories(addresses.categoryListAddress());
    await expect(fetches.mock.results[0]?.value).rejects.toThrow();
    await Promise.resolve();
    arrived.stop();
    expect(c.categories).toBe(first);
    expect(arrived.count()).toBe(0);
    expect(c.loadStates.categories).toBe('failed');
  });
});

describe('appearance', () => {
  it('notifies a plain value only when it changes, and a replaced list always', async () => {
    const { controller: c } = await makeController();
    const dark = notifications(() => c.isDarkMode);
    c.setDarkMode();
    c.setDarkMode();
    dark.stop();
    const list = notifications(() => c.latestWallpapers);
    c.resetFeed('latestWallpapers');
    list.stop();
    expect([dark.count(), list.count()]).toEqual([1, 1]);
  });

  it('stores the accent colour as its unsigned ARGB value and restores it on the next start', async () => {
    const preferences = createMemoryPreferences();
    const first = await makeController(preferences);
    await first.controller.loadAccentColor();
    expect(first.controller.accentColor).toBe(0xff7b2cbf);
    first.controller.setAccentColor(0xff4361ee);
    await Promise.resolve();
    expect(await preferences.getInt('selectedColor')).toBe(4282606062);
    const next = await makeController(preferences);
    await next.controller.loadAccentColor();
    expect(next.controller.accentColor).toBe(0xff4361ee);
  });
});

describe('registry', () => {
  it('hands every caller the instance registered first', async () => {
    const { Registry } = await import('./registry');
    const { WallpaperController } = await import('./WallpaperController');
    const registry = new Registry();
    const { controller } = await makeController();
    const again = await makeController();
    expect(registry.putIfAbsent(WallpaperController, () => controller)).toBe(controller);
    expect(registry.putIfAbsent(WallpaperController, () => again.controller)).toBe(controller);
    expect(registry.find(WallpaperController)).toBe(controller);
  });
});
