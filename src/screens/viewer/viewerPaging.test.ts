/*
 * Checks when a page change in the viewer asks for more of its list, and which list it asks. The
 * first group drives loadMoreOnPageChange mostly through a hand-made paging, so that position,
 * length and load state can be set freely. One test there and the whole second group use real
 * CatalogueLists over a faked fetch, whose logged addresses show what was asked. The code under
 * test starts loads without awaiting them, so the tests of its callback and of a rejection let a
 * task pass before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { CatalogueAddresses } from '../../data/catalogueAddresses';
import { CatalogueClient } from '../../data/CatalogueClient';
import { CatalogueLists, type ListPaging, type LoadState, recentListsKept } from '../../data/CatalogueLists';
import type { ListSource } from '../../data/ListSource';
import { emptyWallpaper, type Wallpaper } from '../../data/Wallpaper';
import { createInlineWorker } from '../../platform/fake';
import { wallpaper } from '../../test/wallpapers';
import { feedOperations } from '../browse/feedOperations';
import { loadMoreOnPageChange } from './viewerPaging';

const catalogue = new CatalogueAddresses('http://catalogue.test');
const api = 'http://catalogue.test/api/api.php?action=';

/** Paging whose loads only record the offsets they were started at, with the offset starting at `offset`. */
function recordingPaging(offset = 0, load: () => Promise<void> = async () => {}, state: LoadState = 'loaded') {
  const asked: number[] = [];
  let current = offset;
  const paging: ListPaging = {
    // A getter, because loadMoreOnPageChange reads the offset after calling loadNext, which has
    // moved it by then: a start at 30 must give an address with 60.
    get offset() {
      return current;
    },
    get loadState() {
      return state;
    },
    addressAt: (at) => catalogue.feed('get_recent', at),
    loadNext() {
      current += 30;
      asked.push(current);
      return load();
    },
  };
  return { paging, asked };
}

