import type { BackgroundWorker } from '../../platform/BackgroundWorker';
import type { Preferences } from '../../platform/Preferences';
import type { SqlDatabase, SqlDatabases, SqlStep } from '../../platform/SqlDatabase';
import { type BackupRecord, backupFields } from './backupFields';
import type { Wallpaper } from '../Wallpaper';
import { favouriteKeyOf, parseFavouriteId } from './favouriteKey';
import { reconcileFavouriteMarks } from './favouriteMarks';
import { toFavouriteRow } from './favouriteRows';
import { favouritesTable } from './favouritesTable';
import { diagnostics } from '../../diagnostics';

/** The favourites database's file name for an app of this name. */
export function favouritesFileNameOf(appName: string): string {
  return `${appName}_database.db`;
}

export const favouritesSchemaVersion = 1;
export const favouritesCreateSql = `CREATE TABLE ${favouritesTable}(id INTEGER PRIMARY KEY, imageID TEXT, url TEXT, categoryName TEXT, category_image TEXT, imageName TEXT, imageTags TEXT, imageResolution TEXT, imageSize TEXT)`;

/** Where a page of favourites starts: after the row of this number. */
export type FavouritesCursor = number;

export interface FavouritesPage {
  records: Wallpaper[];
  next: FavouritesCursor | null;
}

/**
 * Rows read at once after the first page: each page is one statement, one copy to the mapping worker and one
 * change of the list, while the UI thread stays free between pages.
 */
export const favouritesPageSize = 1000;
/** The first page: a screenful of cells and the rows mounted below it, drawn before the rest is read. */
export const firstFavouritesPageSize = 30;

/**
 * Folds rows saved more than once under one id into the oldest of them. Older versions checked and added in
 * two statements, so two tabs liking a wallpaper at once could store it twice; the table has no unique key
 * to stop that (its schema is the one stored databases were made with), so it is mended when it opens.
 * Rows without an id are no wallpaper's duplicates and are left alone.
 */
async function foldDuplicateFavourites(db: SqlDatabase): Promise<void> {
  await db.transaction([
    {
      sql: `DELETE FROM ${favouritesTable} WHERE imageID IS NOT NULL AND id NOT IN (SELECT MIN(id) FROM ${favouritesTable} WHERE imageID IS NOT NULL GROUP BY imageID)`,
    },
  ]);
}

/**
 * The favourites table. Every operation waits for the one database open started at start-up, which also
 * brings the hearts' preference marks (when given) in line with the table before anything else runs.
 */
