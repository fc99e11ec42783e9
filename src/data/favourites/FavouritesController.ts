import { makeObservable, observableShallow, runInAction } from 'mobx';
import type { Preferences } from '../../platform/Preferences';
import {
  type FavouritesCursor,
  type FavouritesPage,
  type FavouritesStore,
  favouritesPageSize,
  firstFavouritesPageSize,
} from './FavouritesStore';
import type { Wallpaper } from '../Wallpaper';

/** The favourites the screens show and change: the list read from the store, and the writes behind the hearts. */
export class FavouritesController {
  favouriteWallpapers: Wallpaper[] = [];

  /** Writes to the favourites asked for (a heart tapped) that have not landed yet. */
  private readonly favouriteWrites = new Set<Promise<void>>();

  constructor(
    private readonly store: FavouritesStore,
    private readonly preferences: Preferences,
  ) {
    makeObservable(this, { favouriteWallpapers: observableShallow });
  }

  /** Starts the database open; every favourites operation waits for it. */
  openFavouritesDatabase(): Promise<void> {
    return this.store.open().then(() => {});
  }

  isFavourite(imageId: string): Promise<boolean> {
    return this.store.isFavourite(imageId);
  }

  addFavourite(record: Wallpaper): Promise<void> {
    return this.store.add(record);
  }

  removeFavourite(imageId: number): Promise<void> {
    return this.store.remove(imageId);
  }

  /**
   * A write the favourites list must not be read before: a heart's tap answers at once and writes behind it,
   * so a list read straight after would show what was there before the tap.
   */
  awaitFavouriteWrite(write: Promise<unknown>): void {
    const landed: Promise<void> = write.then(
      () => {},
      () => {},
    );
    this.favouriteWrites.add(landed);
    void landed.then(() => this.favouriteWrites.delete(landed));
  }

  // The backup code (and the date library it brings) loads with the first backup or restore, not at start-up.
  /** The stored favourites as the text of a backup file made at `date`. */
  async favouritesBackup(date: Date): Promise<string | null> {
    const { backUpFavourites } = await import('./favouritesBackup');
    return backUpFavourites(this.store, date);
  }

  /** Adds the favourites of a backup file that are missing; rejects with a `BackupError` for a bad file. */
  async restoreFavourites(text: string, byteSize: number): Promise<number> {
    const { restoreFavourites } = await import('./favouritesBackup');
    return restoreFavourites(this.store, this.preferences, text, byteSize);
  }

  /** Whether favourites saved now outlast this run (false where the device gives no lasting storage). */
  async canSaveFavourites(): Promise<boolean> {
    return (await this.store.isPersistent()) && this.preferences.persistent !== false;
  }

  /**
   * Once the writes of the hearts tapped before have landed (taps queued meanwhile too), empties the favourites
   * list, then appends the stored rows in row order a page at a time: a screenful first, so the first cells show
   * at once however many there are, then large pages, each one change of the list. A list replaced by a newer
   * load is no longer read into.
   */
  async loadFavourites(): Promise<void> {
    while (this.favouriteWrites.size > 0) await Promise.all(this.favouriteWrites);
    runInAction(() => {
      this.favouriteWallpapers = [];
    });
    const target = this.favouriteWallpapers;
    let next: FavouritesCursor | null = null;
    let size = firstFavouritesPageSize;
    do {
      let page: FavouritesPage;
      try {
        page = await this.store.page(next, size);
      } catch {
        return;
      }
      if (this.favouriteWallpapers !== target) return;
      runInAction(() => target.push(...page.records));
      next = page.next;
      size = favouritesPageSize;
    } while (next !== null);
  }
}
