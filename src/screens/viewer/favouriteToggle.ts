import { ignoreFailure } from '../../diagnostics';
import { markKeysOf, parseFavouriteId } from '../../data/favourites/favouriteKey';
import { favouriteRecordOf } from '../../data/favourites/favouriteRows';
import type { Wallpaper } from '../../data/Wallpaper';
import type { FavouritesController } from '../../data/favourites/FavouritesController';
import type { Haptics } from '../../platform/Haptics';
import type { Preferences } from '../../platform/Preferences';

export interface FavouriteToggleDeps {
  favourites: Pick<
    FavouritesController,
    'isFavourite' | 'addFavourite' | 'removeFavourite' | 'canSaveFavourites' | 'awaitFavouriteWrite'
  >;
  preferences: Preferences;
  haptics: Haptics;
  /** Told when a tap could not be saved for want of storage (none that lasts, or full). */
  cannotSave?: () => void;
}

/** A tap on the heart: the state it shows at once, and the state saved once this wallpaper's writes are through. */
export interface HeartTap {
  shown: boolean;
  /**
   * What the device holds once the writes queued for this wallpaper have landed; `null` when a later tap on it
   * came in meanwhile, since that tap's answer is the one that counts.
   */
  saved: Promise<boolean | null>;
}

/** The heart's toggle: it answers at once, and writes behind the heart one tap at a time. */
export interface FavouriteToggle {
  /** A tap on the heart of `current` while it shows `liked`; null when this wallpaper cannot be a favourite. */
  tap(current: Wallpaper, liked: boolean): HeartTap | null;
  /** The state the last tap on this wallpaper asked for, while its write is still on its way. */
  pending(imageId: string | null): boolean | undefined;
}

export const cannotSaveFavouritesMessage = "Favourites can't be saved on this device";

/**
 * Whether the heart shows a wallpaper as liked: its preference mark, not the table. A mark put back at start
 * for a row is keyed by the stored number, so "007" also counts as marked under "7".
 */
export async function isMarkedLiked(preferences: Preferences, imageId: string | null): Promise<boolean> {
  if (imageId === null) return false;
  try {
    for (const key of markKeysOf(imageId)) if (await preferences.has(key)) return true;
    return false;
  } catch {
    return false;
  }
}

/**
 * The heart's toggle. A tap shows its new state at once; the write follows in a queue, so writes land in the
 * order of the taps and two quick taps can never both find the wallpaper missing and add two rows. A queued
 * write that a later tap on the same wallpaper has overtaken is skipped: only the last tap's state is written.
 * A write that fails leaves the device as it was, says so, and the heart shows what is saved.
 */
export function createFavouriteToggle(deps: FavouriteToggleDeps): FavouriteToggle {
  let queue: Promise<unknown> = Promise.resolve();
  // Keyed by the id as the table stores it, so "007" and "7" are one wallpaper.
  const latest = new Map<number, { tap: number; liked: boolean }>();
  let taps = 0;
  return {
    tap(current, liked) {
      const id = parseFavouriteId(current.imageId);
      // An id that is not a decimal integer could be neither saved nor removed under its own key.
      if (current.imageId === null || id === null) return null;
      const want = !liked;
      const mine = ++taps;
      latest.set(id, { tap: mine, liked: want });
      deps.haptics.selectionClick().catch(ignoreFailure('a phone without haptics taps silently'));
      const write = queue.then(async () => {
        if (latest.get(id)?.tap !== mine) return null;
        const saved = await writeOnce(deps, current, want);
        if (latest.get(id)?.tap !== mine) return null;
        latest.delete(id);
        return saved;
      });
      queue = write.catch(ignoreFailure('the tap that failed has its answer; the queue goes on'));
      // The favourites list, read meanwhile, waits for it: it shows what the tap leaves.
      deps.favourites.awaitFavouriteWrite(write);
      return { shown: want, saved: write };
    },
    pending(imageId) {
      const id = parseFavouriteId(imageId);
      return id === null ? undefined : latest.get(id)?.liked;
    },
  };
}

/**
 * Brings one wallpaper to the state a tap asked for, deciding from the table, and resolves with the state saved.
 * The writes are ordered so that a stop between them (a reload, a crash) can only leave a row without a mark,
 * which start-up turns back into a whole favourite: liking writes the row and then the mark, unliking takes the
 * mark away and then the row. A heart is never shown liked over nothing.
 */
async function writeOnce(deps: FavouriteToggleDeps, current: Wallpaper, want: boolean): Promise<boolean> {
  const { favourites, preferences } = deps;
  const cannotSave = deps.cannotSave ?? (() => {});
  const imageId = current.imageId!;
  const id = parseFavouriteId(imageId)!;
  const keys = markKeysOf(imageId);
  const failed = async () => {
    cannotSave();
    return isMarkedLiked(preferences, imageId);
  };
  let isFavourite: boolean;
  try {
    isFavourite = await favourites.isFavourite(imageId);
  } catch {
    return failed();
  }
  if (want) {
    if (!isFavourite) {
      let lasting: boolean;
      try {
        lasting = await favourites.canSaveFavourites();
      } catch {
        lasting = false;
      }
      // A favourite kept only until the app closes would be a heart over nothing on the next start.
      const record = favouriteRecordOf(current);
      if (!lasting || !record) return failed();
      try {
        await favourites.addFavourite(record);
      } catch {
        return failed();
      }
    }
    try {
      await preferences.setBool(imageId, true);
    } catch {
      // The mark could not be kept (storage full): without it the heart would show the row as missing and the
      // next tap would remove it. Take a row this tap added back, so the tap changes nothing.
      if (!isFavourite)
        await favourites
          .removeFavourite(id)
          .catch(ignoreFailure('the row stays and so does the heart; the user is told the save failed'));
      return failed();
    }
    return true;
  }
  try {
    for (const key of keys) await preferences.remove(key);
  } catch {
    return failed();
  }
  if (!isFavourite) return false;
  try {
    await favourites.removeFavourite(id);
  } catch {
    // The row stays: so does its mark.
    await preferences
      .setBool(imageId, true)
      .catch(
        ignoreFailure('storage that fails twice in a row leaves nothing more to try; the heart shows what is saved'),
      );
    return failed();
  }
  return false;
}
