/*
 * Runs checkConnectivity with a real restoreSnapshot, over a controller pointed at the demo
 * catalogue and the fake platform's snapshot store. One test starts offline with saved pages and
 * then reconnects; the other starts offline with nothing saved. The check is called by hand each
 * time, as no watcher is attached.
 */
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { restoreSnapshot } from '../data/CatalogueSnapshot';
import { controllerOn, savedFirstPages } from '../test/controllers';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { checkConnectivity } from './connectivity';

const demo = withDemoCatalogue(300);

/**
 * The test writes to the store directly, so this must be the key restoreSnapshot reads.
 */
const snapshotKey = 'firstPages';

const makeController = () => controllerOn(demo.addresses());
const saved = savedFirstPages;

describe('an offline start', () => {
  it('after a visit shows the saved pages without the dialog, and swaps in fresh ones when the network is back', async () => {
    const { controller, platform, fake } = makeController();
    await platform.snapshots.write(snapshotKey, saved);
    fake.set({ connection: 'none' });
    let dialogs = 0;
    const check = () =>
      checkConnectivity({
        connectivity: platform.connectivity,
        controller,
        showNoInternet: () => dialogs++,
        showSavedPages: () => restoreSnapshot(controller, platform.snapshots),
      });
    // restoreSnapshot answers true here, so the check returns before it reaches showNoInternet.
    await check();
    expect(dialogs).toBe(0);
    expect(controller.isOnline).toBe(false);
    expect(controller.showingSavedPages).toBe(true);
    expect(controller.latestWallpapers.map((w) => w.imageId)).toEqual(['1', '2']);
    expect(controller.categories).toHaveLength(1);

    fake.set({ connection: 'wifi' });
    // Online again, the check leaves the saved pages before asking for first pages; in the other
    // order the lists would still hold records and be passed over.
    await check();
    expect(controller.showingSavedPages).toBe(false);
    expect(controller.isOnline).toBe(true);
    // The check starts the loads without waiting for them. Thirty wallpapers and more than one
    // category can't be the saved state, which had two and one.
    await when(() => controller.latestWallpapers.length === 30 && controller.categories.length > 1, { timeout: 5000 });
    // The saved records made way: none of them is left in front of the fresh page.
    expect(controller.latestWallpapers.map((w) => w.imageId)).not.toContain('1');
  });

  it('on a first start, with nothing saved, shows the dialog and leaves the lists empty', async () => {
    const { controller, platform, fake } = makeController();
    fake.set({ connection: 'none' });
    let dialogs = 0;
    await checkConnectivity({
      connectivity: platform.connectivity,
      controller,
      showNoInternet: () => dialogs++,
      showSavedPages: () => restoreSnapshot(controller, platform.snapshots),
    });
    expect(dialogs).toBe(1);
    expect(controller.showingSavedPages).toBe(false);
    expect(controller.latestWallpapers).toEqual([]);
  });
});
