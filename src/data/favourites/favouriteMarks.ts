import type { Preferences } from '../../platform/Preferences';
import type { SqlDatabase } from '../../platform/SqlDatabase';
import { parseFavouriteId } from './favouriteKey';
import { favouritesTable } from './favouritesTable';

/**
 * Makes the preference marks (what the hearts show) agree with the favourites table (what is saved), in one
 * pass: a mark without a row is taken away, a row without a mark gets one. The toggle writes a row before its
 * mark and takes a mark away before its row, so a write cut short by a reload leaves a row without a mark:
 * giving it its mark finishes the like, or undoes the unlike, that was under way.
 *
 * Marks are the preference entries whose key is a wallpaper id and whose value is true; an id is compared
 * as a number, the way the table stores it ("007" and "7" are one wallpaper).
 */
export async function reconcileFavouriteMarks(db: SqlDatabase, marks: Preferences): Promise<void> {
  const rows = await db.select(`SELECT DISTINCT imageID FROM ${favouritesTable}`);
  const saved = new Set<number>();
  for (const row of rows) {
    const id = parseFavouriteId(row.imageID === null ? null : String(row.imageID));
    if (id !== null) saved.add(id);
  }
  const marked = new Set<number>();
  for (const key of await marks.keys()) {
    const id = parseFavouriteId(key);
    if (id === null || (await marks.getBool(key)) !== true) continue;
    if (saved.has(id)) marked.add(id);
    else await marks.remove(key);
  }
  for (const id of saved) {
    if (!marked.has(id)) await marks.setBool(String(id), true);
  }
}
