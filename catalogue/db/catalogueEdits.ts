// Changes to a catalogue by wallpaper id, without importing anything: the
// featured flag, and taking wallpapers out (a takedown, a mistake). Each is one
// transaction: an unknown id, or any failure, changes nothing.

import { type CatalogueTarget, openImportedCatalogue, targetOf } from './catalogueFolder';
import { type CatalogueDatabase, explained, type Sql } from './database';
import type { ImportedEntry } from '../model';
import { readCatalogue } from './records';

export interface FeaturedChange {
  /** Ids whose flag changed. */
  changed: string[];
  /** Ids that already had the flag asked for. */
  unchanged: string[];
}

export interface Removal {
  removed: ImportedEntry[];
  /** Names of the categories left empty, which went too. */
  emptiedCategories: string[];
}

/** Sets (or clears) the featured flag of the wallpapers with these ids; an unknown id rejects and changes nothing. */
export async function setFeatured(
  target: string | CatalogueTarget,
  ids: readonly string[],
  featured: boolean,
): Promise<FeaturedChange> {
  return editing(target, async (database) => {
    const result: FeaturedChange = { changed: [], unchanged: [] };
    await database.writing(async (tx) => {
      const flags = await flagsById(tx, database.where, ids);
      for (const id of new Set(ids)) (flags.get(id) === featured ? result.unchanged : result.changed).push(id);
      await tx.run('UPDATE wallpapers SET featured = $2 WHERE id = ANY($1::integer[]) AND featured <> $2', [
        result.changed.map(Number),
        featured,
      ]);
    });
    return result;
  });
}

/**
 * Takes the wallpapers out of an imported catalogue and remembers their pictures, so importing the same
 * folder again leaves them out, and their ids, which are never given out again (the app keeps favourite
 * marks by id). Their files stay: caches may still ask for them, and nothing links to them.
 */
export async function removeWallpapers(target: string | CatalogueTarget, ids: readonly string[]): Promise<Removal> {
  return editing(target, (database) =>
    database.writing(async (tx) => {
      await flagsById(tx, database.where, ids);
      const numbers = [...new Set(ids)].map(Number);
      const removed = (await readCatalogue(tx, numbers)).wallpapers;
      const touched = [...new Set(removed.map((e) => Number(e.categoryId)))];
      await tx.run(
        `INSERT INTO removed_pictures (sha256, source_path, image_id, image_name)
         SELECT sha256, source_path, id, name FROM wallpapers WHERE id = ANY($1::integer[]) AND sha256 IS NOT NULL`,
        [numbers],
      );
      await tx.run('DELETE FROM wallpapers WHERE id = ANY($1::integer[])', [numbers]);
      await tx.run(
        'UPDATE categories c SET wallpaper_count = (SELECT count(*) FROM wallpapers w WHERE w.category_id = c.id) WHERE c.id = ANY($1::integer[])',
        [touched],
      );
      const emptied = await tx.rows<{ name: string }>(
        'SELECT name FROM categories WHERE id = ANY($1::integer[]) AND wallpaper_count = 0 ORDER BY id',
        [touched],
      );
      await tx.run(
        'INSERT INTO removed_categories (id, name) SELECT id, name FROM categories WHERE id = ANY($1::integer[]) AND wallpaper_count = 0',
        [touched],
      );
      await tx.run('DELETE FROM categories WHERE id = ANY($1::integer[]) AND wallpaper_count = 0', [touched]);
      return { removed, emptiedCategories: emptied.map((c) => c.name) };
    }),
  );
}

async function editing<T>(
  target: string | CatalogueTarget,
  work: (database: CatalogueDatabase) => Promise<T>,
): Promise<T> {
  const { dataDir, databaseUrl } = targetOf(target);
  const database = await openImportedCatalogue({ dataDir, databaseUrl }, false).catch((error: unknown) => {
    // The demo is made again from its seed: an edit there would be undone, so none is made.
    if (error instanceof Error && /generated/.test(error.message)) {
      throw new Error(`${dataDir} holds the generated demo, which is made again from its seed; nothing was changed`);
    }
    throw error;
  });
  try {
    return await work(database);
  } catch (error) {
    throw explained(error, database.where);
  } finally {
    await database.close();
  }
}

/** The featured flag of each id asked for, after checking every one is in the catalogue. */
async function flagsById(tx: Sql, where: string, ids: readonly string[]): Promise<Map<string, boolean>> {
  const wellFormed = ids.filter((id) => /^\d{1,9}$/.test(id));
  const rows = await tx.rows<{ id: string; featured: boolean }>(
    'SELECT id::text AS id, featured FROM wallpapers WHERE id = ANY($1::integer[])',
    [wellFormed.map(Number)],
  );
  const flags = new Map(rows.map((r) => [r.id, r.featured]));
  const unknown = ids.filter((id) => !flags.has(id));
  if (unknown.length > 0)
    throw new Error(`No wallpaper with id ${unknown.join(', ')} in ${where}; nothing was changed`);
  return flags;
}
