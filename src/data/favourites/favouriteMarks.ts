import type { Preferences } from '../../platform/Preferences';
import type { SqlDatabase } from '../../platform/SqlDatabase';
import { favouriteKeyOf } from './favouriteKey';
import { favouritesTable } from './favouritesTable';

/**
 * Makes the preference marks (what the hearts show) agree with the favourites table (what is saved), in one
 * pass: a mark without a row is taken away, a row without a mark gets one. The toggle writes a row before its
 * mark and takes a mark away before its row, so a write cut short by a reload leaves a row without a mark:
 * giving it its mark finishes the like, or undoes the unlike, that was under way.
 *
 * Marks are the preference entries whose key is a wallpaper id and whose value is true; an id is compared
 * by its key, the number the table stores (`favouriteKeyOf`: "007" and "7" are one wallpaper).
 */
export async function reconcileFavouriteMarks(db: SqlDatabase, marks: Preferences): Promise<void> {
  const rows = await db.select(`SELECT DISTINCT imageID FROM ${favouritesTable}`);
  const saved = new Set<string>();
  for (const row of rows) {
    const stored = favouriteKeyOf(row.imageID === null ? null : String(row.imageID));
    if (stored !== null) saved.add(stored);
  }
  const marked = new Set<string>();
  for (const key of await marks.keys()) {
    const stored = favouriteKeyOf(key);
    if (stored === null || (await marks.getBool(key)) !== true) continue;
    if (saved.has(stored)) marked.add(stored);
    else await marks.remove(key);
  }
  for (const stored of saved) {
    if (!marked.has(stored)) await marks.setBool(stored, true);
  }
}
