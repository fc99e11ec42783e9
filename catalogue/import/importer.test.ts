/*
 * Runs imports end to end on real picture files in temporary folders: pictures are drawn, scanned
 * by `collectSources`, imported, and then the published files, the records and the report are
 * compared with exact values. Two suites repeat for each database kind the machine can run. The
 * first suite shares one set of pictures and one finished import between its cases, so a case that
 * adds a picture works on a catalogue of its own and removes the picture afterwards. Folders and
 * open databases are collected in module-level lists and released once at the end.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CatalogueTarget, readStoredCatalogue } from '../db/catalogueFolder';
import { ensureDemoCatalogue, generateCatalogue } from '../demo/generate';
import { CATEGORY_IMAGE_SIZE, formatSize, THUMB_WIDTH, uploadDirs } from '../uploads';
import { type ImportReport, importImages } from './importer';
import type { ImportedCatalogueFile } from '../model';
import { startCatalogueServer } from '../server';
import { collectSources } from './sourceFolders';
import {
  keepOpen,
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../testing/testDatabases';
import { contend, letGo } from '../testing/testLocks';
import { colourOf, writePicture } from '../testing/testPictures';

// Each embedded database starts PGlite (a second or more on a busy machine), and PostgreSQL cases start a server.
vi.setConfig({ testTimeout: 60_000 });

const temps: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-import-'));
  temps.push(dir);
  return dir;
}

let postgres: ThrowawayPostgres | undefined;
/**
 * Settled while the file loads, because `describe.each` needs its list before any hook runs; the
 * server itself starts later, in `beforeAll`.
 */
const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
// An empty skipped case carries the notice, so a run without PostgreSQL shows in its results that
// half the matrix was left out.
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});

beforeAll(async () => {
  if (postgresBinaries) postgres = await startThrowawayPostgres();
});

const held: (() => Promise<void>)[] = [];

afterAll(async () => {
  // The order matters: the databases are released first, while the server and the folders they
  // live in still exist.
  await Promise.all(held.map((release) => release()));
  await postgres?.stop();
  await Promise.all(temps.map((d) => rm(d, { recursive: true, force: true })));
});

/** A catalogue in `dataDir`, its records in the embedded database there or in a new database on the PostgreSQL server. */
async function targetFor(database: (typeof DATABASES)[number], dataDir: string): Promise<CatalogueTarget> {
  // Even with PostgreSQL the published files go under `dataDir`. A new database per target lets
  // each test expect ids that start at 1.
  const target = database === 'postgres' ? { dataDir, databaseUrl: await postgres!.createDatabase() } : { dataDir };
  held.push(await keepOpen(target));
  return target;
}

/**
 * The cast checks nothing; it holds because the targets read through here have been filled by
 * `importImages`.
 */
const stored = async (target: CatalogueTarget) => (await readStoredCatalogue(target)) as ImportedCatalogueFile;

const BLUE = '#0000ff';

