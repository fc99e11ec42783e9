import { favouriteRecordOf, parseFavouriteId, type Wallpaper } from '../../data/Wallpaper';
import type { WallpaperController } from '../../data/WallpaperController';
import type { Haptics } from '../../platform/Haptics';
import type { Preferences } from '../../platform/Preferences';

export interface FavouriteToggleDeps {
  controller: Pick<WallpaperController, 'isFavourite' | 'addFavourite' | 'removeFavourite'>;
  preferences: Preferences;
  haptics: Haptics;
}

/** The heart's new state after a toggle, or null when nothing changed and the heart keeps its state. */
export type ToggleResult = boolean | null;

/** Whether the heart shows a wallpaper as liked: its preference mark, not the table. */
export async function isMarkedLiked(preferences: Preferences, imageId: string | null): Promise<boolean> {
  if (imageId === null) return false;
  try {
    return await preferences.has(imageId);
  } catch {
    return false;
  }
}

const ignore = () => {};

/**
 * The heart's toggle: decides from the favourites table, then writes the row and the preference mark.
 * Toggles run one at a time, so two quick taps cannot both find the wallpaper missing and add two rows.
 */
export function createFavouriteToggle(deps: FavouriteToggleDeps): (current: Wallpaper) => Promise<ToggleResult> {
  let queue: Promise<unknown> = Promise.resolve();
  return (current) => {
    const next = queue.then(() => toggleOnce(deps, current));
    queue = next.catch(ignore);
    return next;
  };
}

async function toggleOnce({ controller, preferences, haptics }: FavouriteToggleDeps, current: Wallpaper): Promise<ToggleResult> {
  const imageId = current.imageId;
  const id = parseFavouriteId(imageId);
  // An id that is not a decimal integer could be neither saved nor removed under its own key.
  if (imageId === null || id === null) return null;
  let isFavourite: boolean;
  try {
    isFavourite = await controller.isFavourite(imageId);
  } catch {
    return null;
  }
  haptics.selectionClick().catch(ignore);
  if (!isFavourite) {
    const record = favouriteRecordOf(current);
    if (!record) return null;
    preferences.setBool(imageId, true).catch(ignore);
    try {
      await controller.addFavourite(record);
    } catch {
      // No row was written: take the mark back so the heart and the table keep agreeing.
      preferences.remove(imageId).catch(ignore);
      return null;
    }
    return true;
  }
  try {
    await controller.removeFavourite(id);
  } catch {
    return null;
  }
  preferences.remove(imageId).catch(ignore);
  return false;
}
