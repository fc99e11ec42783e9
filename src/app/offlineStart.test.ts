/*
 * These tests run checkConnectivity against a fake device whose connection they switch, with list
 * stores fed by the demo catalogue. Offline, the check falls back on restoreSavedPages, and the
 * dialog counter shows whether anything was there to display. Calling the same check again on wifi
 * replaces saved records with fresh ones. The cases differ in what exists beforehand: saved pages
 * only, saved pages beside lists already loaded, or nothing at all.
 */
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { restoreSavedPages } from '../data/savedFirstPages';
import { storesOn, savedFirstPages } from '../test/controllers';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { checkConnectivity } from './connectivity';

const demo = withDemoCatalogue(300);

/**
 * The pages have to be stored under the key restoreSavedPages reads, or the offline start would
 * behave like a first one.
 */
const savedPagesKey = 'firstPages';

const makeStores = () => storesOn(demo.addresses());
const saved = savedFirstPages;

describe('an offline start', () => {
  it('after a visit shows the saved pages without the dialog, and swaps in fresh ones when the network is back', async () => {
    const { lists, platform, fake } = makeStores();
    await platform.savedPages.write(savedPagesKey, saved);
    fake.set({ connection: 'none' });
    let dialogs = 0;
    // One callback serves both calls, so only the fake's connection differs between the offline
    // and the online run.
    const check = () =>
      checkConnectivity({
        connectivity: platform.connectivity,
        lists,
        showNoInternet: () => dialogs++,
        showSavedPages: () => restoreSavedPages(lists, platform.savedPages),
      });
    await check();
    expect(dialogs).toBe(0);
    expect(lists.isOnline).toBe(false);
    expect(lists.showingSavedPages).toBe(true);
    // Ids 1 and 2 come from the saved latest page, which shows that no fresh page supplied these
    // records.
    expect(lists.feed('latest').records.map((w) => w.imageId)).toEqual(['1', '2']);
    expect(lists.categories).toHaveLength(1);

    fake.set({ connection: 'wifi' });
    await check();
    expect(lists.showingSavedPages).toBe(false);
    expect(lists.isOnline).toBe(true);
    // The fresh pages arrive after check has resolved. A full page is 30 records against 2 saved,
    // and more than one category tells the fetched list from the saved single one.
    await when(() => lists.feed('latest').records.length === 30 && lists.categories.length > 1, { timeout: 5000 });
    // The saved records made way: none of them is left in front of the fresh page.
    expect(lists.feed('latest').records.map((w) => w.imageId)).not.toContain('1');
  });

  it('on a return while offline keeps what the lists hold, fills only the empty ones, and pages on when the network is back', async () => {
    const { lists, platform, fake } = makeStores();
    await platform.savedPages.write(savedPagesKey, saved);
    const [latest, featured, popular] = (['latest', 'featured', 'popular'] as const).map((name) => lists.feed(name));
    await latest.loadFirstPage();
    // The first page and three more give 4 × 30 = 120 records, with the offset at 90, where the
    // last page began.
    for (let i = 0; i < 3; i++) await latest.loadNext();
    // Featured ends up empty through a failure, while popular is empty because it was never asked.
    demo.server().faults.add({ kind: 'status', status: 500, match: { action: 'get_featured' }, times: 1 } as never);
    await featured.loadFirstPage();
    // This keeps the array itself, not a copy, so the toBe checks below prove identity and not
    // just equal contents.
    const held = latest.records;
    const heldIds = held.map((w) => w.imageId);
    const source = { kind: 'feed', feed: 'latest' } as const;
    expect([held.length, featured.loadState, popular.records.length]).toEqual([120, 'failed', 0]);

    // Offline: the page at the end fails, then the app comes back to the foreground.
    demo.server().faults.add({ kind: 'reset', match: { action: 'get_recent' } } as never);
    // This fifth page fails, so the offset must stay at 90 for the same page to be asked again
    // later.
    await latest.loadNext();
    fake.set({ connection: 'none' });
    let dialogs = 0;
    const check = () =>
      checkConnectivity({
        connectivity: platform.connectivity,
        lists,
        showNoInternet: () => dialogs++,
        showSavedPages: () => restoreSavedPages(lists, platform.savedPages),
      });
    await check();
    expect([lists.isOnline, dialogs]).toEqual([false, 0]);
    // Latest keeps its records (the very list a viewer pages on) and where it paged to.
    expect(latest.records).toBe(held);
    expect(latest.records.map((w) => w.imageId)).toEqual(heldIds);
    expect(latest.offset).toBe(90);
    // Paging is looked up by the array, so a viewer still holding it can go on loading more.
    expect(lists.pagingOf(source, held)).not.toBeNull();
    // Only the empty lists show what was saved.
    expect(featured.records.map((w) => w.imageId)).toEqual(['3']);
    expect(lists.showingSavedPages).toBe(true);

    // The reset fault has to go before the check, or the retried page would fail again.
    demo.server().faults.clear();
    fake.set({ connection: 'wifi' });
    await check();
    expect(lists.isOnline).toBe(true);
    // The page that failed at the end is asked again, and the saved page makes way for a fresh one.
    await when(() => latest.records.length === 150 && featured.records.length === 30, { timeout: 5000 });
    expect(latest.records).toBe(held);
    // The retried page is appended: 120 + 30 = 150, with the first 120 records in their old order.
    expect(latest.records.slice(0, 120).map((w) => w.imageId)).toEqual(heldIds);
    expect(featured.records.map((w) => w.imageId)).not.toContain('3');
    expect(lists.showingSavedPages).toBe(false);
  });

  it('on a first start, with nothing saved, shows the dialog and leaves the lists empty', async () => {
    const { lists, platform, fake } = makeStores();
    fake.set({ connection: 'none' });
    let dialogs = 0;
    await checkConnectivity({
      connectivity: platform.connectivity,
      lists,
      showNoInternet: () => dialogs++,
      showSavedPages: () => restoreSavedPages(lists, platform.savedPages),
    });
    // Exactly one dialog is expected, since there is neither a network nor a saved page to show.
    expect(dialogs).toBe(1);
    expect(lists.showingSavedPages).toBe(false);
    expect(lists.feed('latest').records).toEqual([]);
  });
});
