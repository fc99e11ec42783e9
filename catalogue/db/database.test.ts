import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CatalogueTarget, migrateFolder, readStoredCatalogue } from './catalogueFolder';
import { migrations, openDatabase } from './database';
import { importImages } from '../import/importer';
import type { ImportedCatalogueFile } from '../model';
import { startCatalogueServer } from '../server';
import { collectSources } from '../import/sourceFolders';
import {
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../testing/testDatabases';
import { colourOf, writePicture } from '../testing/testPictures';

// Each embedded database starts PGlite (a second or more on a busy machine), and PostgreSQL cases start a server.
vi.setConfig({ testTimeout: 60_000 });

let root: string;
let postgres: ThrowawayPostgres | undefined;
const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-database-'));
  if (postgresBinaries) postgres = await startThrowawayPostgres();
});

afterAll(async () => {
  await postgres?.stop();
  await rm(root, { recursive: true, force: true });
});

let made = 0;
async function targetFor(database: (typeof DATABASES)[number]): Promise<CatalogueTarget> {
  const dataDir = join(root, `${database}-${++made}`);
  return database === 'postgres' ? { dataDir, databaseUrl: await postgres!.createDatabase() } : { dataDir };
}

const locationOf = (target: CatalogueTarget) => ({ url: target.databaseUrl, folder: join(target.dataDir, 'database') });

/** A catalogue.json as imports wrote it before the database: two wallpapers, one removed picture, one removed category. */
function legacyCatalogue(): ImportedCatalogueFile {
  const record = (id: string, name: string, views: string) => ({
    image_id: id,
    image_upload: `${name.toLowerCase()}-0123456789.jpg`,
    image_name: name,
    image_size: '120 KB',
    image_resolution: '720x1280',
    category_name: 'Café Nights',
    category_image: 'cafe-nights-0123456789.jpg',
    tags: `café nights,${name.toLowerCase()}`,
    view_count: views,
    download_count: '3',
  });
  return {
    kind: 'imported',
    version: 1,
    revision: 7,
    categories: [
      {
        category_id: '2',
        category_name: 'Café Nights',
        category_image: 'cafe-nights-0123456789.jpg',
        total_wallpaper: '2',
      },
    ],
    wallpapers: [
      {
        record: record('4', 'Lanterns', '40'),
        categoryId: '2',
        featured: true,
        source: { sha256: 'a'.repeat(64), path: 'p/Café Nights/lanterns.jpg' },
      },
      {
        record: record('6', 'Terrace', '12'),
        categoryId: '2',
        featured: false,
        source: { sha256: 'b'.repeat(64), path: 'p/Café Nights/terrace.jpg' },
      },
    ],
    removed: [{ sha256: 'c'.repeat(64), path: 'p/Café Nights/blurry.jpg', image_id: '5', image_name: 'Blurry' }],
    removedCategories: [{ category_id: '1', category_name: 'Drafts' }],
  };
}

