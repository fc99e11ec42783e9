// Whole catalogues in and out of the database: records handed in or generated
// (the demo) loaded in one go, an old catalogue.json carried over, and the whole
// catalogue read back for tests and small tools.

import { createHash } from 'node:crypto';
import type { CatalogueDatabase, Sql } from './database';
import {
  type CatalogueData,
  type CatalogueEntry,
  type CategoryRecord,
  type ImportedCatalogueFile,
  type ImportedEntry,
  type RemovedPicture,
  WALLPAPER_KEYS,
} from '../model';

/** "imported": made and changed by imports and edits. "seeded": loaded whole from records and replaced whole. */
export type CatalogueKind = 'imported' | 'seeded';

const BATCH = 5000;

/** The columns of a published record, in the order the API has always sent the keys. */
export const RECORD_COLUMNS = `id::text AS image_id, upload AS image_upload, name AS image_name, size AS image_size,
  resolution AS image_resolution, category_name, category_image, tags, view_count::text AS view_count,
  download_count::text AS download_count`;

export const CATEGORY_COLUMNS = `id::text AS category_id, name AS category_name, image AS category_image,
  wallpaper_count::text AS total_wallpaper`;

/** What the database holds: its kind (undefined when nothing was ever put in) and, when seeded, from what. */
export async function catalogueKind(sql: Sql): Promise<{ kind?: CatalogueKind; digest?: string }> {
  const rows = await sql.rows<{ key: string; value: string }>(
    "SELECT key, value FROM catalogue_info WHERE key IN ('kind', 'digest')",
  );
  const info = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  return { kind: info.kind as CatalogueKind | undefined, digest: info.digest };
}

/** How many wallpapers and categories are published. */
export async function catalogueSummary(sql: Sql): Promise<{ wallpapers: number; categories: number }> {
  const [row] = await sql.rows<{ wallpapers: string; categories: string }>(
    'SELECT (SELECT count(*) FROM wallpapers)::text AS wallpapers, (SELECT count(*) FROM categories)::text AS categories',
  );
  return { wallpapers: Number(row!.wallpapers), categories: Number(row!.categories) };
}

/** A digest of the records, so a seeded database already holding them is left as it is. */
export function digestOf(data: CatalogueData): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(data.categories));
  for (const entry of data.wallpapers) hash.update(JSON.stringify(entry));
  return hash.digest('hex');
}

/**
 * Makes the database hold exactly these records (the generated demo, or records a test hands in), in one
 * transaction. An imported catalogue is never replaced; one seeded from the same records is left alone.
 */
export async function seedCatalogue(
  database: CatalogueDatabase,
  data: CatalogueData,
  digest = digestOf(data),
): Promise<void> {
  const check = async (sql: Sql) => {
    const info = await catalogueKind(sql);
    if (info.kind === 'imported' || (info.kind === undefined && (await catalogueSummary(sql)).wallpapers > 0)) {
      throw new Error(
        `The catalogue database at ${database.where} holds an imported catalogue; it is not replaced by generated records`,
      );
    }
    return info.kind === 'seeded' && info.digest === digest;
  };
  // Instances starting side by side: only the first loads, and only when the records changed.
  if (await check(database)) return;
  await database.writing(async (tx) => {
    if (await check(tx)) return;
    await tx.script(
      'DELETE FROM wallpapers; DELETE FROM categories; DELETE FROM removed_pictures; DELETE FROM removed_categories; DELETE FROM catalogue_info;',
    );
    await insertCategories(tx, data.categories);
    await insertWallpapers(tx, data.wallpapers);
    await tx.run("INSERT INTO catalogue_info (key, value) VALUES ('kind', 'seeded'), ('digest', $1)", [digest]);
  });
}

