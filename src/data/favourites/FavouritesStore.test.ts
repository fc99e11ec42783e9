/*
 * Runs the favourites store against an in-memory SQLite database and checks both what its methods
 * answer and what rows they leave behind. Expectations on stored data mostly go through a raw
 * handle on the same database file, so a wrong row shows even when the store's own reads would
 * hide it. Wherever a test needs a second tab or a later visit, it builds another store over the
 * same databases object; a fresh databases object gives each test its own empty start.
 */
import { describe, expect, it } from 'vitest';
import { createInlineWorker, createMemoryPreferences } from '../../platform/fake';
import { createWasmMemoryDatabases } from '../../platform/fake/wasmMemoryDatabases';
import { backgroundTasks } from '../backgroundTasks';
import { FavouritesStore } from './FavouritesStore';
import { wallpaper } from '../../test/wallpapers';
import { favouriteRecordOf } from './favouriteRows';
import { favouritesFile } from '../../test/controllers';

/**
 * The raw handle is taken after `open()`, so the table is already there to query. `rows` is a
 * function because each call must read the table again: tests compare its contents before and
 * after a change.
 */
async function openStore() {
  const databases = createWasmMemoryDatabases();
  const store = new FavouritesStore(databases, createInlineWorker(backgroundTasks), favouritesFile);
  await store.open();
  const raw = await databases.raw(favouritesFile);
  const rows = () => raw.selectObjects('SELECT * FROM cars');
  return { store, raw, rows };
}

describe('FavouritesStore on SQLite', () => {
  it('creates the "cars" table with its nine columns on first open, and no rows', async () => {
    const { raw, rows } = await openStore();
    const columns = raw.selectObjects("SELECT name FROM pragma_table_info('cars')").map((c) => c.name);
    expect(columns).toEqual([
      'id',
      'imageID',
      'url',
      'categoryName',
      'category_image',
      'imageName',
      'imageTags',
      'imageResolution',
      'imageSize',
    ]);
    expect(raw.selectValue('PRAGMA user_version')).toBe(1);
    expect(rows()).toEqual([]);
  });

  // The id crosses types here: it is stored and looked up as the text "42" but removed by the
  // number 42, so removal has to match a text column from a numeric argument.
  it('adds 42 as one row with "imageID" "42", finds it by text and removes it by number', async () => {
    const { store, rows } = await openStore();
    await store.add(favouriteRecordOf(wallpaper('42'))!);
    expect(rows()).toEqual([
      {
        id: 1,
        imageID: '42',
        url: 'lumora-42.jpg',
        categoryName: 'Nature',
        category_image: 'nature.jpg',
        imageName: 'Aurora 42',
        imageTags: 'sky, night',
        imageResolution: '720x1560',
        imageSize: '1.2 MB',
      },
    ]);
    expect(await store.isFavourite('42')).toBe(true);
    await store.remove(42);
    expect(await store.isFavourite('42')).toBe(false);
    expect(rows()).toEqual([]);
  });

  // 7 is added twice and 8 once, which must leave 7 and 8; the repeated add resolves quietly
  // instead of rejecting. A single `remove(7)` then leaves only 8.
  it('keeps one row per id however the adds interleave, and one remove deletes the id', async () => {
    const { store, rows } = await openStore();
    await store.add(favouriteRecordOf(wallpaper('7'))!);
    await store.add(favouriteRecordOf(wallpaper('7'))!);
    await store.add(favouriteRecordOf(wallpaper('8'))!);
    expect(rows().map((r) => r.imageID)).toEqual(['7', '8']);
    await store.remove(7);
    expect(rows().map((r) => r.imageID)).toEqual(['8']);
  });

  it('stores one row when two tabs like one wallpaper at once: both check, then both add', async () => {
    // Both stores get the same databases object and file name, so they are two separate instances
    // over one set of rows.
    const databases = createWasmMemoryDatabases();
    const tab = () => new FavouritesStore(databases, createInlineWorker(backgroundTasks), favouritesFile);
    const [first, second] = [tab(), tab()];
    await Promise.all([first.open(), second.open()]);
    const record = favouriteRecordOf(wallpaper('42'))!;
    // Each tab's check runs before either insert, as the statements of two tabs reach the one database.
    expect(await Promise.all([first.isFavourite('42'), second.isFavourite('42')])).toEqual([false, false]);
    // Both checks have already answered false, so neither caller has a reason to hold back.
    // Keeping one row is therefore up to `add` itself, not to a check made before it.
    await Promise.all([first.add(record), second.add(record)]);
    const raw = await databases.raw(favouritesFile);
    expect(raw.selectObjects('SELECT id, imageID FROM cars')).toEqual([{ id: 1, imageID: '42' }]);
  });

  it('reads every row back in insertion order, with the id as text and no counts', async () => {
    const { store } = await openStore();
    // The ids go in as 3, 1, 2 so that insertion order differs from sorted order; a read sorted by
    // image id would fail. Each add is awaited to fix that order.
    for (const id of ['3', '1', '2']) await store.add(favouriteRecordOf(wallpaper(id))!);
    const all = await store.all();
    expect(all.map((w) => w.imageId)).toEqual(['3', '1', '2']);
    expect(all[0]).toMatchObject({
      imageName: 'Aurora 3',
      tags: 'sky, night',
      favouriteId: null,
      viewCount: null,
      downloadCount: null,
    });
  });

  it('fails every operation with the open error when it was never opened', async () => {
    // `open()` is deliberately not called: the operation must reject rather than wait for an open
    // that nobody started.
    const store = new FavouritesStore(createWasmMemoryDatabases(), createInlineWorker(backgroundTasks), favouritesFile);
    await expect(store.isFavourite('1')).rejects.toThrow('not open');
  });
});