describe.each(DATABASES)('the schema (%s database)', (database) => {
  it('is applied once and recorded in the version table; a second start changes nothing', async () => {
    const target = await targetFor(database);
    const first = await openDatabase(locationOf(target));
    const versions = await first.rows<{ version: number; name: string }>(
      'SELECT version, name FROM catalogue_schema ORDER BY version',
    );
    expect(versions).toEqual((await migrations()).map(({ version, name }) => ({ version, name })));
    await first.close();
    const again = await openDatabase(locationOf(target));
    expect(await again.rows('SELECT version, name FROM catalogue_schema ORDER BY version')).toEqual(versions);
    await again.close();
  });

  it.runIf(database === 'postgres')('is applied once when instances start together on a new database', async () => {
    const target = await targetFor(database);
    const opened = await Promise.all([1, 2, 3].map(() => openDatabase(locationOf(target))));
    expect(await opened[0]!.rows('SELECT version FROM catalogue_schema ORDER BY version')).toEqual(
      (await migrations()).map(({ version }) => ({ version })),
    );
    await Promise.all(opened.map((d) => d.close()));
  });

  it.runIf(database === 'postgres')('compiles no statement plan on any of its connections (JIT off)', async () => {
    const target = await targetFor(database);
    const opened = await openDatabase(locationOf(target));
    // Several at once, so that more than the first connection of the pool answers.
    const answers = await Promise.all([1, 2, 3, 4].map(() => opened.rows<{ jit: string }>('SHOW jit')));
    expect(answers.map((rows) => rows[0]!.jit)).toEqual(['off', 'off', 'off', 'off']);
    await opened.close();
  });

  it('of a newer catalogue refuses to start, saying which versions', async () => {
    const target = await targetFor(database);
    const database_ = await openDatabase(locationOf(target));
    const latest = (await migrations()).length;
    await database_.run("INSERT INTO catalogue_schema (version, name) VALUES ($1, 'from the future')", [latest + 1]);
    await database_.close();
    await expect(openDatabase(locationOf(target))).rejects.toThrow(
      `schema version ${latest + 1}, newer than this catalogue code knows (${latest})`,
    );
    await expect(startCatalogueServer({ ...target, port: 0 })).rejects.toThrow(/newer than this catalogue code/);
  });
});

