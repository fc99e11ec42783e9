import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { restoreSavedPages } from '../data/savedFirstPages';
import { controllerOn, savedFirstPages } from '../test/controllers';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { checkConnectivity } from './connectivity';

const demo = withDemoCatalogue(300);

const savedPagesKey = 'firstPages';

const makeController = () => controllerOn(demo.addresses());
const saved = savedFirstPages;

describe('an offline start', () => {
  it('after a visit shows the saved pages without the dialog, and swaps in fresh ones when the network is back', async () => {
    const { controller, platform, fake } = makeController();
    await platform.savedPages.write(savedPagesKey, saved);
    fake.set({ connection: 'none' });
    let dialogs = 0;
    const check = () =>
      checkConnectivity({
        connectivity: platform.connectivity,
        controller,
        showNoInternet: () => dialogs++,
        showSavedPages: () => restoreSavedPages(controller, platform.savedPages),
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
    await when(() => controller.latestWallpapers.length === 30 && controller.categories.length > 1, { timeout: 5000 });
    // The saved records made way: none of them is left in front of the fresh page.
    expect(controller.latestWallpapers.map((w) => w.imageId)).not.toContain('1');
  });

  it('on a return while offline keeps what the lists hold, fills only the empty ones, and pages on when the network is back', async () => {
    const { controller, platform, fake } = makeController();
    await platform.savedPages.write(savedPagesKey, saved);
    const { latest, featured, popular } = controller.feeds;
    await latest.loadFirstPage();
    for (let i = 0; i < 3; i++) await latest.loadNext();
    demo.server().faults.add({ kind: 'status', status: 500, match: { action: 'get_featured' }, times: 1 } as never);
    await featured.loadFirstPage();
    const held = latest.records;
    const heldIds = held.map((w) => w.imageId);
    const source = { kind: 'feed', feed: 'latest' } as const;
    expect([held.length, featured.loadState, popular.records.length]).toEqual([120, 'failed', 0]);

    // Offline: the page at the end fails, then the app comes back to the foreground.
    demo.server().faults.add({ kind: 'reset', match: { action: 'get_recent' } } as never);
    await latest.loadNext();
    fake.set({ connection: 'none' });
    let dialogs = 0;
    const check = () =>
      checkConnectivity({
        connectivity: platform.connectivity,
        controller,
        showNoInternet: () => dialogs++,
        showSavedPages: () => restoreSavedPages(controller, platform.savedPages),
      });
    await check();
    expect([controller.isOnline, dialogs]).toEqual([false, 0]);
    // Latest keeps its records (the very list a viewer pages on) and where it paged to.
    expect(latest.records).toBe(held);
    expect(latest.records.map((w) => w.imageId)).toEqual(heldIds);
    expect(latest.offset).toBe(90);
    expect(controller.pagingOf(source, held)).not.toBeNull();
    // Only the empty lists show what was saved.
    expect(featured.records.map((w) => w.imageId)).toEqual(['3']);
    expect(controller.showingSavedPages).toBe(true);

    demo.server().faults.clear();
    fake.set({ connection: 'wifi' });
    await check();
    expect(controller.isOnline).toBe(true);
    // The page that failed at the end is asked again, and the saved page makes way for a fresh one.
    await when(() => latest.records.length === 150 && featured.records.length === 30, { timeout: 5000 });
    expect(latest.records).toBe(held);
    expect(latest.records.slice(0, 120).map((w) => w.imageId)).toEqual(heldIds);
    expect(featured.records.map((w) => w.imageId)).not.toContain('3');
    expect(controller.showingSavedPages).toBe(false);
  });

  it('on a first start, with nothing saved, shows the dialog and leaves the lists empty', async () => {
    const { controller, platform, fake } = makeController();
    fake.set({ connection: 'none' });
    let dialogs = 0;
    await checkConnectivity({
      connectivity: platform.connectivity,
      controller,
      showNoInternet: () => dialogs++,
      showSavedPages: () => restoreSavedPages(controller, platform.savedPages),
    });
    expect(dialogs).toBe(1);
    expect(controller.showingSavedPages).toBe(false);
    expect(controller.latestWallpapers).toEqual([]);
  });
});