/** Carries an imported catalogue.json (ids, flags, counts, sources, removals) into an empty database, in one transaction. */
export async function migrateCatalogueFile(database: CatalogueDatabase, file: ImportedCatalogueFile): Promise<void> {
  await database.writing(async (tx) => {
    const { kind } = await catalogueKind(tx);
    const { wallpapers } = await catalogueSummary(tx);
    if (kind !== undefined || wallpapers > 0) {
      throw new Error(`The catalogue database at ${database.where} already holds a catalogue; nothing was changed`);
    }
    await insertCategories(tx, file.categories);
    await insertWallpapers(tx, file.wallpapers);
    for (let at = 0; at < (file.removed ?? []).length; at += BATCH) {
      await tx.run(
        `INSERT INTO removed_pictures (sha256, source_path, image_id, image_name)
         SELECT sha256, path, image_id::integer, image_name FROM json_to_recordset($1::json) AS r(sha256 text, path text, image_id text, image_name text)`,
        [JSON.stringify(file.removed!.slice(at, at + BATCH))],
      );
    }
    await tx.run(
      `INSERT INTO removed_categories (id, name)
       SELECT category_id::integer, category_name FROM json_to_recordset($1::json) AS r(category_id text, category_name text)`,
      [JSON.stringify(file.removedCategories ?? [])],
    );
    await tx.run("INSERT INTO catalogue_info (key, value) VALUES ('kind', 'imported')");
  });
}

/**
 * The whole catalogue, oldest wallpaper first, with each imported picture's source; for tests and small
 * catalogues. With `ids`, only those wallpapers.
 */
export async function readCatalogue(
  sql: Sql,
  ids?: readonly number[],
): Promise<ImportedCatalogueFile & { kind: 'imported' }> {
  const categories = await sql.rows<CategoryRecord>(`SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY id`);
  const rows = await sql.rows<Record<string, string | boolean | null>>(
    `SELECT ${RECORD_COLUMNS}, category_id::text AS "categoryId", featured, sha256, source_path FROM wallpapers
     ${ids ? 'WHERE id = ANY($1::integer[])' : ''} ORDER BY id`,
    ids ? [ids] : [],
  );
  const wallpapers = rows.map((row) => {
    const record = Object.fromEntries(
      WALLPAPER_KEYS.map((key) => [key, row[key]]),
    ) as unknown as ImportedEntry['record'];
    const entry: CatalogueEntry = { record, categoryId: row.categoryId as string, featured: row.featured as boolean };
    return {
      ...entry,
      source: { sha256: (row.sha256 as string | null) ?? '', path: (row.source_path as string | null) ?? '' },
    };
  });
  const removed = await sql.rows<RemovedPicture>(
    'SELECT sha256, source_path AS path, image_id::text AS image_id, image_name FROM removed_pictures ORDER BY image_id',
  );
  const removedCategories = await sql.rows<Pick<CategoryRecord, 'category_id' | 'category_name'>>(
    'SELECT id::text AS category_id, name AS category_name FROM removed_categories ORDER BY id',
  );
  return { kind: 'imported', version: 1, revision: 0, categories, wallpapers, removed, removedCategories };
}

/** Case-insensitive key of a category name, as imports match folders to categories. */
export function categoryKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** Adds these categories, each with the key imports match folders by. */
export async function insertCategories(tx: Sql, categories: readonly CategoryRecord[]): Promise<void> {
  await tx.run(
    `INSERT INTO categories (id, name, name_key, image, wallpaper_count)
     SELECT category_id::integer, category_name, name_key, category_image, total_wallpaper::integer
     FROM json_to_recordset($1::json) AS r(category_id text, category_name text, name_key text, category_image text, total_wallpaper text)`,
    [JSON.stringify(categories.map((c) => ({ ...c, name_key: categoryKey(c.category_name) })))],
  );
}

/** Adds these wallpapers, a batch to a statement; an imported one with its picture's digest and source. */
export async function insertWallpapers(tx: Sql, entries: readonly (CatalogueEntry | ImportedEntry)[]): Promise<void> {
  for (let at = 0; at < entries.length; at += BATCH) {
    const batch = entries.slice(at, at + BATCH).map((e) => ({
      ...e.record,
      category_id: e.categoryId,
      featured: e.featured,
      sha256: 'source' in e ? e.source.sha256 : null,
      source_path: 'source' in e ? e.source.path : null,
    }));
    await tx.run(
      `INSERT INTO wallpapers (id, upload, name, size, resolution, category_id, category_name, category_image, tags,
         view_count, download_count, featured, sha256, source_path)
       SELECT image_id::integer, image_upload, image_name, image_size, image_resolution, category_id::integer, category_name,
         category_image, tags, view_count::bigint, download_count::bigint, featured, sha256, source_path
       FROM json_to_recordset($1::json) AS r(image_id text, image_upload text, image_name text, image_size text,
         image_resolution text, category_id text, category_name text, category_image text, tags text, view_count text,
         download_count text, featured boolean, sha256 text, source_path text)`,
      [JSON.stringify(batch)],
    );
  }
}
