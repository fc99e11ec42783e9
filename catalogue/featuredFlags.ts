// Featured is a flag per wallpaper, set and cleared by id in the catalogue file.

import { updateCatalogue } from './store';

export interface FeaturedChange {
  /** Ids whose flag changed. */
  changed: string[];
  /** Ids that already had the flag asked for. */
  unchanged: string[];
}

/** Sets (or clears) the featured flag of the wallpapers with these ids; an unknown id rejects and changes nothing. */
export async function setFeatured(dataDir: string, ids: readonly string[], featured: boolean): Promise<FeaturedChange> {
  const result: FeaturedChange = { changed: [], unchanged: [] };
  await updateCatalogue(dataDir, (current) => {
    if (!current) throw new Error(`No catalogue in ${dataDir}`);
    const byId = new Map(current.wallpapers.map((e) => [e.record.image_id, e]));
    const unknown = ids.filter((id) => !byId.has(id));
    if (unknown.length > 0) throw new Error(`No wallpaper with id ${unknown.join(', ')} in ${dataDir}; nothing was changed`);
    for (const id of new Set(ids)) {
      const entry = byId.get(id)!;
      (entry.featured === featured ? result.unchanged : result.changed).push(id);
      entry.featured = featured;
    }
    return result.changed.length > 0 ? current : undefined;
  });
  return result;
}
