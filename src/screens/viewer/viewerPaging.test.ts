import { describe, expect, it, vi } from 'vitest';
import { catalogueBaseAddress } from '../../app/deploymentSettings';
import { CatalogueClient } from '../../data/CatalogueClient';
import type { FavouritesStore } from '../../data/FavouritesStore';
import { emptyWallpaper } from '../../data/Wallpaper';
import { WallpaperController } from '../../data/WallpaperController';
import { createInlineWorker, createMemoryPreferences } from '../../platform/fake';
import { feedOperations } from '../browse/feedOperations';
import type { LoadMoreSource } from './viewerPaging';
import { loadMoreOnPageChange } from './viewerPaging';

/** A source whose loader only records the addresses it was given, with the offset starting at `offset`. */
function recordingSource(extra: Partial<LoadMoreSource> = {}, offset = 0) {
  const asked: string[] = [];
  let current = offset;
  const source: LoadMoreSource = {
    feedKey: 'get_recent',
    isCategory: false,
    isSearch: false,
    loadPage: async (address) => {
      asked.push(address);
    },
    nextOffset: () => {
      current += 30;
      return current;
    },
    ...extra,
  };
  return { source, asked, offset: () => current };
}

const api = `${catalogueBaseAddress}/api/api.php?action=`;

describe('load-more on a page change', () => {
  it.each([
    ['the fifth-from-last page of 37', 37, 32, true],
    ['the fourth-from-last page of 37', 37, 33, false],
    ['the sixth-from-last page of 37', 37, 31, false],
    ['the first page of a list of exactly 5', 5, 0, true],
    ['any page of a list of 4', 4, 0, false],
    ['the last page of a list of 1', 1, 0, false],
  ])('%s: asks %s', (_case, length, position, asks) => {
    const { source, asked } = recordingSource();
    const address = loadMoreOnPageChange(source, position, length);
    expect(address !== null).toBe(asks);
    expect(asked).toHaveLength(asks ? 1 : 0);
  });

  it.each([
    ['no source at all (Explore, favourites)', { feedKey: undefined, loadPage: undefined, nextOffset: undefined }],
    ['a source without a loader', { loadPage: undefined }],
    ['a source without an offset operation', { nextOffset: undefined }],
  ])('never asks with %s, nor advances an offset', (_case, missing) => {
    const { source, offset } = recordingSource(missing as Partial<LoadMoreSource>);
    expect(loadMoreOnPageChange(source, 32, 37)).toBeNull();
    expect(offset()).toBe(0);
  });

  it.each([
    ['a feed', `${api}get_popular&offset=60`, { feedKey: 'get_popular' }],
    ['a category', `${api}get_category_detail&id=7&offset=60`, { feedKey: 'get_category_detail', isCategory: true, categoryId: '7' }],
    ['a search, its query encoded', `${api}get_search&search=night%20%26%20day&offset=60`, { feedKey: 'night & day', isSearch: true }],
  ])('builds the next page of %s', (_case, expected, extra) => {
    const { source, asked } = recordingSource(extra as Partial<LoadMoreSource>, 30);
    expect(loadMoreOnPageChange(source, 32, 37)).toBe(expected);
    expect(asked).toEqual([expected]);
  });

  it('asks again, 30 further on, each time a swipe back and forth makes the page current again', async () => {
    const fetched: string[] = [];
    const fetchFn = (async (input: RequestInfo | URL) => {
      fetched.push(String(input));
      return new Response('[]', { headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const controller = new WallpaperController({
      client: new CatalogueClient(createInlineWorker({}), fetchFn),
      preferences: createMemoryPreferences(),
      favourites: {} as FavouritesStore,
    });
    controller.nextLatestOffset();
    const input = feedOperations(controller, 'latest', () => {}).viewerInput(emptyWallpaper(), 0);
    const visited = [33, 32, 31, 32, 33].map((position) => loadMoreOnPageChange(input, position, 37));
    expect(visited).toEqual([null, `${api}get_recent&offset=60`, null, `${api}get_recent&offset=90`, null]);
    expect(controller.latestOffset).toBe(90);
    await expect.poll(() => fetched).toEqual([`${api}get_recent&offset=60`, `${api}get_recent&offset=90`]);
  });

  it('starts the load without waiting for it, and a failed load ends there, unreported', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // A plain function: a mock would watch the promise it returns, and so handle the rejection itself.
      const asked: string[] = [];
      const { source } = recordingSource({
        loadPage: (address) => {
          asked.push(address);
          return Promise.reject(new Error('down'));
        },
      });
      const address = loadMoreOnPageChange(source, 32, 37);
      expect(address).toBe(`${api}get_recent&offset=30`);
      expect(asked).toEqual([address]);
      // Unhandled rejections are reported once the microtasks have run: a later task sees any.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
