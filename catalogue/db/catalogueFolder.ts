// What a data folder holds and which database serves it. A folder has upload/
// (the published images) and either the embedded database of an imported
// catalogue (database/), the generated demo's records (catalogue.json, made
// again from its seed, so loaded into memory at start), or, from before the
// database, an imported catalogue.json waiting for `--migrate`.

import { readFile, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type CatalogueDatabase,
  CatalogueDatabaseError,
  EMBEDDED_FOLDER,
  explained,
  openDatabase,
  type SharedDatabase,
  shareDatabase,
} from './database';
import {
  type CatalogueData,
  type CatalogueEntry,
  type CatalogueFile,
  type ImportedCatalogueFile,
  WALLPAPER_KEYS,
} from '../model';
import {
  type CatalogueKind,
  catalogueKind,
  catalogueSummary,
  digestOf,
  migrateCatalogueFile,
  readCatalogue,
  seedCatalogue,
} from './records';

/** The records file of a generated demo, and of an imported catalogue from before the database. */
export const CATALOGUE_FILE = 'catalogue.json';
/** An imported catalogue.json once carried into the database: kept, renamed, as the backup it is. */
export const MIGRATED_FILE = 'catalogue.json.migrated';
const IMPORTED_FORMAT_VERSION = 1;

/** Where an import, an edit or a server finds the catalogue: the data folder, and the database when not embedded. */
export interface CatalogueTarget {
  dataDir: string;
  /** A postgres:// address; the embedded database under dataDir when not given. */
  databaseUrl?: string;
}

/** A data folder alone means its embedded database. */
export function targetOf(target: string | CatalogueTarget): CatalogueTarget {
  return typeof target === 'string' ? { dataDir: target } : target;
}

export function embeddedFolder(dataDir: string): string {
  return join(dataDir, EMBEDDED_FOLDER);
}

/** What the folder holds, by the files in it (nothing is opened). */
export async function inspectFolder(dataDir: string): Promise<{ embedded: boolean; file?: 'generated' | 'imported' }> {
  const embedded = (await stat(embeddedFolder(dataDir)).catch(() => undefined))?.isDirectory() ?? false;
  const text = await readFile(join(dataDir, CATALOGUE_FILE), 'utf8').catch(() => undefined);
  if (text === undefined) return { embedded };
  let kind: unknown;
  try {
    kind = (JSON.parse(text) as { kind?: unknown }).kind;
  } catch {
    return { embedded };
  }
  return { embedded, file: kind === 'imported' ? 'imported' : 'generated' };
}

/** True when the folder holds an imported catalogue, in its database or waiting to be migrated. */
export async function holdsImportedCatalogue(dataDir: string): Promise<boolean> {
  const found = await inspectFolder(dataDir);
  return found.embedded || found.file === 'imported';
}

/**
 * Opens the catalogue an import or an edit changes: refuses the generated demo (made again from its seed), and a
 * catalogue.json not yet migrated (it would be left behind).
 */
export async function openImportedCatalogue(target: CatalogueTarget, create: boolean): Promise<CatalogueDatabase> {
  const found = await inspectFolder(target.dataDir);
  if (found.file === 'generated')
    throw new Error(`${target.dataDir} holds the generated demo catalogue; import into a folder of its own`);
  if (found.file === 'imported' && (target.databaseUrl || !found.embedded)) throw needsMigration(target.dataDir);
  if (!target.databaseUrl && !found.embedded && !create) throw new Error(`No catalogue in ${target.dataDir}`);
  const database = await openDatabase({ url: target.databaseUrl, folder: embeddedFolder(target.dataDir) });
  try {
    const { kind } = await catalogueKind(database);
    if (kind === 'seeded')
      throw new Error(
        `The catalogue database at ${database.where} holds generated records; import into a database of its own`,
      );
    if (!kind && !create) throw new Error(`No catalogue in ${database.where}`);
    return database;
  } catch (error) {
    await database.close();
    throw error;
  }
}

export interface ServedCatalogue {
  database: CatalogueDatabase;
  kind: CatalogueKind;
  /** Held in memory only: gone when the process ends. */
  inMemory: boolean;
}

