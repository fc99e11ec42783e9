import { format } from 'date-fns';
import type { Preferences } from '../../platform/Preferences';
import { isPlainObject } from '../../shared/isPlainObject';
import { type BackupField, type BackupRecord, backupFields } from './backupFields';
import { favouriteKeyOf } from './favouriteKey';

/** Names a file as ours, so a restore never mistakes another app's JSON for favourites. */
export const backupFormatName = 'lumora-favourites';
/** Raised whenever the file's shape changes; an older app refuses a newer file instead of guessing. */
export const backupVersion = 1;
/** Far more than any real list of favourites; a larger file is not one of ours. */
export const maxBackupBytes = 5 * 1024 * 1024;

// The columns live apart so that the favourites table can name them without loading the backup code with it.
export { type BackupField, type BackupRecord, backupFields } from './backupFields';

export interface FavouritesBackup {
  format: typeof backupFormatName;
  version: number;
  /** When the backup was made, ISO 8601. */
  date: string;
  favourites: BackupRecord[];
}

/** A backup file that cannot be restored; the message is for the user. */
export class BackupError extends Error {}

export const backupMessages = {
  empty: 'This file is empty',
  tooLarge: 'This file is larger than 5 MB and is not a favourites backup',
  notJson: 'This file is not a favourites backup',
  otherFormat: 'This file is not a Lumora favourites backup',
  newerVersion: 'This backup was made by a newer version of the app. Update the app to restore it',
  badRecord: (position: number, problem: string) => `This backup is damaged: favourite ${position} ${problem}`,
} as const;

/** The download's name: the day the backup was made, in the device's own time zone. */
export function backupFileName(date: Date): string {
  return `lumora-favourites-${format(date, 'yyyy-MM-dd')}.json`;
}

/** The backup of the stored rows, as text; the table's own row numbers stay behind, they mean nothing elsewhere. */
export function writeBackup(rows: Record<string, unknown>[], date: Date): string {
  const favourites = rows.map((row) => {
    const record = {} as Record<BackupField, string | null>;
    for (const field of backupFields) {
      const value = row[field];
      record[field] = value === null || value === undefined ? null : String(value);
    }
    return record;
  });
  const backup = { format: backupFormatName, version: backupVersion, date: date.toISOString(), favourites };
  return `${JSON.stringify(backup, null, 2)}\n`;
}

const decimalId = /^\d{1,15}$/;

/**
 * Checks a whole backup before anything is changed: its size, that it is JSON of our format and of a version this
 * app knows, and that every record has every field with a decimal id. Throws a `BackupError` saying what is wrong.
 * A wallpaper listed twice is kept once.
 */
export function readBackup(text: string, byteSize: number): BackupRecord[] {
  if (byteSize > maxBackupBytes) throw new BackupError(backupMessages.tooLarge);
  if (byteSize === 0 || text.trim() === '') throw new BackupError(backupMessages.empty);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BackupError(backupMessages.notJson);
  }
  if (!isPlainObject(json) || json.format !== backupFormatName) throw new BackupError(backupMessages.otherFormat);
  const { version, favourites } = json;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw new BackupError(backupMessages.otherFormat);
  if (version > backupVersion) throw new BackupError(backupMessages.newerVersion);
  if (!Array.isArray(favourites)) throw new BackupError(backupMessages.otherFormat);
  const seen = new Set<string>();
  const records: BackupRecord[] = [];
  favourites.forEach((entry: unknown, i) => {
    const position = i + 1;
    if (!isPlainObject(entry)) throw new BackupError(backupMessages.badRecord(position, 'is not a record'));
    const record = {} as Record<BackupField, string | null>;
    for (const field of backupFields) {
      if (!(field in entry)) throw new BackupError(backupMessages.badRecord(position, `has no "${field}"`));
      const value = entry[field];
      if (value !== null && typeof value !== 'string')
        throw new BackupError(backupMessages.badRecord(position, `has a "${field}" that is not text`));
      record[field] = value;
    }
    const id = record.imageID;
    if (id === null || !decimalId.test(id))
      throw new BackupError(backupMessages.badRecord(position, 'has an id that is not a decimal number'));
    if (seen.has(id)) return;
    seen.add(id);
    records.push({ ...record, imageID: id });
  });
  return records;
}

/** The notice that ends a restore. */
export function restoredNotice(added: number): string {
  if (added === 0) return 'Nothing to restore';
  return added === 1 ? '1 favourite restored' : `${added} favourites restored`;
}

/** What the backup and restore need of the favourites store. */
export interface BackupStore {
  storedRows(): Promise<Record<string, unknown>[]>;
  restore(records: BackupRecord[]): Promise<string[]>;
}

/** The stored favourites as a backup file's text; null when there are none, as a file of nothing helps no one. */
export async function backUpFavourites(store: BackupStore, date: Date): Promise<string | null> {
  const rows = await store.storedRows();
  return rows.length === 0 ? null : writeBackup(rows, date);
}

/**
 * Restores a backup file's text: checked whole first (a `BackupError` changes nothing), then the missing rows in
 * one transaction, then the hearts' marks. Resolves with how many favourites were added.
 */
export async function restoreFavourites(
  store: BackupStore,
  preferences: Preferences,
  text: string,
  byteSize: number,
): Promise<number> {
  const records = readBackup(text, byteSize);
  const added = await store.restore(records);
  // Marked once the rows are in, every wallpaper of the file: one that a cut-short earlier restore left unmarked
  // gets its heart now too.
  await Promise.all(records.map((record) => preferences.setBool(favouriteKeyOf(record.imageID)!, true)));
  return added.length;
}
