/*
 * Drives the backup and restore actions against a fake platform, with the real favourites store
 * and controller behind them. Each test builds its own app, runs one action with its deps, then
 * looks at the collected notices, the recorded platform calls or the stored rows. Failures are
 * staged by replacing a single method of the backup file service, and those spies are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundTasks } from '../../data/backgroundTasks';
import { FavouritesController } from '../../data/favourites/FavouritesController';
import { FavouritesStore } from '../../data/favourites/FavouritesStore';
import { backupMessages, maxBackupBytes } from '../../data/favourites/favouritesBackup';
import { favouriteRecordOf } from '../../data/favourites/favouriteRows';
import { createFakePlatform, type FakeSettings } from '../../platform/fake';
import { wallpaper } from '../../test/wallpapers';
import {
  backedUpNotice,
  backupFailedNotice,
  backUpFavouritesToFile,
  nothingToBackUpNotice,
  restoreFailedNotice,
  restoreFavouritesFromFile,
} from './favouritesBackupActions';
import { favouritesFile } from '../../test/controllers';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a fresh app for one test. The database is opened before the parts are returned, so a test
 * can add favourites straight away, and the notices array fills in the order the action reports
 * them.
 */
async function app(settings: Partial<FakeSettings> = {}) {
  const { platform, fake } = createFakePlatform({ tasks: backgroundTasks, settings });
  const store = new FavouritesStore(platform.databases, platform.worker, favouritesFile);
  const favourites = new FavouritesController(store, platform.preferences);
  await favourites.openFavouritesDatabase();
  const notices: string[] = [];
  const deps = {
    favourites,
    backupFiles: platform.backupFiles,
    notify: (m: string) => notices.push(m),
    // Months count from 0, so this is 5 January, the date in the expected file name. Noon keeps
    // the same calendar day in UTC for offsets under twelve hours either way.
    now: () => new Date(2026, 0, 5, 12),
  };
  return { platform, fake, store, favourites, notices, deps };
}

describe('Back Up Favourites', () => {
  it("hands today's backup file to the user and names it in a notice", async () => {
    const a = await app();
    await a.favourites.addFavourite(favouriteRecordOf(wallpaper('42'))!);
    await backUpFavouritesToFile(a.deps);
    const [call] = a.fake.callsOf('backupFiles', 'save');
    expect(call?.args[1]).toBe('lumora-favourites-2026-01-05.json');
    expect(JSON.parse(String(call?.args[0])).favourites.map((f: { imageID: string }) => f.imageID)).toEqual(['42']);
    expect(a.notices).toEqual([backedUpNotice('lumora-favourites-2026-01-05.json')]);
    expect(a.notices[0]).toContain('lumora-favourites-2026-01-05.json');
  });

  it('with no favourites writes nothing and says so', async () => {
    const a = await app();
    await backUpFavouritesToFile(a.deps);
    expect(a.fake.callsOf('backupFiles', 'save')).toEqual([]);
    expect(a.notices).toEqual(['No favourites to back up']);
    expect(nothingToBackUpNotice).toBe('No favourites to back up');
  });

  it('tells nothing when the user closed the share sheet without sending the file', async () => {
    const a = await app();
    await a.favourites.addFavourite(favouriteRecordOf(wallpaper('42'))!);
    // A save that resolves with false is neither a success nor an error, so neither notice may
    // appear.
    vi.spyOn(a.platform.backupFiles, 'save').mockResolvedValue(false);
    await backUpFavouritesToFile(a.deps);
    expect(a.notices).toEqual([]);
  });

  it('says so when the file cannot be handed over', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = await app();
    await a.favourites.addFavourite(favouriteRecordOf(wallpaper('42'))!);
    vi.spyOn(a.platform.backupFiles, 'save').mockRejectedValue(new Error('disk full'));
    await backUpFavouritesToFile(a.deps);
    expect(a.notices).toEqual([backupFailedNotice]);
  });
});

describe('Restore Favourites', () => {
  // Makes the backup in an app of its own, so the app that restores it starts without these
  // favourites. The ids must not be empty: with no favourites the backup is null, which the
  // assertion at the end would hide.
  async function backupText(ids: string[]) {
    const source = await app();
    for (const id of ids) await source.favourites.addFavourite(favouriteRecordOf(wallpaper(id))!);
    return (await source.favourites.favouritesBackup(new Date()))!;
  }

  it('restores the picked file, marks the hearts, refreshes the favourites list and says how many came back', async () => {
    const a = await app({
      pickedBackup: { name: 'lumora-favourites-2026-01-05.json', text: await backupText(['1', '2']) },
    });
    expect(await restoreFavouritesFromFile(a.deps)).toBe(2);
    expect(a.notices).toEqual(['2 favourites restored']);
    expect(await a.platform.preferences.has('1')).toBe(true);
    // The restore starts the list reload without waiting for it, so the list may still be empty
    // when the count comes back; hence the polling.
    await vi.waitFor(() => expect(a.favourites.favouriteWallpapers.map((w) => w.imageId)).toEqual(['1', '2']));
    // Both favourites are already there the second time, so none is added. The result is 0, not
    // null: the file was accepted, and null is kept for a dismissed picker or a failure.
    expect(await restoreFavouritesFromFile(a.deps)).toBe(0);
    expect(a.notices).toEqual(['2 favourites restored', 'Nothing to restore']);
  });

  it('does nothing when the picker is dismissed', async () => {
    const a = await app({ pickedBackup: null });
    expect(await restoreFavouritesFromFile(a.deps)).toBeNull();
    expect(a.notices).toEqual([]);
  });

  it('refuses a file over 5 MB without reading it', async () => {
    const a = await app();
    const text = vi.fn(async () => '');
    // One byte over the limit, the smallest size that must be refused. The text reader is a spy,
    // so the test can prove the contents were never asked for.
    vi.spyOn(a.platform.backupFiles, 'pick').mockResolvedValue({ name: 'huge.json', size: maxBackupBytes + 1, text });
    expect(await restoreFavouritesFromFile(a.deps)).toBeNull();
    expect(text).not.toHaveBeenCalled();
    expect(a.notices).toEqual([backupMessages.tooLarge]);
  });

  it.each([
    ['a bad file', { name: 'notes.json', text: 'not json' }, backupMessages.notJson],
    ['an unreadable file', null, restoreFailedNotice],
  ])('tells the user about %s and adds nothing', async (_case, picked, notice) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = await app({ pickedBackup: picked });
    // A null pick would mean a dismissed picker, which ends without a notice. This row needs a
    // failure instead, so picking is made to reject with an ordinary error, which leads to the
    // general notice rather than a message about the file.
    if (!picked) vi.spyOn(a.platform.backupFiles, 'pick').mockRejectedValue(new Error('permission revoked'));
    expect(await restoreFavouritesFromFile(a.deps)).toBeNull();
    expect(a.notices).toEqual([notice]);
    expect(await a.store.storedRows()).toEqual([]);
  });
});