/** The database a server answers from, loaded with the records when they are handed in or generated. */
export async function openServedCatalogue(options: {
  dataDir?: string;
  catalogue?: CatalogueData;
  databaseUrl?: string;
}): Promise<ServedCatalogue> {
  const { dataDir, databaseUrl } = options;
  let records = options.catalogue;
  let digest: string | undefined;
  if (!records && dataDir) {
    const found = await inspectFolder(dataDir);
    if (found.file === 'generated') {
      const text = await readFile(join(dataDir, CATALOGUE_FILE), 'utf8');
      records = checkGenerated(JSON.parse(text), join(dataDir, CATALOGUE_FILE));
      digest = digestOf(records);
    } else if (found.file === 'imported' && (databaseUrl || !found.embedded)) {
      throw needsMigration(dataDir);
    } else if (!databaseUrl && !found.embedded) {
      throw new Error(
        `No catalogue in ${dataDir}; import pictures with npm run catalogue:import, or generate the demo with ensureDemoCatalogue (npm run catalogue does).`,
      );
    }
  }
  if (records) {
    if (databaseUrl) {
      const database = await openDatabase({ url: databaseUrl });
      try {
        await seedCatalogue(database, records, digest);
      } catch (error) {
        await database.close();
        throw explained(error, database.where);
      }
      return { database, kind: 'seeded', inMemory: false };
    }
    return { database: await seededInMemory(records, digest ?? digestOf(records)), kind: 'seeded', inMemory: true };
  }
  const database = await openDatabase({ url: databaseUrl, folder: embeddedFolder(dataDir!) });
  try {
    const { kind } = await catalogueKind(database);
    if (!kind && (await catalogueSummary(database)).wallpapers === 0) {
      throw new Error(
        `The catalogue database at ${database.where} holds no catalogue yet; import pictures with npm run catalogue:import`,
      );
    }
    return { database, kind: kind ?? 'imported', inMemory: false };
  } catch (error) {
    await database.close();
    throw error;
  }
}

// The same records served twice in one process (tests start servers side by side) share one database.
const inMemory = new Map<string, SharedDatabase>();

function seededInMemory(records: CatalogueData, digest: string): Promise<CatalogueDatabase> {
  return shareDatabase(
    inMemory,
    digest,
    async () => {
      const database = await openDatabase();
      try {
        await seedCatalogue(database, records, digest);
        return database;
      } catch (error) {
        await database.close();
        throw error;
      }
    },
    () => inMemory.delete(digest),
  );
}

// ---- from catalogue.json to the database ------------------------------------

/**
 * Carries the folder's imported catalogue.json into the database (embedded under the folder, or at
 * databaseUrl) in one transaction, then renames the file to catalogue.json.migrated. With no catalogue.json but
 * an embedded database and a databaseUrl, copies the embedded catalogue to that PostgreSQL database instead (the
 * embedded one stays as it was). Says how much it moved.
 */