/** A publisher's folder: every shape, a sideways phone photo, a copy, and files that must be left out. */
async function makeMixedFolder(root: string): Promise<string> {
  const photos = join(root, 'photos');
  const at = (...parts: string[]) => join(photos, ...parts);
  // A 16:9 landscape whose middle third is blue: a centred crop sees nothing else.
  await writePicture(at('Nature', 'misty_forest-1920x1080.jpg'), {
    width: 1600,
    height: 900,
    format: 'jpeg',
    colour: '#ff0000',
    band: [500, 1100, BLUE],
  });
  await writePicture(at('Nature', 'old_harbour.jpg'), {
    width: 1200,
    height: 900,
    format: 'jpeg',
    colour: colourOf(1),
  });
  await writePicture(at('Nature', 'tall-lake.png'), { width: 720, height: 1280, format: 'png', colour: colourOf(2) });
  await writePicture(at('Nature', 'huge_peak.webp'), {
    width: 1800,
    height: 2700,
    format: 'webp',
    colour: colourOf(3),
  });
  await mkdir(at('Nature', 'versions'));
  // A byte-for-byte copy has the same SHA-256, so the importer keeps whichever comes first in
  // source order and reports the other with the first one's path. `copyFile` does not create
  // folders, hence the `mkdir` before it.
  await copyFile(at('Nature', 'tall-lake.png'), at('Nature', 'versions', 'tall-lake.png'));
  await writePicture(at('City Lights', 'square_plaza.webp'), {
    width: 1000,
    height: 1000,
    format: 'webp',
    colour: colourOf(4),
  });
  // Stored 1200x800 with "rotate 90°": upright it is a 800x1200 portrait.
  await writePicture(at('City Lights', 'sideways.jpg'), {
    width: 1200,
    height: 800,
    format: 'jpeg',
    colour: colourOf(5),
    orientation: 6,
  });
  // A sound PNG, so it gets as far as `refusal`, which turns it down for the width of its crop and
  // not as a damaged file.
  await writePicture(at('City Lights', 'tiny.png'), { width: 200, height: 150, format: 'png', colour: colourOf(6) });
  // As large as the upright sideways.jpg, which is accepted, so size cannot be the reason it is
  // refused. The alpha of 0.1 is what the report later gives as "10% opaque".
  const overlay = await sharp({
    create: { width: 800, height: 1200, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0.1 } },
  })
    .png()
    .toBuffer();
  await writeFile(at('City Lights', 'overlay.png'), overlay);
  const whole = await readFile(at('Nature', 'old_harbour.jpg'));
  // Half of a valid JPEG still starts with a proper header, but its image data stops short.
  // Whether inspecting or rendering trips over it, the reason begins with "cannot be decoded".
  await writeFile(at('City Lights', 'broken.jpg'), whole.subarray(0, Math.floor(whole.length / 2)));
  await writeFile(at('City Lights', 'notes.txt'), 'credits: me');
  // The extension is right and the content is not, so the scan lets it through and only decoding
  // can reject it.
  await writeFile(at('garbage.png'), Buffer.from('this is not a PNG at all, only text'));
  await writeFile(at('.DS_Store'), 'finder state');
  return photos;
}

async function importFolder(
  photos: string,
  target: CatalogueTarget,
  options: { featured?: boolean } = {},
): Promise<ImportReport> {
  const { sources, skipped } = await collectSources([photos], 'subfolders');
  // The files the scan refused are handed on, so one report covers both the scan's refusals and
  // the importer's own.
  return importImages(sources, { ...target, ...options }, skipped);
}

/** Every published file with its size and modification time, and the catalogue's records. */
async function snapshot(target: CatalogueTarget): Promise<unknown[]> {
  // `readdir` promises no order, so the names are sorted before two snapshots are compared. The
  // modification time is included because a file rewritten with the same bytes would keep its name
  // and size.
  const folder = join(target.dataDir, 'upload');
  const files = await readdir(folder, { recursive: true });
  const times = await Promise.all(
    files
      .sort()
      .map(async (f) => `${f} ${(await stat(join(folder, f))).size} ${(await stat(join(folder, f))).mtimeMs}`),
  );
  return [...times, await readStoredCatalogue(target)];
}

