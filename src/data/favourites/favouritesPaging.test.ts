/*
 * Checks that favourites are read in pages which continue after the last row read. The helper
 * writes rows straight into the table; the tests then call `store.page`, which gives `records` and
 * the `next` position, or `loadFavourites`, which fills the observable `favouriteWallpapers` list.
 * Ids run from 1 without gaps, so a lost, repeated or misplaced row shows as a difference from
 * `upTo(n)`.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createWasmMemoryDatabases } from '../../platform/fake/wasmMemoryDatabases';
import { favouritesFile } from '../../test/controllers';
import { backgroundTasks } from '../backgroundTasks';
import { FavouritesController } from './FavouritesController';
import { FavouritesStore } from './FavouritesStore';

/** The favourites over a favourites table holding `count` rows with ids 1 to `count`, written straight in. */
async function withFavourites(count: number) {
  const databases = createWasmMemoryDatabases();
  const { platform } = createFakePlatform({ tasks: backgroundTasks, databases });
  const store = new FavouritesStore(databases, platform.worker, favouritesFile);
  const favourites = new FavouritesController(store, platform.preferences);
  await favourites.openFavouritesDatabase();
  const raw = await databases.raw(favouritesFile);
  // One transaction holds the whole loop, so 20,000 rows cost one commit instead of one each.
  raw.transaction(() => {
    for (let id = 1; id <= count; id++)
      raw.exec({
        sql: 'INSERT INTO cars (imageID, url, imageName) VALUES (?, ?, ?)',
        bind: [id, `${id}.jpg`, `W ${id}`],
      });
  });
  // Read at call time, so it gives the list as it stands after a load; `imageId` is a string and
  // is turned back into the row's number.
  const ids = () => favourites.favouriteWallpapers.map((w) => Number(w.imageId));
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return { favourites, store, raw, ids, upTo };
}

describe('favourites read in pages', () => {
  it('reads pages after a row in row order, each page mapped, and says where the next starts', async () => {
    const { store, upTo } = await withFavourites(2500);
    const first = await store.page(null, 30);
    expect(first.records.map((w) => Number(w.imageId))).toEqual(upTo(30));
    expect(first.records[0]).toMatchObject({ imageId: '1', imageUpload: '1.jpg', imageName: 'W 1', viewCount: null });
    const seen = [...first.records];
    let next = first.next;
    // With full pages the remaining 2,470 rows take three reads: 1,000, 1,000 and 470.
    while (next !== null) {
      const page = await store.page(next, 1000);
      expect(page.records.length).toBeLessThanOrEqual(1000);
      seen.push(...page.records);
      next = page.next;
    }
    expect(seen.map((w) => Number(w.imageId))).toEqual(upTo(2500));
    expect((await store.all()).map((w) => Number(w.imageId))).toEqual(upTo(2500));
  });

  it('neither skips nor repeats a row when another tab removes or adds rows between two pages', async () => {
    const { store, raw, upTo } = await withFavourites(100);
    const first = await store.page(null, 40);
    // Rows already read and rows still to come go; a new favourite arrives at the end.
    raw.exec('DELETE FROM cars WHERE imageID IN (3, 50)');
    raw.exec("INSERT INTO cars (imageID, url) VALUES (101, '101.jpg')");
    const rest = await store.page(first.next, 1000);
    // Id 3 stays because it was read before its removal; 50 went before its page was read. An
    // offset of 40 would now start at id 42 and lose 41.
    expect([...first.records, ...rest.records].map((w) => Number(w.imageId))).toEqual([
      ...upTo(49),
      ...upTo(101).slice(50),
    ]);
    expect(rest.next).toBeNull();
  });

  it('fills the list of 20,000 favourites a page at a time: a screenful first, then few changes in all', async () => {
    const { favourites, ids, upTo } = await withFavourites(20_000);
    const lengths: number[] = [];
    // A reaction does not fire for the starting value, so `lengths[0]` is the length after the
    // first change.
    const stop = reaction(
      () => favourites.favouriteWallpapers.length,
      (n) => lengths.push(n),
    );
    await favourites.loadFavourites();
    stop();
    expect(ids()).toEqual(upTo(20_000));
    // The first cells can be drawn before the rest is read; the grid is not rebuilt once per row.
    expect(lengths[0]).toBeGreaterThan(0);
    expect(lengths[0]).toBeLessThanOrEqual(100);
    // Thirty changes for 20,000 rows means about 667 rows a change on average.
    expect(lengths.length).toBeLessThanOrEqual(30);
    expect(lengths.at(-1)).toBe(20_000);
  });

  it('stops filling a list that a newer load has replaced, so each favourite is listed once', async () => {
    const { favourites, ids, upTo } = await withFavourites(3000);
    const earlier = favourites.loadFavourites();
    // Taken before the second load starts, so it is the list the first load was filling.
    const earlierList = favourites.favouriteWallpapers;
    await favourites.loadFavourites();
    await earlier;
    expect(favourites.favouriteWallpapers).not.toBe(earlierList);
    expect(ids()).toEqual(upTo(3000));
    expect(earlierList.length).toBeLessThan(3000);
  });
});
