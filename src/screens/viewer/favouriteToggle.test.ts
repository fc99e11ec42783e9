import { describe, expect, it } from 'vitest';
import { backgroundTasks } from '../../data/backgroundTasks';
import { CatalogueClient } from '../../data/CatalogueClient';
import { FavouritesStore, favouritesFileName } from '../../data/FavouritesStore';
import { WallpaperController } from '../../data/WallpaperController';
import { createFakePlatform, createMemoryPreferences } from '../../platform/fake';
import { createWasmMemoryDatabases } from '../../platform/fake/wasmMemoryDatabases';
import { wallpaper } from '../../test/wallpapers';
import { createFavouriteToggle, isMarkedLiked } from './favouriteToggle';

/** The toggle on the real SQLite build, in memory, with a catalogue that must never be asked. */
async function setUp({ open = true } = {}) {
  const databases = createWasmMemoryDatabases();
  const preferences = createMemoryPreferences();
  const { platform, fake } = createFakePlatform({ tasks: backgroundTasks, databases, preferences });
  const unreachable = (() => Promise.reject(new Error('the catalogue is not part of this'))) as typeof fetch;
  const controller = new WallpaperController({
    client: new CatalogueClient(platform.worker, unreachable),
    preferences,
    favourites: new FavouritesStore(databases, platform.worker),
  });
  if (open) await controller.openFavouritesDatabase();
  const raw = await databases.raw(favouritesFileName);
  const toggle = createFavouriteToggle({ controller, preferences, haptics: platform.haptics });
  return {
    toggle,
    controller,
    raw,
    rows: () => raw.selectObjects('SELECT imageID, url, imageName FROM cars'),
    marks: () => Object.fromEntries(preferences.values),
    haptics: () => fake.callsOf('haptics', 'selectionClick').length,
    preferences,
  };
}

describe('favourite toggle', () => {
  it('saves 42 as a row with "imageID" "42" and a preference 42 = true, and removing deletes both', async () => {
    const t = await setUp();
    expect(await t.toggle(wallpaper('42'))).toBe(true);
    expect(t.rows()).toEqual([{ imageID: '42', url: 'lumora-42.jpg', imageName: 'Aurora 42' }]);
    expect(t.marks()).toEqual({ '42': true });
    expect(await isMarkedLiked(t.preferences, '42')).toBe(true);

    expect(await t.toggle(wallpaper('42'))).toBe(false);
    expect(t.rows()).toEqual([]);
    await expect.poll(t.marks).toEqual({});
    expect(t.haptics()).toBe(2);
  });

  it('decides from the table, not from the mark: a row without a mark is removed', async () => {
    const t = await setUp();
    await t.controller.addFavourite({ ...wallpaper('7'), favouriteId: 7 });
    expect(await isMarkedLiked(t.preferences, '7')).toBe(false);
    expect(await t.toggle(wallpaper('7'))).toBe(false);
    expect(t.rows()).toEqual([]);
  });

  it.each([2, 3, 4])('runs %i quick taps one after another, never leaving two rows for one wallpaper', async (taps) => {
    const t = await setUp();
    const results = await Promise.all(Array.from({ length: taps }, () => t.toggle(wallpaper('42'))));
    const liked = taps % 2 === 1;
    expect(results).toEqual(Array.from({ length: taps }, (_, i) => i % 2 === 0));
    expect(t.rows()).toHaveLength(liked ? 1 : 0);
    await expect.poll(t.marks).toEqual(liked ? { '42': true } : {});
  });

  it.each([['abc'], ['4.2'], ['-1'], [''], [' 42'], ['1e3'], ['99999999999999999999'], [null]])(
    'does nothing for the id %j: no row, no mark, no haptic, the heart kept',
    async (id) => {
      const t = await setUp();
      await expect(t.toggle(wallpaper(id))).resolves.toBeNull();
      expect(t.rows()).toEqual([]);
      expect(t.marks()).toEqual({});
      expect(t.haptics()).toBe(0);
    },
  );

  it('does nothing when the table cannot be read, and stays usable once it can', async () => {
    const t = await setUp({ open: false });
    await expect(t.toggle(wallpaper('42'))).resolves.toBeNull();
    expect(t.marks()).toEqual({});
    expect(t.haptics()).toBe(0);
    await t.controller.openFavouritesDatabase();
    expect(await t.toggle(wallpaper('42'))).toBe(true);
  });

  it('takes the mark back when the row cannot be written', async () => {
    const t = await setUp();
    t.raw.exec('ALTER TABLE cars DROP COLUMN imageTags');
    await expect(t.toggle(wallpaper('42'))).resolves.toBeNull();
    expect(t.rows()).toEqual([]);
    await expect.poll(t.marks).toEqual({});
  });
});
