// Changes to a catalogue file by wallpaper id, without importing anything:
// the featured flag, and taking wallpapers out (a takedown, a mistake).

import type { CatalogueEntry, ImportedEntry, StoredCatalogue } from './model';
import { isImported, updateCatalogue } from './store';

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
export async function setFeatured(dataDir: string, ids: readonly string[], featured: boolean): Promise<FeaturedChange> {
  const result: FeaturedChange = { changed: [], unchanged: [] };
  await updateCatalogue(dataDir, (current) => {
    const byId = entriesById(dataDir, current, ids);
    for (const id of new Set(ids)) {
      const entry = byId.get(id)!;
      (entry.featured === featured ? result.unchanged : result.changed).push(id);
      entry.featured = featured;
    }
    return result.changed.length > 0 ? current : undefined;
  });
  return result;
}

/**
 * Takes the wallpapers out of an imported catalogue and remembers their pictures, so importing the same
 * folder again leaves them out, and their ids, which are never given out again (the app keeps favourite
 * marks by id). Their files stay: caches may still ask for them, and nothing links to them.
 */
export async function removeWallpapers(dataDir: string, ids: readonly string[]): Promise<Removal> {
  const result: Removal = { removed: [], emptiedCategories: [] };
  await updateCatalogue(dataDir, (current) => {
    entriesById(dataDir, current, ids);
    if (!current || !isImported(current)) throw new Error(`${dataDir} holds the generated demo, which is made again from its seed; nothing was changed`);
    const gone = new Set(ids);
    result.removed = current.wallpapers.filter((e) => gone.has(e.record.image_id));
    current.wallpapers = current.wallpapers.filter((e) => !gone.has(e.record.image_id));
    current.removed = [
      ...(current.removed ?? []),
      ...result.removed.map((e) => ({ ...e.source, image_id: e.record.image_id, image_name: e.record.image_name })),
    ];
    const totals = new Map<string, number>();
    for (const entry of current.wallpapers) totals.set(entry.categoryId, (totals.get(entry.categoryId) ?? 0) + 1);
    const emptied = current.categories.filter((c) => !totals.has(c.category_id));
    result.emptiedCategories = emptied.map((c) => c.category_name);
    current.removedCategories = [...(current.removedCategories ?? []), ...emptied.map(({ category_id, category_name }) => ({ category_id, category_name }))];
    current.categories = current.categories.filter((c) => totals.has(c.category_id));
    for (const category of current.categories) category.total_wallpaper = String(totals.get(category.category_id));
    return current;
  });
  return result;
}

/** The catalogue's entries by id, after checking every id asked for is there. */
function entriesById(dataDir: string, current: StoredCatalogue | undefined, ids: readonly string[]): Map<string, CatalogueEntry> {
  if (!current) throw new Error(`No catalogue in ${dataDir}`);
  const byId = new Map<string, CatalogueEntry>(current.wallpapers.map((e) => [e.record.image_id, e]));
  const unknown = ids.filter((id) => !byId.has(id));
  if (unknown.length > 0) throw new Error(`No wallpaper with id ${unknown.join(', ')} in ${dataDir}; nothing was changed`);
  return byId;
}
