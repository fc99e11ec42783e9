/*
 * Checks favourites backup and restore end to end against an in-memory SQL database, from stored
 * rows to file text and back into rows and preference marks. Tests build separate profiles,
 * restore text into one, then compare its rows, read past the store through the raw connection,
 * and its marks with a source profile or an earlier snapshot. Refused files must leave both as
 * they were. The last group drives the transaction runner directly, for the rollback and the
 * change count per step that the store's restore builds on.
 */
import { describe, expect, it } from 'vitest';
import { createInlineWorker, createMemoryPreferences } from '../../platform/fake';
import { createWasmMemoryDatabases } from '../../platform/fake/wasmMemoryDatabases';
import { runTransaction } from '../../platform/sqlite/sqliteStatements';
import { wallpaper } from '../../test/wallpapers';
import { backgroundTasks } from '../backgroundTasks';
import { FavouritesStore } from './FavouritesStore';
import {
  BackupError,
  backupFileName,
  backupMessages,
  backUpFavourites,
  maxBackupBytes,
  restoreFavourites,
  restoredNotice,
} from './favouritesBackup';
import { favouriteRecordOf } from './favouriteRows';
import { favouritesFile } from '../../test/controllers';

/** A profile of its own: a fresh database and preferences. */
async function profile() {
  const databases = createWasmMemoryDatabases();
  // No preferences are passed as the store's marks, so opening it reconciles nothing: the marks a
  // test sees come only from its own set-up or from the restore.
  const store = new FavouritesStore(databases, createInlineWorker(backgroundTasks), favouritesFile);
  // The open has to come first, since the store's other methods reject until it has been started.
  await store.open();
  const raw = await databases.raw(favouritesFile);
  const preferences = createMemoryPreferences();
  // Queries afresh on each call, so a result kept from before a restore is a true snapshot. The
  // table's own row number orders the rows but is not selected, so two profiles can be compared.
  const rows = () =>
    raw.selectObjects(
      'SELECT imageID, url, categoryName, category_image, imageName, imageTags, imageResolution, imageSize FROM cars ORDER BY id',
    );
  // Sorted as text, because restore sets its marks in file order: "1001" comes before "42", which
  // comes before "7".
  const marks = () => [...preferences.values.entries()].sort();
  const restore = (text: string) => restoreFavourites(store, preferences, text, new TextEncoder().encode(text).length);
  return { store, raw, preferences, rows, marks, restore };
}

async function withFavourites(ids: string[], fields: Parameters<typeof wallpaper>[1] = {}) {
  const p = await profile();
  for (const id of ids) {
    // The assertion holds only for ids of 1 to 15 decimal digits; any other id gives null here.
    await p.store.add(favouriteRecordOf(wallpaper(id, fields))!);
    await p.preferences.setBool(id, true);
  }
  return p;
}

/**
 * Months count from zero, so 11 is December. The time is local, like the day in the file name, so
 * the expected name holds in any time zone even where the ISO date falls on another day.
 */
const madeAt = new Date(2026, 11, 20, 9, 41);

const record = (id: string) => ({
  imageID: id,
  url: `lumora-${id}.jpg`,
  categoryName: 'Nature',
  category_image: 'nature.jpg',
  imageName: `Aurora ${id}`,
  imageTags: 'sky, night',
  imageResolution: '720x1560',
  imageSize: '1.2 MB',
});
/**
 * The extra fields are spread last and so replace the defaults. One set to undefined is dropped by
 * JSON.stringify, which is how a file without a version is made.
 */
const backupOf = (favourites: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'lumora-favourites', version: 1, date: madeAt.toISOString(), favourites, ...extra });

describe('backing up favourites', () => {
  it('gives no file at all for no favourites', async () => {
    expect(await backUpFavourites((await profile()).store, madeAt)).toBeNull();
  });

  it('writes the format, version, date and every stored field of every row, and names the file after the day', async () => {
    // A null text must be written as null, not left out: reading a backup refuses a record that
    // lacks a field.
    const source = await withFavourites(['42', '7'], { tags: null });
    const backup = JSON.parse((await backUpFavourites(source.store, madeAt))!);
    expect(backup).toEqual({
      format: 'lumora-favourites',
      version: 1,
      date: madeAt.toISOString(),
      favourites: [
        { ...record('42'), imageTags: null },
        { ...record('7'), imageTags: null },
      ],
    });
    expect(backupFileName(madeAt)).toBe('lumora-favourites-2026-12-20.json');
  });
});