export class FavouritesStore {
  private database: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly databases: SqlDatabases,
    private readonly worker: BackgroundWorker,
    /** The database's file name, from `favouritesFileNameOf`. */
    private readonly fileName: string,
    private readonly marks?: Preferences,
  ) {}

  /** Starts the open once; later calls share it. */
  open(): Promise<SqlDatabase> {
    if (!this.database) {
      this.database = this.databases
        .open(this.fileName, favouritesSchemaVersion, favouritesCreateSql)
        .then(async (db) => {
          // A table left with its duplicates still lists each favourite; that is no reason to refuse it.
          await foldDuplicateFavourites(db).catch(diagnostics.favouriteDuplicatesNotFolded);
          // Marks are only made to agree with a table that lasts: an in-memory stand-in holds nothing, and
          // agreeing with it would wipe the marks of favourites saved on a run that had storage.
          if (this.marks && db.persistent && this.marks.persistent !== false) {
            await reconcileFavouriteMarks(db, this.marks).catch(diagnostics.favouriteMarksNotReconciled);
          }
          return db;
        });
    }
    return this.database;
  }

  private db(): Promise<SqlDatabase> {
    return this.database ?? Promise.reject(new Error('The favourites database is not open'));
  }

  /** Whether what is saved here outlasts this run. */
  async isPersistent(): Promise<boolean> {
    return (await this.db()).persistent;
  }

  /** Looks the id up as it is saved: a decimal id is stored as its number, so "007" is found as "7". */
  async isFavourite(imageId: string): Promise<boolean> {
    const rows = await (await this.db()).select(`SELECT * FROM ${favouritesTable} WHERE imageID = ?`, [
      favouriteKeyOf(imageId) ?? imageId,
    ]);
    return rows.length > 0;
  }

  /**
   * Adds the favourite unless a row with its id is stored already. The toggle looks before it adds, but another
   * tab's toggle may look in between: the insert makes the same check in its own statement.
   */
  async add(record: Wallpaper): Promise<void> {
    await (await this.db()).insert(favouritesTable, { ...toFavouriteRow(record) }, 'REPLACE', 'imageID');
  }

  async remove(imageId: number): Promise<void> {
    await (await this.db()).delete(favouritesTable, 'imageID = ?', [imageId]);
  }

  /**
   * Up to `limit` rows after the row `after` (from the first when null), in the order they were saved, mapped to
   * wallpapers in the background worker; `next` is where the following page starts, null after the last. A
   * page starts after a row, not at a count of rows: a favourite removed or added in another tab between two
   * pages neither hides nor repeats one.
   */
  async page(after: FavouritesCursor | null, limit: number): Promise<FavouritesPage> {
    const rows = await (await this.db()).select(`SELECT * FROM ${favouritesTable} WHERE id > ? ORDER BY id LIMIT ?`, [
      after ?? 0,
      Math.max(1, Math.trunc(limit)),
    ]);
    const last = rows.at(-1)?.id;
    const next = rows.length >= limit && typeof last === 'number' ? last : null;
    const records = rows.length === 0 ? [] : await this.worker.run<Wallpaper[]>('wallpapersFromFavouriteRows', rows);
    return { records, next };
  }

  /** Every row, in the order they were saved, read a page at a time. */
  async all(): Promise<Wallpaper[]> {
    const all: Wallpaper[] = [];
    let next: FavouritesCursor | null = null;
    do {
      const page: FavouritesPage = await this.page(next, favouritesPageSize);
      all.push(...page.records);
      next = page.next;
    } while (next !== null);
    return all;
  }

  /** Every row's columns as stored, for a backup; the table's own row numbers are left out. */
  async storedRows(): Promise<Record<string, unknown>[]> {
    return (await this.db()).select(`SELECT ${backupFields.join(', ')} FROM ${favouritesTable}`);
  }

  /**
   * Adds the backup's favourites that the table does not hold yet, in one transaction: a restore cut short (a
   * reload, a crash) leaves the table as it was or fully restored. Resolves with the ids it added, in file order.
   */
  async restore(records: BackupRecord[]): Promise<string[]> {
    // The absence check runs inside the transaction, so nothing written since the file was read is doubled. It
    // looks the id up in a keyed copy of the stored ids, which each added row joins: "imageID" has no index
    // (the schema is the one stored databases have), and a scan of the table for each of a large backup's rows
    // would hold every tab's statements back for as long as the square of its size.
    if (records.length === 0) return [];
    const columns = backupFields.join(', ');
    const insert = `INSERT INTO ${favouritesTable} (${columns}) SELECT ${backupFields.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM temp.restoring WHERE imageID = ?)`;
    const remember = 'INSERT OR IGNORE INTO temp.restoring (imageID) VALUES (?)';
    const steps: SqlStep[] = [
      { sql: 'CREATE TEMP TABLE IF NOT EXISTS restoring (imageID TEXT PRIMARY KEY)' },
      { sql: 'DELETE FROM temp.restoring' },
      {
        sql: `INSERT OR IGNORE INTO temp.restoring (imageID) SELECT imageID FROM ${favouritesTable} WHERE imageID IS NOT NULL`,
      },
    ];
    const inserts: number[] = [];
    for (const record of records) {
      // Written as an integer like every favourite, stored as text by the column's affinity.
      const id = parseFavouriteId(record.imageID);
      inserts.push(steps.length);
      steps.push({
        sql: insert,
        args: [...backupFields.map((field) => (field === 'imageID' ? id : record[field])), id],
      });
      steps.push({ sql: remember, args: [id] });
    }
    steps.push({ sql: 'DROP TABLE temp.restoring' });
    const changed = await (await this.db()).transaction(steps);
    return records.filter((_, i) => changed[inserts[i]!]! > 0).map((record) => favouriteKeyOf(record.imageID)!);
  }
}
