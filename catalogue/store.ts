// The catalogue file: one JSON document per data folder. It is replaced whole
// and atomically, so a reader (a server starting, a second instance) never sees
// half a write, and changed only under a lock file, so an import, an edit and a
// server saving its view counts cannot undo each other's work.

import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import { dirname, join } from 'node:path';
import { type CatalogueEntry, type ImportedCatalogueFile, type StoredCatalogue, WALLPAPER_KEYS } from './model';

export const CATALOGUE_FILE = 'catalogue.json';
/** Bump when the imported layout changes in a way older code could not read. */
export const IMPORTED_FORMAT_VERSION = 1;

// Writers hold the lock for one read-change-write; anything older belongs to a crashed process.
const LOCK_STALE_MS = 60_000;
const LOCK_WAIT_MS = 20_000;
const LOCK_POLL_MS = 25;

/** `<dataDir>/catalogue.json`. */
export function catalogueFile(dataDir: string): string {
  return join(dataDir, CATALOGUE_FILE);
}

/** An imported catalogue with nothing in it yet. */
export function emptyImportedCatalogue(): ImportedCatalogueFile {
  return { kind: 'imported', version: IMPORTED_FORMAT_VERSION, revision: 0, categories: [], wallpapers: [] };
}

export function isImported(catalogue: StoredCatalogue): catalogue is ImportedCatalogueFile {
  return catalogue.kind === 'imported';
}

/** Reads and checks the data folder's catalogue; a missing file rejects with code ENOENT. */
export async function readStoredCatalogue(dataDir: string): Promise<StoredCatalogue> {
  const path = catalogueFile(dataDir);
  return checkCatalogue(JSON.parse(await readFile(path, 'utf8')), path);
}

/** Like readStoredCatalogue, but undefined when there is no file yet. */
export async function readStoredCatalogueIfAny(dataDir: string): Promise<StoredCatalogue | undefined> {
  try {
    return await readStoredCatalogue(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * One read-change-write of the catalogue under the lock. `change` gets the file as it is now (undefined when
 * there is none) and returns the catalogue to write, or undefined to leave the file untouched.
 */
export async function updateCatalogue(
  dataDir: string,
  change: (current: StoredCatalogue | undefined) => StoredCatalogue | undefined | Promise<StoredCatalogue | undefined>,
): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  await withCatalogueLock(dataDir, async () => {
    const current = await readStoredCatalogueIfAny(dataDir);
    const next = await change(current);
    if (!next) return;
    if (isImported(next)) next.revision = (current && isImported(current) ? current.revision : 0) + 1;
    await writeCatalogueFile(dataDir, next);
  });
}

/** Writes the catalogue as is; callers other than updateCatalogue must hold the lock. */
export async function writeCatalogueFile(dataDir: string, catalogue: StoredCatalogue): Promise<void> {
  await writeFileAtomic(catalogueFile(dataDir), serialise(catalogue));
}

/** Identifies one version of the file: any replacement gets a new inode, and the rename a new ctime. */
export async function catalogueVersion(dataDir: string): Promise<string | undefined> {
  try {
    const info = await stat(catalogueFile(dataDir), { bigint: true });
    return `${info.ino}:${info.size}:${info.ctimeNs}`;
  } catch {
    return undefined;
  }
}

/** Runs work while holding `<dataDir>/catalogue.json.lock`, waiting for another holder to finish. */
export async function withCatalogueLock<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  const lock = `${catalogueFile(dataDir)}.lock`;
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      const handle = await open(lock, 'wx');
      await handle.writeFile(JSON.stringify({ pid: process.pid, host: hostname(), at: Date.now() }));
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (await lockIsStale(lock)) {
      await rm(lock, { force: true });
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`${lock} has been held for over ${LOCK_WAIT_MS / 1000} s; remove it if no import, edit or server is writing`);
    }
    await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
  }
  try {
    return await work();
  } finally {
    await rm(lock, { force: true });
  }
}

/** Temp file, fsync, rename, fsync of the folder: after a crash the path holds the old bytes or the new, never a mix. */
export async function writeFileAtomic(path: string, data: string | Buffer): Promise<void> {
  const temp = `${path}.${randomUUID()}.tmp`;
  try {
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(dirname(path));
}

async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some platforms cannot open or sync a folder; the rename is still atomic there.
  }
}

async function lockIsStale(lock: string): Promise<boolean> {
  try {
    const [text, info] = await Promise.all([readFile(lock, 'utf8'), stat(lock)]);
    if (Date.now() - info.mtimeMs > LOCK_STALE_MS) return true;
    const owner = JSON.parse(text) as { pid?: number; host?: string };
    if (owner.host !== hostname() || typeof owner.pid !== 'number') return false;
    try {
      process.kill(owner.pid, 0);
      return false;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ESRCH';
    }
  } catch {
    // Gone already, or still being written by its owner.
    return false;
  }
}

/** One wallpaper and one category per line: a catalogue of thousands stays readable and greppable. */
function serialise(catalogue: StoredCatalogue): string {
  const { categories, wallpapers, ...head } = catalogue;
  const fields = Object.entries(head).map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  const list = (items: readonly object[]) => (items.length === 0 ? '[]' : `[\n${items.map((i) => JSON.stringify(i)).join(',\n')}\n]`);
  return `{${[...fields, `"categories":${list(categories)}`, `"wallpapers":${list(wallpapers)}`].join(',')}}\n`;
}

/** Rejects a file the app could not be served from, naming the first fault. */
function checkCatalogue(parsed: unknown, path: string): StoredCatalogue {
  const file = parsed as Partial<ImportedCatalogueFile> & { options?: unknown } | null;
  if (!file || typeof file !== 'object' || !Array.isArray(file.categories) || !Array.isArray(file.wallpapers)) {
    throw new Error(`${path} is not a catalogue: it needs "categories" and "wallpapers" lists`);
  }
  if (file.kind === 'imported') {
    if (typeof file.version !== 'number' || file.version > IMPORTED_FORMAT_VERSION) {
      throw new Error(`${path} was written by a newer version of the catalogue tools (format ${String(file.version)})`);
    }
  } else if (!file.options) {
    throw new Error(`${path} is neither an imported nor a generated catalogue`);
  }
  file.wallpapers.forEach((entry, i) => {
    checkEntry(entry, `${path}: wallpaper ${i + 1}`);
  });
  return file as StoredCatalogue;
}

function checkEntry(entry: CatalogueEntry, where: string): void {
  if (!entry || typeof entry !== 'object' || !entry.record || typeof entry.record !== 'object') throw new Error(`${where} has no record`);
  for (const key of WALLPAPER_KEYS) {
    if (typeof entry.record[key] !== 'string') throw new Error(`${where} (id ${String(entry.record.image_id)}): "${key}" must be text`);
  }
  for (const key of ['image_id', 'view_count'] as const) {
    if (!/^\d+$/.test(entry.record[key])) throw new Error(`${where}: ${key} "${entry.record[key]}" is not a whole number`);
  }
  if (typeof entry.categoryId !== 'string' || typeof entry.featured !== 'boolean') {
    throw new Error(`${where} (id ${entry.record.image_id}) needs a text categoryId and a true/false featured`);
  }
}