describe.each(DATABASES)('importing a folder of mixed pictures (%s database)', (database) => {
  let photos: string;
  let dataDir: string;
  let target: CatalogueTarget;
  let first: ImportReport;
  let firstCatalogue: ImportedCatalogueFile;

  // The catalogue folder lies beside `photos`, not inside it, so a second scan does not pick up
  // the published files. The cases below read `first` and `firstCatalogue` as the state after
  // exactly one import.
  beforeAll(async () => {
    const root = await tempDir();
    photos = await makeMixedFolder(root);
    dataDir = join(root, 'catalogue');
    target = await targetFor(database, dataDir);
    first = await importFolder(photos, target);
    firstCatalogue = await stored(target);
  });

  const recordOf = (path: string) => {
    // Source paths begin with the name of the scanned folder, hence the `photos/` prefix.
    const entry = firstCatalogue.wallpapers.find((e) => e.source.path === `photos/${path}`);
    if (!entry) throw new Error(`${path} was not imported`);
    return entry;
  };

  // Ids follow source order, City Lights before Nature, and run from 1 to 6 without gaps although
  // refused files lie in between, because an id is drawn only when a record is saved. Sizes show
  // the crop: 1000x1000 becomes 563x1000 (1000 × 9/16 = 562.5, rounded) and 1200x900 becomes
  // 506x900, while the 1600x900 landscape is cut narrower, to 415. The 1800x2700 portrait keeps
  // its 2:3 shape and is scaled by 0.8 to 1440x2160.
  it.each([
    // path, id, name, published size, category, tags
    ['City Lights/sideways.jpg', '1', 'Sideways', '800x1200', 'City Lights', 'city lights,sideways'],
    ['City Lights/square_plaza.webp', '2', 'Square Plaza', '563x1000', 'City Lights', 'city lights,square,plaza'],
    ['Nature/huge_peak.webp', '3', 'Huge Peak', '1440x2160', 'Nature', 'nature,huge,peak'],
    ['Nature/misty_forest-1920x1080.jpg', '4', 'Misty Forest', '415x900', 'Nature', 'nature,misty,forest'],
    ['Nature/old_harbour.jpg', '5', 'Old Harbour', '506x900', 'Nature', 'nature,old,harbour'],
    ['Nature/tall-lake.png', '6', 'Tall Lake', '720x1280', 'Nature', 'nature,tall,lake'],
  ])(
    '%s becomes wallpaper %s, "%s", %s, with its thumbnail and texts',
    async (path, id, name, resolution, category, tags) => {
      const { record, featured } = recordOf(path);
      expect(record).toMatchObject({
        image_id: id,
        image_name: name,
        image_resolution: resolution,
        category_name: category,
        tags,
      });
      expect(record).toMatchObject({ view_count: '0', download_count: '0' });
      expect(featured).toBe(false);
      // A slug, then the first ten hex digits of the source's SHA-256. The digest is of the
      // original bytes, not of the published JPEG.
      expect(record.image_upload).toMatch(/^[a-z0-9-]+-[0-9a-f]{10}\.jpg$/);

      const dirs = uploadDirs(dataDir);
      const bytes = await readFile(join(dirs.full, record.image_upload));
      const full = await sharp(bytes).metadata();
      expect([`${full.width}x${full.height}`, full.format]).toEqual([resolution, 'jpeg']);
      // The recorded size is that of the published file, which the app downloads, not that of the
      // source picture.
      expect(record.image_size).toBe(formatSize(bytes.length));
      const thumb = await sharp(join(dirs.thumbs, record.image_upload)).metadata();
      expect(thumb.width).toBe(THUMB_WIDTH);
      // Scaling to a fixed width can give a fractional height, so the rounded one may be off by a
      // pixel.
      expect(Math.abs(thumb.height - (full.height * THUMB_WIDTH) / full.width)).toBeLessThanOrEqual(1);
    },
  );

  it('crops a landscape around its centre', async () => {
    const { record } = recordOf('Nature/misty_forest-1920x1080.jpg');
    // The crop is 415 px wide, so centred in 1600 it runs from about 592 to 1007, well inside the
    // blue band from 500 to 1100. A crop shifted by more than about 90 px would take in red and
    // raise that mean. The limits of 8 and 245 leave room for JPEG rounding.
    const { channels } = await sharp(join(uploadDirs(dataDir).full, record.image_upload)).stats();
    const [red, green, blue] = channels.map((c) => c.mean);
    expect(red).toBeLessThan(8);
    expect(green).toBeLessThan(8);
    expect(blue).toBeGreaterThan(245);
  });

  it('makes one category per sub-folder, with its tile and its total', async () => {
    const { categories } = firstCatalogue;
    // The totals 2 and 4 add up to the six pictures added; refused files do not count towards
    // their folder's category.
    expect(categories.map((c) => [c.category_id, c.category_name, c.total_wallpaper])).toEqual([
      ['1', 'City Lights', '2'],
      ['2', 'Nature', '4'],
    ]);
    for (const category of categories) {
      const tile = await sharp(join(uploadDirs(dataDir).category, category.category_image)).metadata();
      expect([tile.width, tile.height, tile.format]).toEqual([...CATEGORY_IMAGE_SIZE, 'jpeg']);
      const members = firstCatalogue.wallpapers.filter((e) => e.categoryId === category.category_id);
      // Each record repeats the tile name of its category, copied in by `entryOf`, so the two
      // places must agree.
      expect(members.every((e) => e.record.category_image === category.category_image)).toBe(true);
    }
  });

  it('reports every file it left out, and why; hidden files are passed over', () => {
    // Refusals of the scan and of the importer stand in one list sorted by path. Capitals sort
    // before small letters, which puts garbage.png after the files in Nature.
    expect(first.skipped).toEqual([
      // What follows is libvips' own wording, which varies when several pictures fail at once.
      { path: 'photos/City Lights/broken.jpg', reason: expect.stringMatching(/^cannot be decoded: /) },
      { path: 'photos/City Lights/notes.txt', reason: 'not a JPEG, PNG or WebP file' },
      { path: 'photos/City Lights/overlay.png', reason: expect.stringMatching(/^mostly transparent \(10% opaque\)/) },
      {
        path: 'photos/City Lights/tiny.png',
        reason: expect.stringMatching(/^too small for a phone wallpaper: 200x150/),
      },
      { path: 'photos/Nature/versions/tall-lake.png', reason: 'the same picture as photos/Nature/tall-lake.png' },
      { path: 'photos/garbage.png', reason: expect.stringMatching(/^cannot be decoded: /) },
    ]);
    expect(first.added).toHaveLength(6);
  });

  it('changes nothing when the same folder is imported again, not even a file time', async () => {
    const before = await snapshot(target);
    const again = await importFolder(photos, target);
    // The six known digests count as unchanged, which leaves nothing to render or write. The
    // refused files are tried again, since the database keeps no record of them.
    expect([again.added.length, again.unchanged, again.newCategories.length]).toEqual([0, 6, 0]);
    // Cuts the decoder's own wording down to "cannot be decoded", because that text may differ
    // between two runs over the same file.
    const gist = (report: ImportReport) =>
      report.skipped.map((s) => `${s.path}: ${s.reason.replace(/^(cannot be decoded): .*/, '$1')}`);
    expect(gist(again)).toEqual(gist(first));
    expect(await snapshot(target)).toEqual(before);
  });

  it('adds only a new picture, with the next id, keeping every other id; --featured marks only it', async () => {
    const root = await tempDir();
    // The pictures are imported once more into a separate catalogue, so the shared one keeps its
    // six wallpapers for the other cases.
    const own = await targetFor(database, join(root, 'catalogue'));
    await importFolder(photos, own);
    // The name sorts first within Nature, so numbering afresh would give it id 3 and move the four
    // pictures behind it. It must get 7 instead, the highest id plus one.
    await writePicture(join(photos, 'Nature', 'aa_new_dawn.png'), {
      width: 900,
      height: 1600,
      format: 'png',
      colour: colourOf(7),
    });
    try {
      const report = await importFolder(photos, own, { featured: true });
      expect(report.added.map((e) => [e.record.image_id, e.record.image_name, e.featured])).toEqual([
        ['7', 'Aa New Dawn', true],
      ]);
      const saved = await stored(own);
      const ids = (c: ImportedCatalogueFile) => c.wallpapers.map((e) => `${e.record.image_id} ${e.source.path}`);
      // Comparing with the shared catalogue works because both started empty and imported the same
      // folder, which gives the same ids.
      expect(ids(saved).slice(0, 6)).toEqual(ids(firstCatalogue));
      expect(saved.wallpapers.filter((e) => e.featured)).toHaveLength(1);
      // Four from the first import plus the new one: the total is counted again from the
      // wallpapers table when records are added.
      expect(saved.categories.find((c) => c.category_name === 'Nature')?.total_wallpaper).toBe('5');
    } finally {
      // The folder is shared by the whole suite, so the picture has to go even when an expectation
      // fails; left behind, it would change what later cases import.
      await rm(join(photos, 'Nature', 'aa_new_dawn.png'));
    }
  });

  it('publishes WebP when asked', async () => {
    const own = await targetFor(database, join(await tempDir(), 'catalogue'));
    const { sources } = await collectSources([join(photos, 'Nature')], 'folders');
    // One picture is enough: being the first of its category, it also causes a tile to be written,
    // so both kinds of file can be checked for the format.
    const report = await importImages(sources.slice(0, 1), { ...own, format: 'webp' });
    const { image_upload, category_image } = report.added[0]!.record;
    expect(image_upload).toMatch(/\.webp$/);
    expect((await sharp(join(uploadDirs(own.dataDir).full, image_upload)).metadata()).format).toBe('webp');
    expect((await sharp(join(uploadDirs(own.dataDir).category, category_image)).metadata()).format).toBe('webp');
    // One folder given as one category is named after the folder.
    expect(report.newCategories.map((c) => c.category_name)).toEqual(['Nature']);
  });

  it('serves the same catalogue after a restart', async () => {
    const paths = [
      'action=get_recent&offset=0',
      'action=get_category',
      'action=get_category_detail&id=2&offset=0',
      'action=get_search&search=lake',
    ];
    // Each call starts a server of its own and closes it again, so comparing two calls compares
    // the answers across a restart. Port 0 lets the system pick a free port. The raw texts are
    // kept, so a change in row or field order would show too.
    const answers = async () => {
      const server = await startCatalogueServer({ ...target, port: 0 });
      try {
        return await Promise.all(paths.map(async (p) => (await fetch(`${server.url}/api/api.php?${p}`)).text()));
      } finally {
        await server.close();
      }
    };
    const before = await answers();
    // Without these two checks, a pair of equal but empty answers would pass the comparison below.
    expect(JSON.parse(before[0]!)).toHaveLength(6);
    expect(JSON.parse(before[3]!).map((r: { image_name: string }) => r.image_name)).toEqual(['Tall Lake']);
    expect(await answers()).toEqual(before);
  });
});

