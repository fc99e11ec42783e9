import { describe, expect, it } from 'vitest';
import { backgroundTasks } from '../../data/backgroundTasks';
import { CatalogueClient } from '../../data/CatalogueClient';
import { FavouritesStore } from '../../data/FavouritesStore';
import { WallpaperController } from '../../data/WallpaperController';
import { createFakePlatform, createMemoryPreferences } from '../../platform/fake';
import { createWasmMemoryDatabases } from '../../platform/fake/wasmMemoryDatabases';
import { wallpaper } from '../../test/wallpapers';
import { createFavouriteToggle, isMarkedLiked } from './favouriteToggle';
import { favouritesFile, offlineSettings } from '../../test/controllers';

/** The toggle on the real SQLite build, in memory, with a catalogue that must never be asked. */
async function setUp({ open = true } = {}) {
  const databases = createWasmMemoryDatabases();
  const preferences = createMemoryPreferences();
  const { platform, fake } = createFakePlatform({ tasks: backgroundTasks, databases, preferences });
  const unreachable = (() => Promise.reject(new Error('the catalogue is not part of this'))) as typeof fetch;
  const controller = new WallpaperController({
    ...offlineSettings,
    client: new CatalogueClient(platform.worker, unreachable),
    preferences,
    favourites: new FavouritesStore(databases, platform.worker, favouritesFile),
  });
  if (open) await controller.openFavouritesDatabase();
  const raw = await databases.raw(favouritesFile);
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

/** A promise the test settles by hand, to stop a write half-way as a reload would. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('favourite toggle, interrupted or short of storage', () => {
  it('writes the row before the mark, so a stop in between leaves a row without a mark', async () => {
    const t = await setUp();
    const held = gate();
    const add = t.controller.addFavourite.bind(t.controller);
    t.controller.addFavourite = async (record) => {
      await held.opened;
      return add(record);
    };
    const tap = t.toggle(wallpaper('42'));
    // The row is still on its way: no mark may claim it yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.marks()).toEqual({});
    held.open();
    expect(await tap).toBe(true);
    expect(t.marks()).toEqual({ '42': true });
  });

  it('takes the mark away before the row, so a stop in between leaves a row without a mark', async () => {
    const t = await setUp();
    expect(await t.toggle(wallpaper('42'))).toBe(true);
    const held = gate();
    const remove = t.controller.removeFavourite.bind(t.controller);
    t.controller.removeFavourite = async (id) => {
      await held.opened;
      return remove(id);
    };
    const tap = t.toggle(wallpaper('42'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.marks()).toEqual({});
    expect(t.rows()).toHaveLength(1);
    held.open();
    expect(await tap).toBe(false);
    expect(t.rows()).toEqual([]);
  });

  it('looks up an id with leading zeros as it saved it: three taps leave one row, the heart liked', async () => {
    const t = await setUp();
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await t.toggle(wallpaper('007')));
    expect(results).toEqual([true, false, true]);
    expect(t.rows().map((r) => r.imageID)).toEqual(['7']);
    expect(await isMarkedLiked(t.preferences, '007')).toBe(true);
    expect(await t.toggle(wallpaper('007'))).toBe(false);
    expect(t.rows()).toEqual([]);
    expect(t.marks()).toEqual({});
  });

  it('with the preferences full, a tap saves nothing, says so, and the next tap tries to add again', async () => {
    const t = await setUp();
    const cannotSave: string[] = [];
    const toggle = createFavouriteToggle({
      controller: t.controller,
      preferences: { ...t.preferences, setBool: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) },
      haptics: createFakePlatform().platform.haptics,
      cannotSave: () => cannotSave.push('told'),
    });
    expect(await toggle(wallpaper('42'))).toBeNull();
    expect(t.rows()).toEqual([]);
    expect(await toggle(wallpaper('42'))).toBeNull();
    expect(t.rows()).toEqual([]);
    expect(cannotSave.length).toBeGreaterThan(0);
  });

  it('with storage that does not last (memory only), a tap saves nothing and says so', async () => {
    const databases = createWasmMemoryDatabases({ persistent: false });
    const preferences = createMemoryPreferences();
    const { platform } = createFakePlatform({ tasks: backgroundTasks, databases, preferences });
    const controller = new WallpaperController({
      ...offlineSettings,
      client: new CatalogueClient(platform.worker, (() => Promise.reject(new Error('offline'))) as typeof fetch),
      preferences,
      favourites: new FavouritesStore(databases, platform.worker, favouritesFile),
    });
    await controller.openFavouritesDatabase();
    const told: string[] = [];
    const toggle = createFavouriteToggle({ controller, preferences, haptics: platform.haptics, cannotSave: () => told.push('told') });
    expect(await toggle(wallpaper('42'))).toBeNull();
    expect(preferences.values.size).toBe(0);
    expect((await databases.raw(favouritesFile)).selectObjects('SELECT * FROM cars')).toEqual([]);
    expect(told).toEqual(['told']);
  });
});
