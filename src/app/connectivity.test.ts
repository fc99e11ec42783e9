import { describe, expect, it, vi } from 'vitest';
import type { CatalogueLists } from '../data/CatalogueLists';
import { createFakePlatform } from '../platform/fake';
import { checkConnectivity, watchConnectivity } from './connectivity';

/** The lists as the check sees them: the flag, the lists' lengths and states, and loaders that only record. */
function fakeLists(filled: { latest?: boolean; featured?: 'loading' | 'failed'; categories?: boolean } = {}) {
  // Loaders push before any await, so the array keeps the order of the calls, not of their
  // completion.
  const loads: string[] = [];
  const record = (name: string) => async () => {
    loads.push(name);
  };
  const feed = (name: string, filledWith: boolean, loadState: string) => ({
    offset: 0,
    records: filledWith ? [{}] : [],
    loadState,
    loadFirstPage: record(name),
  });
  // Popular starts as failed and empty in every test, so it is the feed that should be asked again
  // whenever a network is there.
  const lists = {
    isOnline: true,
    feed(name: 'latest' | 'featured' | 'popular') {
      return this.feeds[name];
    },
    feeds: {
      latest: feed('latest', !!filled.latest, filled.latest ? 'loaded' : 'idle'),
      featured: feed('featured', false, filled.featured ?? 'idle'),
      popular: feed('popular', false, 'failed'),
    },
    categories: filled.categories ? [{}] : [],
    categoriesState: filled.categories ? 'loaded' : 'idle',
    markOnline() {
      this.isOnline = true;
    },
    markOffline() {
      this.isOnline = false;
    },
    get holdsFeedRecords() {
      return Object.values(this.feeds).some((f) => f.records.length > 0);
    },
    // False keeps the check out of its last step, which would load the categories a second time.
    leaveSavedPages: () => false,
    resumePaging: () => void loads.push('resume'),
    loadCategories: record('categories'),
  };
  // The cast hides missing members from the type checker: if the code under test starts reading
  // another member of the lists, add it here or these tests fail at run time.
  return { lists: lists as unknown as CatalogueLists, loads };
}

function setUp(connection: 'none' | 'wifi', filled?: Parameters<typeof fakeLists>[0]) {
  const { platform, fake } = createFakePlatform({ settings: { connection } });
  const { lists, loads } = fakeLists(filled);
  const dialog = { shown: 0, closed: 0 };
  // With no showSavedPages, nothing counts as restored, so offline the dialog depends on
  // holdsFeedRecords alone.
  const check = {
    connectivity: platform.connectivity,
    lists,
    showNoInternet: () => void dialog.shown++,
    closeNoInternet: () => void dialog.closed++,
  };
  return { fake, lists, loads, dialog, check };
}

describe('connectivity check', () => {
  it('goes offline and says so without a network, and asks the catalogue nothing', async () => {
    const { lists, loads, dialog, check } = setUp('none');
    await checkConnectivity(check);
    expect([lists.isOnline, dialog.shown, loads]).toEqual([false, 1, []]);
  });

  it('runs again by itself when the network returns: the dialog goes and the first pages load', async () => {
    const { fake, lists, loads, dialog, check } = setUp('none');
    // This first check must come before the change of network: it marks the lists offline, and
    // only then does the watcher run the full check that closes the dialog and resumes paging
    // last.
    await checkConnectivity(check);
    const stop = watchConnectivity(check);
    fake.set({ connection: 'wifi' });
    await vi.waitFor(() => expect(loads).toEqual(['latest', 'featured', 'popular', 'categories', 'resume']));
    expect([lists.isOnline, dialog.shown, dialog.closed]).toEqual([true, 1, 1]);
    stop();
    fake.set({ connection: 'none' });
    fake.set({ connection: 'wifi' });
    await Promise.resolve();
    expect(loads).toHaveLength(5);
  });

  // Latest holds a record and featured is loading, so of the four lists only popular and
  // categories are asked, then paging resumes: three entries.
  it('while online, lets only the lists with nothing and nothing on its way ask again when the network changes', async () => {
    const { fake, loads, dialog, check } = setUp('wifi', { latest: true, featured: 'loading' });
    const stop = watchConnectivity(check);
    fake.set({ connection: 'mobile' });
    await vi.waitFor(() => expect(loads).toEqual(['popular', 'categories', 'resume']));
    // Losing the network mid-session interrupts nothing and shows nothing.
    fake.set({ connection: 'none' });
    // A zero timeout lets the pending promise callbacks finish first, so the unchanged counts show
    // that nothing was triggered.
    await new Promise((r) => setTimeout(r, 0));
    expect([loads.length, dialog.shown]).toEqual([3, 0]);
    stop();
  });
});