/** The lists on a catalogue whose every page has `pageLength` records, logging the addresses it is asked. */
function pagedLists(pageLength = 30) {
  const fetched: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    fetched.push(String(input));
    const page = Array.from({ length: pageLength }, () => ({
      image_id: String(fetched.length),
      image_upload: 'a.jpg',
    }));
    return new Response(JSON.stringify(page), { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const lists = new CatalogueLists(new CatalogueClient(createInlineWorker({}), fetchFn), catalogue);
  return { lists, fetched };
}

describe('load-more on a page change', () => {
  // The load state here is the default 'loaded', so only the exact position length - 5 asks: 37 -
  // 5 = 32, and 5 - 5 = 0. A list of 4 is turned away by its length before its position is looked
  // at.
  it.each([
    ['the fifth-from-last page of 37', 37, 32, true],
    ['the fourth-from-last page of 37', 37, 33, false],
    ['the sixth-from-last page of 37', 37, 31, false],
    ['the first page of a list of exactly 5', 5, 0, true],
    ['any page of a list of 4', 4, 0, false],
    ['the last page of a list of 1', 1, 0, false],
  ])('%s: asks %s', (_case, length, position, asks) => {
    const { paging, asked } = recordingPaging();
    const address = loadMoreOnPageChange(paging, position, length);
    expect(address !== null).toBe(asks);
    expect(asked).toHaveLength(asks ? 1 : 0);
  });

  // With 37 records a failure widens the trigger from 32 alone to 32 and above; 31 still asks
  // nothing. The last two rows keep position 36 and change only the state, so it is the failure,
  // not the end, that asks.
  it.each<[string, LoadState, number, boolean]>([
    ['the last page', 'failed', 36, true],
    ['the second-from-last page', 'failed', 35, true],
    ['the fifth-from-last page', 'failed', 32, true],
    ['the sixth-from-last page', 'failed', 31, false],
    ['the last page, the retry still on its way', 'loading', 36, false],
    ['the last page, the page at the end arrived', 'loaded', 36, false],
  ])(
    'after a failed page at the end, %s of 37 (the list %s, position %i) asks again: %s',
    (_case, state, position, asks) => {
      const { paging, asked } = recordingPaging(0, async () => {}, state);
      expect(loadMoreOnPageChange(paging, position, 37) !== null).toBe(asks);
      expect(asked).toHaveLength(asks ? 1 : 0);
    },
  );

  it('tells its caller when the page it asked for failed, and only then', async () => {
    for (const [ending, failed] of [
      ['failed', true],
      ['loaded', false],
    ] as const) {
      let state: LoadState = 'loading';
      const paging: ListPaging = {
        offset: 0,
        get loadState() {
          return state;
        },
        addressAt: (at) => catalogue.feed('get_recent', at),
        // Both endings fulfil the promise: a failed page is known by the load state read
        // afterwards, not by a rejection.
        loadNext: async () => {
          state = ending;
        },
      };
      const told = vi.fn();
      loadMoreOnPageChange(paging, 32, 37, told);
      await vi.waitFor(() => expect(state).toBe(ending));
      // The state changes as soon as loadNext runs, but the callback follows in a microtask.
      // Without a whole task in between, a count of zero for the loaded case would prove nothing.
      await new Promise((resolve) => setImmediate(resolve));
      expect(told).toHaveBeenCalledTimes(failed ? 1 : 0);
    }
  });

  it('never asks without paging (favourites, Explore, a replaced list)', () => {
    expect(loadMoreOnPageChange(null, 32, 37)).toBeNull();
  });

  it('asks again, 30 further on, each time a swipe back and forth makes the page current again', async () => {
    const { lists, fetched } = pagedLists(0);
    await lists.feed('latest').loadNext();
    const input = feedOperations(lists, 'latest').viewerInput(emptyWallpaper(), 0);
    const paging = lists.pagingOf(input.source, input.wallpapers);
    // Nothing is awaited between the page changes, so the second visit to 32 asks before the first
    // load has been dealt with. The offset stands at 30 after the opening load and moves on even
    // though the pages are empty, hence 60 and then 90.
    const visited = [33, 32, 31, 32, 33].map((position) => loadMoreOnPageChange(paging, position, 37));
    expect(visited).toEqual([null, `${api}get_recent&offset=60`, null, `${api}get_recent&offset=90`, null]);
    expect(lists.feed('latest').offset).toBe(90);
    await expect.poll(() => fetched.slice(1)).toEqual([`${api}get_recent&offset=60`, `${api}get_recent&offset=90`]);
  });

  it('starts the load without waiting for it, and a failed load ends there, unreported', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // A plain function: a mock would watch the promise it returns, and so handle the rejection itself.
      const { paging, asked } = recordingPaging(30, () => Promise.reject(new Error('down')));
      expect(loadMoreOnPageChange(paging, 32, 37)).toBe(`${api}get_recent&offset=60`);
      expect(asked).toEqual([60]);
      // Unhandled rejections are reported once the microtasks have run: a later task sees any.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the list a viewer pages on', () => {
  it.each<[string, ListSource, (c: CatalogueLists) => Promise<void>, string]>([
    ['a feed', { kind: 'feed', feed: 'popular' }, (c) => c.feed('popular').loadAt(0), `${api}get_popular&offset=30`],
    [
      'a category',
      { kind: 'category', id: '7' },
      (c) => c.open({ kind: 'category', id: '7' }),
      `${api}get_category_detail&id=7&offset=30`,
    ],
    [
      'a search, its query encoded',
      { kind: 'search', query: 'night & day' },
      (c) => c.open({ kind: 'search', query: 'night & day' }),
      `${api}get_search&search=night%20%26%20day&offset=30`,
    ],
  ])('is the opener’s list for %s, and asks for its next page', async (_case, source, open, next) => {
    const { lists, fetched } = pagedLists();
    await open(lists);
    const records = lists.kept(source)!.records;
    // Were there no paging, this optional call would do nothing and the last address would still
    // be the opener's first page, so the next check catches that too.
    await lists.pagingOf(source, records)?.loadNext();
    expect(fetched.at(-1)).toBe(next);
    // The array was taken before this load, so 60 shows that the second page of 30 was added to
    // that same array and not to a copy.
    expect(records).toHaveLength(60);
  });

  it.each<[string, ListSource]>([
    ['favourites', { kind: 'favourites' }],
    ['an Explore strip', { kind: 'explore' }],
  ])('is none for %s', (_case, source) => {
    const { lists } = pagedLists();
    expect(lists.pagingOf(source, lists.feed('latest').records)).toBeNull();
  });

  it('is the list of its own category after another opened, none once that list was let go or for records that are not the list (a restored viewer)', async () => {
    const { lists } = pagedLists();
    const [seven, eight] = [
      { kind: 'category', id: '7' },
      { kind: 'category', id: '8' },
    ] as const;
    await lists.open(seven);
    const first = lists.kept(seven)!.records;
    await lists.open(eight);
    expect(lists.pagingOf(seven, first)).not.toBeNull();
    expect(lists.pagingOf(eight, [wallpaper('1')] as Wallpaper[])).toBeNull();
    expect(lists.pagingOf(eight, lists.kept(eight)!.records)).not.toBeNull();
    // Held by its viewer, it stays however many lists open after it; let go, it goes with the oldest.
    const release = lists.hold(seven);
    // One list more than are kept, each with its own query so that none is reused: enough to push
    // out a list nobody holds.
    for (let i = 0; i <= recentListsKept; i++) lists.listOf({ kind: 'search', query: `q${i}` });
    expect(lists.pagingOf(seven, first)).not.toBeNull();
    release();
    // No further list is opened before this check: the release itself lets the list go.
    expect(lists.pagingOf(seven, first)).toBeNull();
  });

  it('shows a search paged from the viewer as searching until its page is in', async () => {
    const { lists } = pagedLists();
    const night = { kind: 'search', query: 'night' } as const;
    await lists.open(night);
    // Not awaited yet, so that the flag can be read while the page is on its way; the opening
    // search has already finished and cannot be what sets it.
    const loading = lists.pagingOf(night, lists.kept(night)!.records)!.loadNext();
    expect(lists.isSearching).toBe(true);
    await loading;
    expect(lists.isSearching).toBe(false);
  });
});