describe('the two kinds of catalogue folder', () => {
  it('an import refuses a generated demo folder, and the demo generator refuses an imported one', async () => {
    const root = await tempDir();
    const demo = join(root, 'demo');
    await generateCatalogue(demo, { seed: 3, wallpapers: 5, images: 1 });
    const photos = join(root, 'photos');
    await writePicture(join(photos, 'One', 'a.png'), { width: 720, height: 1280, format: 'png', colour: colourOf(9) });
    const { sources } = await collectSources([photos], 'subfolders');
    // The sources themselves are in order, as the import into a new folder below shows, so the
    // refusal can only come from the kind of the folder.
    await expect(importImages(sources, { dataDir: demo })).rejects.toThrow(/generated demo catalogue/);

    const imported = join(root, 'imported');
    await importImages(sources, { dataDir: imported });
    const saved = await readStoredCatalogue(imported);
    await expect(ensureDemoCatalogue(imported)).rejects.toThrow(/imported catalogue/);
    // A refusal alone is not enough: the generator must also have left the imported records as
    // they were.
    expect(await readStoredCatalogue(imported)).toEqual(saved);
  });
});

describe.each(DATABASES)('import transactions (%s database)', (database) => {
  let photos: string;

  beforeAll(async () => {
    photos = join(await tempDir(), 'photos');
    // Views 1 to 3 go to Sea and 4 to 6 to Hills. Hills sorts first, so it becomes category 1, and
    // view_4 the first wallpaper. The colours differ, so no two files share a digest.
    for (let n = 1; n <= 6; n++) {
      await writePicture(join(photos, n <= 3 ? 'Sea' : 'Hills', `view_${n}.png`), {
        width: 400,
        height: 720,
        format: 'png',
        colour: colourOf(20 + n),
      });
    }
  });

  it('an import that fails part way leaves the catalogue as it was', async () => {
    const target = await targetFor(database, join(await tempDir(), 'catalogue'));
    const { sources } = await collectSources([photos], 'subfolders');
    // Two pictures are already in, so the comparison is with a catalogue that has content and not
    // merely with an empty one.
    await importImages(sources.slice(0, 2), target);
    const before = await readStoredCatalogue(target);
    let seen = 0;
    const failing = importImages(sources, {
      ...target,
      // Called within the write transaction, just before an entry joins the list to insert. Of six
      // sources two are known, so four would be added; the third call throws, and the two entries
      // accepted before it must not be kept either.
      onAdd: () => {
        seen += 1;
        if (seen === 3) throw new Error('the power went');
      },
    });
    await expect(failing).rejects.toThrow('the power went');
    expect(seen).toBe(3);
    // Compares records only. The picture files are written before the transaction starts and are
    // no part of what it undoes.
    expect(await readStoredCatalogue(target)).toEqual(before);
  });

  it('two imports of the same pictures at once add each picture once, and both finish', async () => {
    const target = await targetFor(database, join(await tempDir(), 'catalogue'));
    const { sources } = await collectSources([photos], 'subfolders');
    // Both may find the catalogue empty and render the same six pictures. The write lock then lets
    // one save first, and the other looks the digests up again inside its own transaction.
    const reports = await Promise.all([importImages(sources, target), importImages(sources, target)]);
    // Sorted because either import may be the one that wins. The other reports its six as
    // unchanged, whether it noticed them before rendering or only under the lock.
    expect(reports.map((r) => r.added.length).sort()).toEqual([0, 6]);
    expect(reports.map((r) => r.unchanged).sort()).toEqual([0, 6]);
    const saved = await stored(target);
    // No gaps and no second set: ids are drawn after the repeated lookup, so the import that came
    // second uses none.
    expect(saved.wallpapers.map((e) => e.record.image_id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(new Set(saved.wallpapers.map((e) => e.source.sha256)).size).toBe(6);
    expect(saved.categories.map((c) => [c.category_name, c.total_wallpaper])).toEqual([
      ['Hills', '3'],
      ['Sea', '3'],
    ]);
  });
});

describe('an embedded catalogue in use by another process', () => {
  it('stops an import with one line naming the process, and changes nothing', async () => {
    const photos = join(await tempDir(), 'photos');
    await writePicture(join(photos, 'One', 'a.png'), { width: 400, height: 720, format: 'png', colour: colourOf(40) });
    const dataDir = join(await tempDir(), 'catalogue');
    // The lock file can only be created in a folder that exists, and here no import has made it
    // yet.
    await mkdir(dataDir, { recursive: true });
    // Another process holding the folder's lock, as a server does.
    const [holder] = await contend(join(dataDir, 'database.lock'), 1);
    try {
      // The import must not start before the other process really has the lock, or it could take
      // the folder itself.
      expect(await holder!.outcome).toMatchObject({ won: true });
      const { sources } = await collectSources([photos], 'subfolders');
      // The dot does not match a line break, so the process number and the advice have to stand on
      // the same line.
      await expect(importImages(sources, { dataDir })).rejects.toThrow(
        new RegExp(`in use by process ${holder!.pid}.*Stop it first`),
      );
      // The lock file is alone in the folder: the import stopped before creating a database or an
      // upload folder.
      expect(await readdir(dataDir)).toEqual(['database.lock']);
    } finally {
      await letGo(holder!);
    }
  });
});

describe('files that are not pictures in the folder', () => {
  /** A folder of one picture beside a link to a device, a FIFO, links out of it, a link within it and a huge file. */
  async function makeTrapFolder(): Promise<{ photos: string; outside: string }> {
    const root = await tempDir();
    const photos = join(root, 'photos');
    const outside = join(root, 'elsewhere');
    await writePicture(join(photos, 'Sky', 'cloud.png'), {
      width: 400,
      height: 720,
      format: 'png',
      colour: colourOf(7),
    });
    await writePicture(join(outside, 'Private', 'secret.png'), {
      width: 400,
      height: 720,
      format: 'png',
      colour: colourOf(8),
    });
    await mkdir(join(photos, 'Traps'));
    // A read of this device never reaches an end, so following the link would fill memory instead
    // of failing.
    await symlink('/dev/zero', join(photos, 'Traps', 'zero.jpg'));
    // Node has no call that creates a FIFO, so the system command does it. Opening one for reading
    // waits for a writer, and none ever comes here.
    execFileSync('mkfifo', [join(photos, 'Traps', 'pipe.jpg')]);
    await symlink('/etc/hostname', join(photos, 'Traps', 'hostname.jpg'));
    await symlink(join(outside, 'Private', 'secret.png'), join(photos, 'Traps', 'secret.png'));
    // A link to a whole folder. The scan is expected to report the link itself, once, and nothing
    // of what lies behind it.
    await symlink(join(outside, 'Private'), join(photos, 'Private'));
    // Its target lies inside the scanned folder, so this link is accepted, unlike the others.
    await symlink(join(photos, 'Sky', 'cloud.png'), join(photos, 'Traps', 'again.png'));
    // Sparse: 3 MB long, nothing on disk.
    await writeFile(join(photos, 'Traps', 'huge.jpg'), '');
    await truncate(join(photos, 'Traps', 'huge.jpg'), 3 * 1024 * 1024);
    return { photos, outside };
  }

  it('are left out by the folder scan, each with its reason, nothing outside the folder read', async () => {
    const { photos } = await makeTrapFolder();
    const { sources, skipped } = await collectSources([photos], 'subfolders', false, { maxBytes: 1024 * 1024 });
    // again.png leads to the same bytes as cloud.png and is still listed: the scan does not
    // compare contents, the importer does that by digest.
    expect(sources.map((s) => s.path)).toEqual(['photos/Sky/cloud.png', 'photos/Traps/again.png']);
    expect(Object.fromEntries(skipped.map((s) => [s.path, s.reason]))).toEqual({
      'photos/Private': 'a link to outside the folder',
      'photos/Traps/hostname.jpg': 'a link to outside the folder',
      'photos/Traps/huge.jpg': 'larger than 1 MB',
      'photos/Traps/pipe.jpg': 'not a regular file (a FIFO)',
      'photos/Traps/secret.png': 'a link to outside the folder',
      'photos/Traps/zero.jpg': 'a link to outside the folder',
    });
  });

  // A read that waits on the pipe or never finishes the device would hang, and the timeout turns
  // that into a failure.
  it('are left out by the import too when handed in, without reading them', { timeout: 30_000 }, async () => {
    const { photos } = await makeTrapFolder();
    const dataDir = join(await tempDir(), 'catalogue');
    const handed = (file: string) => ({ file: join(photos, file), path: file, category: 'Traps' });
    // The sources are built by hand, bypassing `collectSources`, so the limits must hold where the
    // importer reads a file. The device is now named as what it is, while the scan stopped at the
    // link leading out of the folder.
    const report = await importImages(
      [handed('Sky/cloud.png'), handed('Traps/pipe.jpg'), handed('Traps/huge.jpg'), handed('Traps/zero.jpg')],
      { dataDir, maxBytes: 1024 * 1024 },
    );
    expect(report.added.map((e) => e.source.path)).toEqual(['Sky/cloud.png']);
    expect(Object.fromEntries(report.skipped.map((s) => [s.path, s.reason]))).toEqual({
      'Traps/pipe.jpg': 'not a regular file (a FIFO)',
      'Traps/huge.jpg': 'larger than 1 MB',
      'Traps/zero.jpg': 'not a regular file (a character device)',
    });
  });
});
