import { BackupError, backupFileName, maxBackupBytes, restoredNotice } from '../../data/favourites/favouritesBackup';
import type { FavouritesController } from '../../data/favourites/FavouritesController';
import type { BackupFiles } from '../../platform/BackupFiles';
import { diagnostics, ignoreFailure } from '../../diagnostics';

export const backupFailedNotice = 'Could not back up your favourites';
export const restoreFailedNotice = 'Could not restore your favourites';
export const nothingToBackUpNotice = 'No favourites to back up';
/** The notice that ends a backup, naming the file so the user can find it again. */
export const backedUpNotice = (fileName: string) => `Favourites backed up to ${fileName}`;

export interface BackupDeps {
  favourites: Pick<FavouritesController, 'favouritesBackup' | 'restoreFavourites' | 'loadFavourites'>;
  backupFiles: BackupFiles;
  notify: (message: string) => void;
  now?: () => Date;
}

/**
 * Writes every favourite to a backup file named after today and hands it to the user, then names the file in a
 * notice. With no favourites nothing is written: the user is told there is nothing to back up.
 */
export async function backUpFavouritesToFile({
  favourites,
  backupFiles,
  notify,
  now = () => new Date(),
}: BackupDeps): Promise<void> {
  const date = now();
  const fileName = backupFileName(date);
  try {
    const text = await favourites.favouritesBackup(date);
    if (text === null) {
      notify(nothingToBackUpNotice);
      return;
    }
    if (await backupFiles.save(text, fileName)) notify(backedUpNotice(fileName));
  } catch (error) {
    diagnostics.backupFailed(error);
    notify(backupFailedNotice);
  }
}

/**
 * Lets the user pick a backup and restores it, ending with a notice of how many favourites came back or of
 * what is wrong with the file. Resolves with the number added, or null when nothing was restored.
 */
export async function restoreFavouritesFromFile({
  favourites,
  backupFiles,
  notify,
}: BackupDeps): Promise<number | null> {
  let added: number;
  try {
    const file = await backupFiles.pick();
    if (!file) return null;
    // A file too large to be ours is refused on its size alone, before its bytes are read.
    const text = file.size > maxBackupBytes ? '' : await file.text();
    added = await favourites.restoreFavourites(text, file.size);
  } catch (error) {
    if (error instanceof BackupError) {
      notify(error.message);
    } else {
      diagnostics.restoreFailed(error);
      notify(restoreFailedNotice);
    }
    return null;
  }
  notify(restoredNotice(added));
  if (added > 0) favourites.loadFavourites().catch(ignoreFailure('the restored rows show when the list next loads'));
  return added;
}
