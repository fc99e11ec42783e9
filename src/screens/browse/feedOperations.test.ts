/*
 * Runs the feed operations against real `CatalogueLists` and a real client, with only the network
 * replaced by a function that serves numbered records in pages of 30. Each test builds its own
 * feed through `makeFeed`, starts with `refresh` and then pages on as the grid would. The logged
 * requests, the notices and the list contents show what happened, and the same tests run for each
 * of the three feeds.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueClient } from '../../data/CatalogueClient';
import { CatalogueLists } from '../../data/CatalogueLists';
import type { FeedName } from '../../data/ListSource';
import { createInlineWorker } from '../../platform/fake';
import { unusedCatalogue } from '../../test/controllers';
import { feedTraits } from './feedTraits';
import { feedOperations } from './feedOperations';
import { askNextPage } from './PagedListView';

function record(id: number) {
  return {
    image_id: String(id),
    image_upload: `w${id}.jpg`,
    image_name: `Wallpaper ${id}`,
    image_size: '1 MB',
    image_resolution: '720x1280',
    category_name: 'Nature',
    category_image: 'nature.jpg',
    tags: 'a,b',
    view_count: '5',
    download_count: '2',
  };
}

/** The lists on a catalogue of `total` records that logs every request and can be told to fail. */
function makeFeed(kind: FeedName, total = 45) {
  const requested: URL[] = [];
  let failNext = false;
  const fetchFn = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Logged before the failure check, so a failed request shows up in `requests()` too.
    requested.push(url);
    if (failNext) {
      // The failure is used up by one request; the retry after it succeeds.
      failNext = false;
      return new Response('down', { status: 500 });
    }
    const offset = Number(url.searchParams.get('offset'));
    // Ids start at 1 and follow the offset: with 75 records, offset 60 gives 61 to 75. The outer
    // `Math.max` turns an offset past the end into an empty page.
    const page = Array.from({ length: Math.max(0, Math.min(30, total - offset)) }, (_, i) => record(offset + i + 1));
    return new Response(JSON.stringify(page), { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const lists = new CatalogueLists(new CatalogueClient(createInlineWorker({}), fetchFn), unusedCatalogue);
  const notices: string[] = [];
  const ops = feedOperations(lists, kind);
  return {
    lists,
    ops,
    notices,
    /** What the feed's grid does at the end of the list. */
    loadMore: () => askNextPage(lists.feed(kind), feedTraits[kind].loadMoreNotice, (m) => notices.push(m)),
    // Read through a function, so each check sees the feed's current state and not a value taken
    // at set-up.
    list: () => lists.feed(kind).records,
    offset: () => lists.feed(kind).offset,
    requests: () => requested.map((u) => [u.searchParams.get('action'), u.searchParams.get('offset')]),
    failNext: () => {
      failNext = true;
    },
  };
}

/**
 * Feed, expected request action and expected notice. The notices are written out here and not read
 * from `feedTraits`, so a changed text there fails the test.
 */
const kinds: [FeedName, string, string][] = [
  ['latest', 'get_recent', 'Loading new wallpapers...'],
  ['popular', 'get_popular', 'Loading more Wallpapers'],
  ['featured', 'get_featured', 'Loading new wallpapers...'],
];

describe.each(kinds)('the %s feed', (kind, action, notice) => {
  it('pages on with its notice and its next offsets, appending to its own list', async () => {
    const feed = makeFeed(kind, 75);
    await feed.ops.refresh();
    await feed.loadMore();
    await feed.loadMore();
    expect(feed.requests()).toEqual([
      [action, '0'],
      [action, '30'],
      [action, '60'],
    ]);
    // Two notices for three requests: the first page, loaded by `refresh`, gives none.
    expect(feed.notices).toEqual([notice, notice]);
    expect(feed.list().map((w) => w.imageId)).toEqual(Array.from({ length: 75 }, (_, i) => String(i + 1)));
  });

  it('gives a failed page its offset back, so the next load asks for the same page and skips nothing', async () => {
    const feed = makeFeed(kind, 120);
    await feed.ops.refresh();
    feed.failNext();
    await feed.loadMore();
    // The offset is the start of the last page that loaded, not the number of records: it is 0
    // while the list holds 30, and the next request asks for 30.
    expect(feed.offset()).toBe(0);
    expect(feed.list()).toHaveLength(30);
    await feed.loadMore();
    expect(feed.requests().map(([, offset]) => offset)).toEqual(['0', '30', '30']);
    expect(feed.list().map((w) => w.imageId)).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)));
  });

  it('refresh empties the list at once, restarts at offset 0 and completes with the first page', async () => {
    const feed = makeFeed(kind, 90);
    await feed.ops.refresh();
    await feed.loadMore();
    // Deliberately not awaited, so the next two checks see the list between the reset and the
    // arrival of the first page.
    const refreshing = feed.ops.refresh();
    expect(feed.list()).toEqual([]);
    expect(feed.offset()).toBe(0);
    await refreshing;
    expect(feed.list()).toHaveLength(30);
    await feed.loadMore();
    // Without the reset the next offset would have been 60, since two pages were loaded before the
    // refresh.
    expect(feed.requests().at(-1)).toEqual([action, '30']);
  });

  it('opens the viewer on the list itself, tagged with its feed, without advancing it; the viewer pages that list', async () => {
    const feed = makeFeed(kind, 60);
    await feed.ops.refresh();
    const tapped = feed.list()[4]!;
    const input = feed.ops.viewerInput(tapped, 4);
    expect(input).toMatchObject({ index: 4, source: { kind: 'feed', feed: kind } });
    // Surviving a JSON round trip shows that the source is plain data, with no reference to the
    // list in it.
    expect(JSON.parse(JSON.stringify(input.source))).toEqual(input.source);
    // `toBe` checks identity: a copy with equal records would fail, and would not grow when the
    // list pages on.
    expect(input.wallpapers).toBe(feed.list());
    expect(input.wallpaper).toMatchObject({
      imageId: '5',
      imageName: 'Wallpaper 5',
      viewCount: null,
      downloadCount: null,
    });
    expect(feed.offset()).toBe(0);
    // If no paging were found for this source and array, nothing would load and the next check
    // would still see offset 0.
    await feed.lists.pagingOf(input.source, input.wallpapers)?.loadNext();
    expect(feed.requests().at(-1)).toEqual([action, '30']);
    // The array handed to the viewer earlier has itself grown from 30 to 60.
    expect(input.wallpapers).toHaveLength(60);
  });
});
