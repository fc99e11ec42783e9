/*
 * Runs featuring and permanent removal against catalogues imported from real picture files, on the
 * embedded database and, where its binaries are found, on PostgreSQL. One set of photo folders is
 * written before the tests and shared by them, while each test asks for a target of its own, fills
 * it, edits it by id and reads the stored catalogue back. A test that adds a photo has to delete
 * it again, or later imports would pick it up.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { removeWallpapers, setFeatured } from './catalogueEdits';
import { type CatalogueTarget, readStoredCatalogue } from './catalogueFolder';
import { generateCatalogue } from '../demo/generate';
import { importImages } from '../import/importer';
import { collectSources } from '../import/sourceFolders';
import {
  keepOpen,
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../testing/testDatabases';
import { colourOf, writePicture } from '../testing/testPictures';

// Each embedded database starts PGlite (a second or more on a busy machine), and PostgreSQL cases start a server.
vi.setConfig({ testTimeout: 60_000 });

let root: string;
let photos: string;
let postgres: ThrowawayPostgres | undefined;
const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
// Without the binaries a skipped test carries the notice, so the report shows that the PostgreSQL
// cases did not run.
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});

beforeAll(async () => {
  if (postgresBinaries) postgres = await startThrowawayPostgres();
  root = await mkdtemp(join(tmpdir(), 'lumora-edits-'));
  photos = join(root, 'photos');
  // Sorted by category then path: Beach gets ids 1 and 2, Snow id 3.
  for (const [category, file, n] of [
    ['Beach', 'dunes.png', 1],
    ['Beach', 'palms.png', 2],
    ['Snow', 'peak.png', 3],
  ] as const) {
    await writePicture(join(photos, category, file), { width: 400, height: 720, format: 'png', colour: colourOf(n) });
  }
});

afterAll(async () => {
  // Unset when there are no PostgreSQL binaries or the server failed to start, hence the optional
  // call.
  await postgres?.stop();
  await rm(root, { recursive: true, force: true });
});

async function importInto(dataDir: CatalogueTarget) {
  const { sources, skipped } = await collectSources([photos], 'subfolders');
  return importImages(sources, dataDir, skipped);
}

describe.each(DATABASES)('catalogue edits (%s database)', (database) => {
  const held: (() => Promise<void>)[] = [];
  const targetFor = async (name: string): Promise<CatalogueTarget> => {
    const dataDir = join(root, database, name);
    // The folder is named by database kind and test, and PostgreSQL gets a new database per call,
    // so ids start from 1 in each test.
    const target = database === 'postgres' ? { dataDir, databaseUrl: await postgres!.createDatabase() } : { dataDir };
    held.push(await keepOpen(target));
    return target;
  };
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the releases over, so none is called a second time
    // after a later test.
    await Promise.all(held.splice(0).map((release) => release()));
  });

  it('set and clear featured by id; an unknown id changes nothing', async () => {
    const dataDir = await targetFor('featured');
    await importInto(dataDir);
    expect(await setFeatured(dataDir, ['1', '3'], true)).toEqual({ changed: ['1', '3'], unchanged: [] });
    // Wallpaper 2 was not featured to begin with, so clearing it is reported as unchanged rather
    // than as an error.
    expect(await setFeatured(dataDir, ['3', '2'], false)).toEqual({ changed: ['3'], unchanged: ['2'] });
    const before = await readStoredCatalogue(dataDir);
    // The valid id comes first in both calls, so an edit applied before the unknown id was noticed
    // would show in the comparison below.
    await expect(setFeatured(dataDir, ['2', '99'], true)).rejects.toThrow(/id 99/);
    await expect(removeWallpapers(dataDir, ['1', 'x'])).rejects.toThrow(/id x/);
    expect(await readStoredCatalogue(dataDir)).toEqual(before);
    const saved = await readStoredCatalogue(dataDir);
    expect(saved.wallpapers.map((e) => [e.record.image_id, e.featured])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ]);
  });

  it('remove wallpapers for good: an emptied category goes, the picture is not imported again, no id is given out twice', async () => {
    const dataDir = await targetFor('removed');
    await importInto(dataDir);
    const removal = await removeWallpapers(dataDir, ['3']);
    expect(removal.removed.map((e) => e.record.image_name)).toEqual(['Peak']);
    expect(removal.emptiedCategories).toEqual(['Snow']);

    // Peak's file is still in the Snow folder, so the next import meets both a removed picture and
    // a new one.
    await writePicture(join(photos, 'Snow', 'ridge.png'), {
      width: 400,
      height: 720,
      format: 'png',
      colour: colourOf(4),
    });
    try {
      const again = await importInto(dataDir);
      expect(again.skipped).toEqual([
        { path: 'photos/Snow/peak.png', reason: 'removed from the catalogue (it was wallpaper 3, "Peak")' },
      ]);
      // Ridge becomes wallpaper 4, not the freed 3, and Snow returns as category 3, not the 2 it
      // had after Beach.
      expect(again.added.map((e) => [e.record.image_id, e.record.image_name, e.categoryId])).toEqual([
        ['4', 'Ridge', '3'],
      ]);
      const saved = await readStoredCatalogue(dataDir);
      expect(saved.categories.map((c) => [c.category_id, c.category_name, c.total_wallpaper])).toEqual([
        ['1', 'Beach', '2'],
        ['3', 'Snow', '1'],
      ]);
    } finally {
      await rm(join(photos, 'Snow', 'ridge.png'));
    }
  });

  it('leave the generated demo alone', async () => {
    // Only the folder is used, so the demo is generated and edited without a database address in
    // the PostgreSQL run too.
    const { dataDir } = await targetFor('demo');
    await generateCatalogue(dataDir, { seed: 2, wallpapers: 3, images: 1 });
    await expect(removeWallpapers(dataDir, ['1'])).rejects.toThrow(/generated demo/);
  });
});
