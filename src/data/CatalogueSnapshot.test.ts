/*
 * Checks the round trip of the saved first pages: written while online, read back on an offline
 * start, replaced once the network returns. Each test builds a controller on its own fake platform
 * and drives it through the connectivity check, which starts the loads or calls the callback that
 * restores the snapshot. The store is not observable, so stored text is polled for, while
 * controller state is awaited through MobX.
 */
import { when } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, createMemorySnapshotStore } from '../platform/fake';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { wallpaper } from '../test/wallpapers';
import type * as Snapshots from './CatalogueSnapshot';

withDemoCatalogue(300);

/**
 * Only the types are named here, and type imports are erased, so these modules are not loaded
 * until `beforeAll` fills in the variables.
 */
let checkConnectivity: typeof import('../app/connectivity').checkConnectivity;
let keepSnapshot: typeof Snapshots.keepSnapshot;
let parseSnapshot: typeof Snapshots.parseSnapshot;
let restoreSnapshot: typeof Snapshots.restoreSnapshot;
const snapshotKey = 'firstPages';

beforeAll(async () => {
  // The parentheses are required: a statement that began with the brace would be read as a block,
  // not as a destructuring assignment.
  ({ checkConnectivity } = await import('../app/connectivity'));
  ({ keepSnapshot, parseSnapshot, restoreSnapshot } = await import('./CatalogueSnapshot'));
});

async function makeController() {
  const { WallpaperController } = await import('./WallpaperController');
  const { CatalogueClient } = await import('./CatalogueClient');
  const { FavouritesStore } = await import('./FavouritesStore');
  const { backgroundTasks } = await import('./backgroundTasks');
  const { platform, fake } = createFakePlatform({ tasks: backgroundTasks });
  const client = new CatalogueClient(platform.worker, fetch, 1500);
  const controller = new WallpaperController({
    client,
    preferences: platform.preferences,
    favourites: new FavouritesStore(platform.databases, platform.worker),
  });
  return { controller, platform, fake };
}

/**
 * The saved records are deliberately few: two latest records and one category cannot be mistaken
 * for a fresh page of 30 or a full category list.
 */
const saved = {
  latest: [wallpaper('1'), wallpaper('2')],
  featured: [wallpaper('3')],
  popular: [],
  categories: [{ categoryId: '7', categoryName: 'Nature', categoryImage: 'nature.jpg' }],
};

describe('the snapshot of the first pages', () => {
  it('is written once the first pages have arrived, 30 records a feed, and read back whole', async () => {
    const { controller, platform } = await makeController();
    const store = createMemorySnapshotStore();
    // Started before the connectivity check, so it is already in place when the first pages
    // arrive.
    const stop = keepSnapshot(controller, store);
    await checkConnectivity({ connectivity: platform.connectivity, controller, showNoInternet: () => {} });
    // The store is not observable: poll it until the last first page has been written.
    await vi.waitFor(
      () => {
        // With nothing written yet the fallback text parses to null, so `s` is null, the
        // comparison below fails and `waitFor` tries again.
        const s = parseSnapshot(JSON.parse(store.values.get(snapshotKey) ?? 'null'));
        expect(s && [s.latest.length, s.popular.length, s.featured.length > 0, s.categories.length > 0]).toEqual([30, 30, true, true]);
      },
      { timeout: 5000 },
    );
    // A second page does not grow the snapshot: only the first pages are kept.
    await controller.loadLatest((await import('./catalogueAddresses')).latestAddress(30));
    stop();
    const kept = parseSnapshot(JSON.parse(store.values.get(snapshotKey)!))!;
    // The slice matters because the controller has been asked for a second page by now; a snapshot
    // that had grown with it would fail on length.
    expect(kept.latest.map((w) => w.imageId)).toEqual(controller.latestWallpapers.slice(0, 30).map((w) => w.imageId));
    expect(kept.categories).toEqual(controller.categories);
  });

  // Rows that spread `saved` break one thing each, so a null answer can only come from that fault.
  // The last row is well formed but holds nothing to show.
  it.each([
    ['nothing stored', null],
    ['not an object', 'latest'],
    ['a list that is not a list', { ...saved, latest: 'x' }],
    ['a record with a number for a text', { ...saved, latest: [{ ...wallpaper('1'), imageName: 5 }] }],
    ['a category without an id', { ...saved, categories: [{ categoryName: 'x', categoryImage: 'y' }] }],
    ['all lists empty', { latest: [], featured: [], popular: [], categories: [] }],
  ])('counts %s as no snapshot', (_case, value) => {
    expect(parseSnapshot(value)).toBeNull();
  });
});

describe('an offline start', () => {
  it('after a visit shows the saved pages without the dialog, and swaps in fresh ones when the network is back', async () => {
    const { controller, platform, fake } = await makeController();
    await platform.snapshots.write(snapshotKey, saved);
    fake.set({ connection: 'none' });
    let dialogs = 0;
    // One closure serves both checks, so `dialogs` counts over the offline and the online run
    // alike.
    const check = () =>
      checkConnectivity({
        connectivity: platform.connectivity,
        controller,
        showNoInternet: () => dialogs++,
        showSavedPages: () => restoreSnapshot(controller, platform.snapshots),
      });
    await check();
    expect(dialogs).toBe(0);
    expect(controller.isOnline).toBe(false);
    expect(controller.showingSavedPages).toBe(true);
    expect(controller.latestWallpapers.map((w) => w.imageId)).toEqual(['1', '2']);
    expect(controller.categories).toHaveLength(1);

    fake.set({ connection: 'wifi' });
    await check();
    expect(controller.showingSavedPages).toBe(false);
    expect(controller.isOnline).toBe(true);
    // Exactly 30 also rules out appending to the saved records, which would give 32. More than one
    // category means the saved single one has been replaced.
    await when(() => controller.latestWallpapers.length === 30 && controller.categories.length > 1, { timeout: 5000 });
    // The saved records made way: none of them is left in front of the fresh page.
    expect(controller.latestWallpapers.map((w) => w.imageId)).not.toContain('1');
  });

  it('on a first start, with nothing saved, shows the dialog and leaves the lists empty', async () => {
    const { controller, platform, fake } = await makeController();
    fake.set({ connection: 'none' });
    let dialogs = 0;
    await checkConnectivity({
      connectivity: platform.connectivity,
      controller,
      showNoInternet: () => dialogs++,
      showSavedPages: () => restoreSnapshot(controller, platform.snapshots),
    });
    // The restore callback is passed here too; with nothing stored it must not keep the dialog
    // from showing.
    expect(dialogs).toBe(1);
    expect(controller.showingSavedPages).toBe(false);
    expect(controller.latestWallpapers).toEqual([]);
  });
});