describe('restoring favourites', () => {
  it('into an empty profile gives the same rows and the same marks', async () => {
    const source = await withFavourites(['42', '7', '1001']);
    const target = await profile();
    expect(await target.restore((await backUpFavourites(source.store, madeAt))!)).toBe(3);
    expect(target.rows()).toEqual(source.rows());
    expect(target.marks()).toEqual(source.marks());
    // The restored rows read back like any favourite, so the favourites screen and the hearts see them.
    expect((await target.store.all()).map((w) => w.imageId)).toEqual(['42', '7', '1001']);
    expect(await target.store.isFavourite('7')).toBe(true);
  });

  it('twice adds nothing the second time, and adds only what is missing next to what is there', async () => {
    const source = await withFavourites(['1', '2', '3']);
    const text = (await backUpFavourites(source.store, madeAt))!;
    const target = await withFavourites(['2', '99']);
    // Of 1, 2 and 3 the target already holds 2, so two rows are added, after 2 and 99. The second
    // run finds all three stored and adds none.
    expect(await target.restore(text)).toBe(2);
    expect(await target.restore(text)).toBe(0);
    expect(target.rows().map((r) => r.imageID)).toEqual(['2', '99', '1', '3']);
    expect(target.marks().map(([key]) => key)).toEqual(['1', '2', '3', '99']);
  });

  it('keeps a wallpaper listed twice in the file once', async () => {
    const target = await profile();
    // The repeat is dropped while the file is read, so the store is handed a single record.
    expect(await target.restore(backupOf([record('5'), record('5')]))).toBe(1);
    expect(target.rows()).toHaveLength(1);
  });

  // Checks run in a fixed order and the first failure decides the message, so each case passes
  // those before its own. A null id gets past the text check, for instance, and fails as an id.
  // Positions in messages count from 1.
  it.each([
    ['an empty file', '', backupMessages.empty],
    ['only white space', '  \n', backupMessages.empty],
    ['not JSON', '{"format": "lumora-favourites", ', backupMessages.notJson],
    ['JSON of another kind', '[1, 2, 3]', backupMessages.otherFormat],
    ['another format', backupOf([record('1')], { format: 'other-app-favourites' }), backupMessages.otherFormat],
    ['no version', backupOf([record('1')], { version: undefined }), backupMessages.otherFormat],
    ['a newer version', backupOf([record('1')], { version: 2 }), backupMessages.newerVersion],
    ['favourites that are not a list', backupOf({ 1: record('1') }), backupMessages.otherFormat],
    [
      'a record missing a field',
      backupOf([record('1'), { ...record('2'), imageSize: undefined }]),
      backupMessages.badRecord(2, 'has no "imageSize"'),
    ],
    [
      'a record with a number for a text',
      backupOf([{ ...record('1'), imageName: 12 }]),
      backupMessages.badRecord(1, 'has a "imageName" that is not text'),
    ],
    [
      'a non-decimal id',
      backupOf([record('1'), record('0x1F')]),
      backupMessages.badRecord(2, 'has an id that is not a decimal number'),
    ],
    ['a negative id', backupOf([record('-4')]), backupMessages.badRecord(1, 'has an id that is not a decimal number')],
    [
      'a null id',
      backupOf([{ ...record('1'), imageID: null }]),
      backupMessages.badRecord(1, 'has an id that is not a decimal number'),
    ],
    [
      'a record that is not an object',
      backupOf([record('1'), 'lumora-2.jpg']),
      backupMessages.badRecord(2, 'is not a record'),
    ],
  ])('refuses %s with a clear message and changes nothing', async (_case, text, message) => {
    const target = await withFavourites(['8']);
    const before = { rows: target.rows(), marks: target.marks() };
    await expect(target.restore(text)).rejects.toThrow(new BackupError(message));
    expect({ rows: target.rows(), marks: target.marks() }).toEqual(before);
  });

  it('refuses a file over 5 MB on its size, and changes nothing', async () => {
    const target = await withFavourites(['8']);
    const before = target.rows();
    // The text itself is a valid backup, so only the stated size can cause the refusal. The limit
    // is inclusive, hence one byte more.
    const text = backupOf([record('1')]);
    await expect(restoreFavourites(target.store, target.preferences, text, maxBackupBytes + 1)).rejects.toThrow(
      backupMessages.tooLarge,
    );
    expect(target.rows()).toEqual(before);
    expect(target.marks()).toEqual([['8', true]]);
  });

  it.each([
    [0, 'Nothing to restore'],
    [1, '1 favourite restored'],
    [12, '12 favourites restored'],
  ])('ends %i added with %j', (added, notice) => {
    expect(restoredNotice(added)).toBe(notice);
  });
});

describe('one transaction', () => {
  it('rolls back every step when a later one fails', async () => {
    const target = await withFavourites(['8']);
    const insert = { sql: 'INSERT INTO cars (imageID, url) VALUES (?, ?)', args: [9, 'lumora-9.jpg'] };
    // The runner throws synchronously, so the call is wrapped in a function rather than awaited.
    expect(() => runTransaction(target.raw, [insert, { sql: 'INSERT INTO nowhere VALUES (1)' }])).toThrow();
    expect(target.rows().map((r) => r.imageID)).toEqual(['8']);
    // The same row goes in twice because imageID has no unique key. The result holds one change
    // count per step, which restore reads to tell added rows from skipped ones.
    expect(runTransaction(target.raw, [insert, insert])).toEqual([1, 1]);
  });
});