export async function migrateFolder(
  target: CatalogueTarget,
): Promise<{ wallpapers: number; categories: number; removed: number; where: string }> {
  const path = join(target.dataDir, CATALOGUE_FILE);
  const text = await readFile(path, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  let file: ImportedCatalogueFile;
  if (text !== undefined) file = checkImported(JSON.parse(text), path);
  else if (target.databaseUrl && (await inspectFolder(target.dataDir)).embedded) {
    const embedded = await openImportedCatalogue({ dataDir: target.dataDir }, false);
    try {
      file = await readCatalogue(embedded);
    } finally {
      await embedded.close();
    }
  } else {
    throw new CatalogueDatabaseError(
      `No ${CATALOGUE_FILE} in ${target.dataDir} to migrate${target.databaseUrl ? ', and no embedded database to copy' : ''}`,
    );
  }
  const database = await openDatabase({ url: target.databaseUrl, folder: embeddedFolder(target.dataDir) });
  try {
    await migrateCatalogueFile(database, file);
    if (text !== undefined) await rename(path, join(target.dataDir, MIGRATED_FILE));
    return {
      wallpapers: file.wallpapers.length,
      categories: file.categories.length,
      removed: file.removed?.length ?? 0,
      where: database.where,
    };
  } catch (error) {
    throw explained(error, database.where);
  } finally {
    await database.close();
  }
}

function needsMigration(dataDir: string): Error {
  return new CatalogueDatabaseError(
    `${join(dataDir, CATALOGUE_FILE)} is a catalogue from before the database; carry it over once with npm run catalogue -- --migrate --data ${dataDir}`,
  );
}

/** Whether a parsed file has the generated catalogue's shape: its categories, wallpapers and options. */
export function isCatalogueFile(parsed: unknown): parsed is CatalogueFile {
  const file = parsed as Partial<CatalogueFile> | null;
  return (
    !!file &&
    typeof file === 'object' &&
    Array.isArray(file.categories) &&
    Array.isArray(file.wallpapers) &&
    !!file.options
  );
}

function checkGenerated(parsed: unknown, path: string): CatalogueData {
  if (!isCatalogueFile(parsed)) throw new Error(`${path} is not a generated demo catalogue`);
  const file = parsed;
  file.wallpapers.forEach((entry, i) => {
    checkEntry(entry, `${path}: wallpaper ${i + 1}`);
  });
  return { categories: file.categories, wallpapers: file.wallpapers };
}

/** Rejects a file that cannot be carried over, naming the first fault. */
export function checkImported(parsed: unknown, path: string): ImportedCatalogueFile {
  const file = parsed as Partial<ImportedCatalogueFile> | null;
  if (!file || typeof file !== 'object' || !Array.isArray(file.categories) || !Array.isArray(file.wallpapers)) {
    throw new Error(`${path} is not a catalogue: it needs "categories" and "wallpapers" lists`);
  }
  if (file.kind !== 'imported') throw new Error(`${path} is not an imported catalogue`);
  if (typeof file.version !== 'number' || file.version > IMPORTED_FORMAT_VERSION) {
    throw new Error(`${path} was written by a newer version of the catalogue tools (format ${String(file.version)})`);
  }
  file.wallpapers.forEach((entry, i) => {
    checkEntry(entry, `${path}: wallpaper ${i + 1}`);
    if (!entry.source || typeof entry.source.sha256 !== 'string' || typeof entry.source.path !== 'string') {
      throw new Error(`${path}: wallpaper ${i + 1} (id ${entry.record.image_id}) has no source digest and path`);
    }
  });
  return file as ImportedCatalogueFile;
}

function checkEntry(entry: CatalogueEntry, where: string): void {
  if (!entry || typeof entry !== 'object' || !entry.record || typeof entry.record !== 'object')
    throw new Error(`${where} has no record`);
  for (const key of WALLPAPER_KEYS) {
    if (typeof entry.record[key] !== 'string')
      throw new Error(`${where} (id ${String(entry.record.image_id)}): "${key}" must be text`);
  }
  for (const key of ['image_id', 'view_count', 'download_count'] as const) {
    if (!/^\d+$/.test(entry.record[key]))
      throw new Error(`${where}: ${key} "${entry.record[key]}" is not a whole number`);
  }
  if (typeof entry.categoryId !== 'string' || typeof entry.featured !== 'boolean') {
    throw new Error(`${where} (id ${entry.record.image_id}) needs a text categoryId and a true/false featured`);
  }
}

/** The whole catalogue a folder (or its database) holds now, oldest first; for tests and small tools. */
export async function readStoredCatalogue(
  target: string | CatalogueTarget,
): Promise<ImportedCatalogueFile | (CatalogueData & { kind: 'generated' })> {
  const { dataDir, databaseUrl } = targetOf(target);
  const found = await inspectFolder(dataDir);
  if (found.file === 'generated' && !databaseUrl) {
    return {
      kind: 'generated',
      ...checkGenerated(
        JSON.parse(await readFile(join(dataDir, CATALOGUE_FILE), 'utf8')),
        join(dataDir, CATALOGUE_FILE),
      ),
    };
  }
  const database = await openImportedCatalogue({ dataDir, databaseUrl }, false);
  try {
    return await readCatalogue(database);
  } finally {
    await database.close();
  }
}
