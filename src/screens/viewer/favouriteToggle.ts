import { favouriteRecordOf, parseFavouriteId, type Wallpaper } from '../../data/Wallpaper';
import type { WallpaperController } from '../../data/WallpaperController';
import type { Haptics } from '../../platform/Haptics';
import type { Preferences } from '../../platform/Preferences';
import { ignoreFailure } from '../../diagnostics';

export interface FavouriteToggleDeps {
  controller: Pick<WallpaperController, 'isFavourite' | 'addFavourite' | 'removeFavourite' | 'canSaveFavourites'>;
  preferences: Preferences;
  haptics: Haptics;
  /** Told when a tap could not be saved for want of storage (none that lasts, or full). */
  cannotSave?: () => void;
}

/** The heart's new state after a toggle, or null when nothing changed and the heart keeps its state. */
export type ToggleResult = boolean | null;

export const cannotSaveFavouritesMessage = "Favourites can't be saved on this device";

/** The keys a wallpaper's mark may be under: its id as the catalogue spells it, and as the table stores it. */
function markKeys(imageId: string, id: number): string[] {
  const stored = String(id);
  return stored === imageId ? [imageId] : [imageId, stored];
}

/**
 * Whether the heart shows a wallpaper as liked: its preference mark, not the table. A mark put back at start
 * for a row is keyed by the stored number, so "007" also counts as marked under "7".
 */
export async function isMarkedLiked(preferences: Preferences, imageId: string | null): Promise<boolean> {
  if (imageId === null) return false;
  try {
    if (await preferences.has(imageId)) return true;
    const id = parseFavouriteId(imageId);
    return id !== null && String(id) !== imageId && (await preferences.has(String(id)));
  } catch {
    return false;
  }
}


/**
 * The heart's toggle: decides from the favourites table, then writes the row and the preference mark.
 * Toggles run one at a time, so two quick taps cannot both find the wallpaper missing and add two rows.
 */
export function createFavouriteToggle(deps: FavouriteToggleDeps): (current: Wallpaper) => Promise<ToggleResult> {
  let queue: Promise<unknown> = Promise.resolve();
  return (current) => {
    const next = queue.then(() => toggleOnce(deps, current));
    queue = next.catch(ignoreFailure('the tap that failed has its answer; the queue goes on'));
    return next;
  };
}

/**
 * One toggle. The writes are ordered so that a stop between them (a reload, a crash) can only leave a row
 * without a mark, which start-up turns back into a whole favourite: liking writes the row and then the mark,
 * unliking takes the mark away and then the row. A heart is never shown liked over nothing.
 */
async function toggleOnce(deps: FavouriteToggleDeps, current: Wallpaper): Promise<ToggleResult> {
  const { controller, preferences, haptics } = deps;
  const cannotSave = deps.cannotSave ?? (() => {});
  const imageId = current.imageId;
  const id = parseFavouriteId(imageId);
  // An id that is not a decimal integer could be neither saved nor removed under its own key.
  if (imageId === null || id === null) return null;
  let isFavourite: boolean;
  let lasting: boolean;
  try {
    isFavourite = await controller.isFavourite(imageId);
    lasting = await controller.canSaveFavourites();
  } catch {
    return null;
  }
  haptics.selectionClick().catch(ignoreFailure('a phone without haptics taps silently'));
  if (!isFavourite) {
    // A favourite kept only until the app closes would be a heart over nothing on the next start.
    if (!lasting) {
      cannotSave();
      return null;
    }
    const record = favouriteRecordOf(current);
    if (!record) return null;
    try {
      await controller.addFavourite(record);
    } catch {
      cannotSave();
      return null;
    }
    try {
      await preferences.setBool(imageId, true);
    } catch {
      // The mark could not be kept (storage full): without it the heart would show the row as missing and the
      // next tap would remove it. Take the row back, so the tap changes nothing.
      await controller.removeFavourite(id).catch(ignoreFailure('the row stays and so does the heart; the user is told the save failed'));
      cannotSave();
      return null;
    }
    return true;
  }
  const keys = markKeys(imageId, id);
  try {
    for (const key of keys) await preferences.remove(key);
  } catch {
    return null;
  }
  try {
    await controller.removeFavourite(id);
  } catch {
    // The row stays: so does its mark.
    await preferences.setBool(imageId, true).catch(ignoreFailure('storage that fails twice in a row leaves nothing more to try; the tap reports no change'));
    return null;
  }
  return false;
}