describe.each(DATABASES)('the migrations (%s database)', (database) => {
  it('bring a catalogue made before the newest-first search index up to date, recording each file by its digest', async () => {
    const target = await targetFor(database);
    // The first migration as it first shipped: without the index a later change to that file added.
    const first = (await migrations())[0]!.sql.replace(/^CREATE INDEX wallpapers_search_newest .*$/m, '');
    const old = await openRaw(target);
    await old.script(first);
    await old.script(
      'CREATE TABLE catalogue_schema (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    await old.run("INSERT INTO catalogue_schema (version, name) VALUES (1, 'catalogue')");
    await old.close();

    const opened = await openDatabase(locationOf(target));
    expect(await opened.rows("SELECT indexname FROM pg_indexes WHERE indexname = 'wallpapers_search_newest'")).toEqual([
      { indexname: 'wallpapers_search_newest' },
    ]);
    expect(await opened.rows('SELECT version, checksum FROM catalogue_schema ORDER BY version')).toEqual(
      (await migrations()).map(({ version, checksum }) => ({ version, checksum })),
    );
    await opened.close();
  });

  it('refuse a database whose applied migration file has changed since, naming the file', async () => {
    const target = await targetFor(database);
    const opened = await openDatabase(locationOf(target));
    await opened.run("UPDATE catalogue_schema SET checksum = 'an earlier text' WHERE version = 1");
    await opened.close();
    await expect(openDatabase(locationOf(target))).rejects.toThrow(
      /001_catalogue\.sql has changed since this database applied it/,
    );
  });

  // A migration a database has applied is never run again, so a change to its file reaches only new catalogues:
  // a change goes into a new migration. Each file's digest as it shipped:
  it('keep every shipped file as it shipped', async () => {
    expect(Object.fromEntries((await migrations()).map((m) => [m.file, m.checksum]))).toEqual({
      '001_catalogue.sql': 'c33a5368704bea4349ea1d2891f49b14d8b84b459421f02efe0c314bbeccc626',
      '002_search_newest_index.sql': '4156cca8f6cbd6abfc4dec14c5345e2cc25bfd2882eec62c2b4d714964e18b68',
      '003_bounded_pages.sql': 'd095fb58de8f51d473661ede2ac408d07ce2e52d7c90ea904df759e0a329105d',
      '004_trending_positions.sql': '0fb61c89c159f68da95f4a8784b6b73c611207c8011588d60625ebacd2d903f2',
      '005_search_words.sql': '485d7a7ff807f648a746070f5377497a42ebec9280d5decc9701f3802759eee7',
      '006_search_word_counts.sql': '7fee2b8cb1e1644310f35a5fb0b6a6e6ffb745a2bf8e08903bf9907a9deccb5a',
    });
  });
});

/** The database itself, with no migration run: as an older version of this code left it. */
async function openRaw(target: CatalogueTarget) {
  if (target.databaseUrl) {
    const client = new pg.Client(target.databaseUrl);
    await client.connect();
    return {
      script: async (text: string) => void (await client.query(text)),
      run: async (text: string) => void (await client.query(text)),
      close: () => client.end(),
    };
  }
  await mkdir(target.dataDir, { recursive: true });
  const { PGlite } = await import('@electric-sql/pglite');
  const { pg_trgm } = await import('@electric-sql/pglite/contrib/pg_trgm');
  const { unaccent } = await import('@electric-sql/pglite/contrib/unaccent');
  const db = await PGlite.create({ dataDir: join(target.dataDir, 'database'), extensions: { pg_trgm, unaccent } });
  return {
    script: async (text: string) => void (await db.exec(text)),
    run: async (text: string) => void (await db.query(text)),
    close: () => db.close(),
  };
}

describe.each(DATABASES)('carrying a catalogue.json over (%s database)', (database) => {
  it('keeps ids, flags, counts and removals, then serves them; the file is kept as a backup', async () => {
    const target = await targetFor(database);
    await mkdir(target.dataDir, { recursive: true });
    const legacy = legacyCatalogue();
    await writeFile(join(target.dataDir, 'catalogue.json'), JSON.stringify(legacy));
    // Served or imported into before the migration, it says what to run.
    await expect(startCatalogueServer({ ...target, port: 0 })).rejects.toThrow(
      /catalogue from before the database; carry it over once with npm run catalogue -- --migrate/,
    );

    expect(await migrateFolder(target)).toMatchObject({ wallpapers: 2, categories: 1, removed: 1 });
    expect((await readdir(target.dataDir)).filter((f) => f.startsWith('catalogue'))).toEqual([
      'catalogue.json.migrated',
    ]);
    expect(JSON.parse(await readFile(join(target.dataDir, 'catalogue.json.migrated'), 'utf8'))).toEqual(legacy);
    const saved = (await readStoredCatalogue(target)) as ImportedCatalogueFile;
    expect(saved.wallpapers).toEqual(legacy.wallpapers);
    expect(saved.categories).toEqual(legacy.categories);
    expect(saved.removed).toEqual(legacy.removed);
    expect(saved.removedCategories).toEqual(legacy.removedCategories);

    const server = await startCatalogueServer({ ...target, port: 0 });
    try {
      const page = async (query: string) =>
        (await (await fetch(`${server.url}/api/api.php?${query}`)).json()) as { image_id: string }[];
      expect((await page('action=get_popular')).map((r) => r.image_id)).toEqual(['4', '6']);
      expect((await page('action=get_featured')).map((r) => r.image_id)).toEqual(['4']);
      expect((await page('action=get_search&search=CAFE%20lantern')).map((r) => r.image_id)).toEqual(['4']);
    } finally {
      await server.close();
    }

    // The next import gives out neither a removed id nor a removed category's, and leaves the removed picture out.
    const photos = join(root, `photos-${made}`);
    await writePicture(join(photos, 'Drafts', 'new.png'), {
      width: 400,
      height: 720,
      format: 'png',
      colour: colourOf(60),
    });
    const { sources } = await collectSources([photos], 'subfolders');
    const report = await importImages(sources, target);
    expect(report.added.map((e) => [e.record.image_id, e.categoryId])).toEqual([['7', '3']]);
  });

  it('refuses a database that already holds a catalogue, changing nothing', async () => {
    const target = await targetFor(database);
    await mkdir(target.dataDir, { recursive: true });
    await writeFile(join(target.dataDir, 'catalogue.json'), JSON.stringify(legacyCatalogue()));
    await migrateFolder(target);
    await writeFile(join(target.dataDir, 'catalogue.json'), JSON.stringify({ ...legacyCatalogue(), wallpapers: [] }));
    await expect(migrateFolder(target)).rejects.toThrow(/already holds a catalogue; nothing was changed/);
    expect((await readdir(target.dataDir)).filter((f) => f.startsWith('catalogue'))).toEqual([
      'catalogue.json',
      'catalogue.json.migrated',
    ]);
    await rm(join(target.dataDir, 'catalogue.json'));
    expect((await readStoredCatalogue(target)).wallpapers).toHaveLength(2);
  });

  it.each([
    [
      'a number where the app expects text',
      (f: ImportedCatalogueFile) => Object.assign(f.wallpapers[0]!.record, { view_count: 12 }),
      /"view_count" must be text/,
    ],
    [
      'a newer format',
      (f: ImportedCatalogueFile) => Object.assign(f, { version: 9 }),
      /newer version of the catalogue tools/,
    ],
    [
      'a missing featured flag',
      (f: ImportedCatalogueFile) => Object.assign(f.wallpapers[1]!, { featured: undefined }),
      /true\/false featured/,
    ],
  ])('refuses a file with %s, naming the fault, and creates nothing', async (_, spoil, message) => {
    const target = await targetFor(database);
    await mkdir(target.dataDir, { recursive: true });
    const file = legacyCatalogue();
    spoil(file);
    await writeFile(join(target.dataDir, 'catalogue.json'), JSON.stringify(file));
    await expect(migrateFolder(target)).rejects.toThrow(message);
    expect(await readdir(target.dataDir)).toEqual(['catalogue.json']);
  });
});

/** A tiny disk of our own, where the machine lets us mount one (root, tmpfs allowed); undefined elsewhere. */
function mountTinyDisk(folder: string): (() => void) | undefined {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=400k', 'tmpfs', folder], { stdio: 'ignore' });
    return () => execFileSync('umount', [folder], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
}

describe.each(DATABASES)('a full disk (%s database)', (database) => {
  it('stops an import with one line, and the catalogue stays as it was', async (context) => {
    const target = await targetFor(database);
    const photos = join(root, `photos-full-${made}`);
    await writePicture(join(photos, 'Sea', 'calm.png'), {
      width: 400,
      height: 720,
      format: 'png',
      colour: colourOf(80),
    });
    const first = await collectSources([photos], 'subfolders');
    await importImages(first.sources, target);
    const before = await readStoredCatalogue(target);
    // Noise does not compress: each published picture is far larger than the disk.
    const noise = {
      create: {
        width: 1080,
        height: 1920,
        channels: 3 as const,
        background: '#808080',
        noise: { type: 'gaussian' as const, mean: 128, sigma: 60 },
      },
    };
    await writeFile(join(photos, 'Sea', 'storm.png'), await sharp(noise).png().toBuffer());
    const unmount = mountTinyDisk(join(target.dataDir, 'upload'));
    if (!unmount) return context.skip('cannot mount a small tmpfs here (needs root and mount rights)');
    try {
      const all = await collectSources([photos], 'subfolders');
      const failure = await importImages(all.sources, target).catch((error: Error) => error);
      expect((failure as Error).message).toMatch(
        /^The disk holding .*\/upload(\/thumbs)? is full; nothing was changed$/,
      );
      expect(await readStoredCatalogue(target)).toEqual(before);
    } finally {
      unmount();
    }
  });
});

describe.runIf(postgresBinaries)('moving an embedded catalogue to PostgreSQL', () => {
  it('copies every record, flag, count and removal in one go, leaving the embedded one as it was', async () => {
    const embedded = await targetFor('embedded');
    const photos = join(root, `photos-move-${made}`);
    for (const n of [1, 2, 3]) {
      await writePicture(join(photos, n === 3 ? 'Hills' : 'Sea', `view_${n}.png`), {
        width: 400,
        height: 720,
        format: 'png',
        colour: colourOf(70 + n),
      });
    }
    const { sources } = await collectSources([photos], 'subfolders');
    await importImages(sources, embedded);
    const database = await openDatabase(locationOf(embedded));
    await database.run('UPDATE wallpapers SET view_count = 41, featured = true WHERE id = 2');
    await database.run(
      "INSERT INTO removed_pictures (sha256, source_path, image_id, image_name) VALUES ($1, 'p/x.png', 9, 'X')",
      ['d'.repeat(64)],
    );
    await database.close();
    const before = await readStoredCatalogue(embedded);

    const moved = { dataDir: embedded.dataDir, databaseUrl: await postgres!.createDatabase() };
    expect(await migrateFolder(moved)).toMatchObject({ wallpapers: 3, categories: 2, removed: 1 });
    expect(await readStoredCatalogue(moved)).toEqual(before);
    expect(await readStoredCatalogue(embedded)).toEqual(before);
    await expect(migrateFolder(moved)).rejects.toThrow(/already holds a catalogue/);
  });
});

describe('a database that cannot be used', () => {
  const freePort = () =>
    new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });

  it.each<[string, () => Promise<string>, RegExp]>([
    [
      'nothing listening at the address',
      async () => `postgres://lumora:secret@127.0.0.1:${await freePort()}/lumora`,
      /^Cannot reach the catalogue database at postgres:\/\/lumora@127\.0\.0\.1:\d+\/lumora: nothing answers there/,
    ],
    [
      'an address that is not postgres://',
      async () => 'mysql://127.0.0.1/lumora',
      /^CATALOGUE_DATABASE_URL must be a postgres:\/\//,
    ],
    ...(postgresBinaries
      ? [
          [
            'a database the server does not have',
            async () => postgres!.adminUrl.replace(/\/postgres$/, '/no_such_catalogue'),
            /^The server at .* has no such database/,
          ] as [string, () => Promise<string>, RegExp],
        ]
      : []),
  ])('stops the server and the import with one line for %s, never the password', async (_, address, message) => {
    const url = await address();
    const dataDir = join(root, `unusable-${++made}`);
    const failure = await startCatalogueServer({ dataDir, databaseUrl: url, port: 0 }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toContain('secret');
    expect((failure as Error).message).not.toContain('\n');
    await expect(importImages([], { dataDir, databaseUrl: url })).rejects.toThrow(message);
  });

  it.runIf(postgresBinaries)(
    'a read-only database: the import stops with one line and writes nothing; the server serves it only with views off',
    async () => {
      const target = await targetFor('postgres');
      const photos = join(root, `photos-ro-${made}`);
      await writePicture(join(photos, 'Sea', 'wave.png'), {
        width: 400,
        height: 720,
        format: 'png',
        colour: colourOf(61),
      });
      const { sources } = await collectSources([photos], 'subfolders');
      await importImages(sources, target);
      const before = await readStoredCatalogue(target);
      const admin = new pg.Client(postgres!.adminUrl);
      await admin.connect();
      await admin.query(
        `ALTER DATABASE ${pg.escapeIdentifier(new URL(target.databaseUrl!).pathname.slice(1))} SET default_transaction_read_only = on`,
      );
      await admin.end();

      await writePicture(join(photos, 'Sea', 'tide.png'), {
        width: 400,
        height: 720,
        format: 'png',
        colour: colourOf(62),
      });
      const more = await collectSources([photos], 'subfolders');
      await expect(importImages(more.sources, target)).rejects.toThrow(
        /^The catalogue database at .* is read-only; nothing was changed/,
      );
      expect(await readStoredCatalogue(target)).toEqual(before);
      await expect(startCatalogueServer({ ...target, port: 0 })).rejects.toThrow(
        /is read-only; nothing was changed \(serve it with --read-only\)/,
      );
      const readOnly = await startCatalogueServer({ ...target, port: 0, countViews: false });
      try {
        const recent = (await (await fetch(`${readOnly.url}/api/api.php?action=get_recent`)).json()) as unknown[];
        expect(recent).toHaveLength(1);
      } finally {
        await readOnly.close();
      }
    },
  );
});