describe('FavouritesStore and the preference marks', () => {
  // Seeds rows through a store without preferences, so adding them leaves no marks, then sets
  // exactly the marks of the case. The second store receives the preferences, and its `open()`
  // brings the two into line. The values are copied as soon as `open()` resolves, so the marks
  // must be settled by then.
  async function reopened(rows: string[], marks: Record<string, number | boolean>) {
    const databases = createWasmMemoryDatabases();
    const first = new FavouritesStore(databases, createInlineWorker(backgroundTasks), favouritesFile);
    await first.open();
    for (const id of rows) await first.add(favouriteRecordOf(wallpaper(id))!);
    const preferences = createMemoryPreferences();
    for (const [key, value] of Object.entries(marks)) preferences.values.set(key, value);
    const store = new FavouritesStore(databases, createInlineWorker(backgroundTasks), favouritesFile, preferences);
    await store.open();
    return { store, values: Object.fromEntries(preferences.values) };
  }

  it('finds an id with leading zeros under the number it was saved as', async () => {
    const { store } = await openStore();
    await store.add(favouriteRecordOf(wallpaper('007'))!);
    expect(await store.isFavourite('007')).toBe(true);
    expect(await store.isFavourite('7')).toBe(true);
  });

  // Rows decide and marks follow: with only 5000 stored, the marks 5002 and 5003 go. A mark "007"
  // satisfies row 7, so it is neither respelt nor joined by a "7". In the last case the key "12"
  // looks like an id and has no row, yet it stays: its value is 5, not `true`, so a numeric key
  // alone does not make a mark.
  it.each([
    ['a mark without a row is taken away', ['5000'], { '5000': true, '5002': true, '5003': true }, { '5000': true }],
    ['a row without a mark gets one', ['5000', '5001'], { '5000': true }, { '5000': true, '5001': true }],
    ['a mark spelt with leading zeros counts for its row', ['7'], { '007': true }, { '007': true }],
    [
      'other preferences are left alone',
      [],
      { isDark: 1, columnCount: 3, '12': 5 },
      { isDark: 1, columnCount: 3, '12': 5 },
    ],
  ])('on open, %s', async (_name, rows, marks, after) => {
    const { values } = await reopened(rows, marks);
    expect(values).toEqual(after);
  });
});

describe('FavouritesStore with duplicate rows already stored', () => {
  // Writes past the store, since `add` keeps one row per id and could not produce these
  // duplicates. It also allows a null id.
  const insertRaw = (raw: Awaited<ReturnType<typeof openStore>>['raw'], id: string | null, name: string) =>
    raw.exec({ sql: 'INSERT INTO cars (imageID, url, imageName) VALUES (?, ?, ?)', bind: [id, `${name}.jpg`, name] });

  it('folds them into one row per id on open, keeping the oldest, and leaves the schema as it was', async () => {
    const databases = createWasmMemoryDatabases();
    // This first open creates the table the raw inserts need; the folding under test happens in
    // the later open by another store.
    const before = new FavouritesStore(databases, createInlineWorker(backgroundTasks), favouritesFile);
    await before.open();
    const raw = await databases.raw(favouritesFile);
    for (const [id, name] of [
      ['5', 'first 5'],
      ['6', 'only 6'],
      ['5', 'second 5'],
      [null, 'no id'],
      ['5', 'third 5'],
      [null, 'no id either'],
    ] as const)
      insertRaw(raw, id, name);
    const schema = () => [
      raw.selectValue("SELECT sql FROM sqlite_master WHERE name = 'cars'"),
      raw.selectValue('PRAGMA user_version'),
    ];
    const schemaBefore = schema();
    const store = new FavouritesStore(databases, createInlineWorker(backgroundTasks), favouritesFile);
    await store.open();
    // Row ids 1, 3 and 5 held image 5, so 1 survives as the lowest. Rows 4 and 6 both stay: null
    // ids do not count as duplicates of each other.
    expect(raw.selectObjects('SELECT id, imageID, imageName FROM cars')).toEqual([
      { id: 1, imageID: '5', imageName: 'first 5' },
      { id: 2, imageID: '6', imageName: 'only 6' },
      { id: 4, imageID: null, imageName: 'no id' },
      { id: 6, imageID: null, imageName: 'no id either' },
    ]);
    expect(schema()).toEqual(schemaBefore);
    expect((await store.all()).map((w) => w.imageName)).toEqual(['first 5', 'only 6', 'no id', 'no id either']);
  });

  it('restores one row per id, whether the id is stored already, liked meanwhile or twice in the file', async () => {
    const { store, rows } = await openStore();
    await store.add(favouriteRecordOf(wallpaper('1'))!);
    // The name "Restored …" differs from what `wallpaper` gives, and the fields use the table's
    // column names, without the row id.
    const record = (id: string) => ({
      imageID: id,
      url: `lumora-${id}.jpg`,
      categoryName: null,
      category_image: null,
      imageName: `Restored ${id}`,
      imageTags: null,
      imageResolution: null,
      imageSize: null,
    });
    // A like from another tab reaches the database in the middle of the restore.
    const [added] = await Promise.all([
      store.restore([record('1'), record('2'), record('3'), record('2')]),
      store.add(favouriteRecordOf(wallpaper('3'))!),
    ]);
    // 1 is left out because it was stored before, 2 is reported once though listed twice, and 3
    // counts as restored although a like for it was started alongside.
    expect(added).toEqual(['2', '3']);
    expect(rows().map((r) => r.imageID)).toEqual(['1', '2', '3']);
    // A like after the restore must also recognise the restored row, so the count stays at three.
    await store.add(favouriteRecordOf(wallpaper('2'))!);
    expect(rows().map((r) => r.imageID)).toEqual(['1', '2', '3']);
  });
});
