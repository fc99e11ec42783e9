import type { CatalogueAddresses } from '../../data/catalogueAddresses';
import { preferenceKeys } from '../../data/preferenceKeys';
import type { Preferences } from '../../platform/Preferences';

/** Keeps the full-image address of the wallpaper just applied, for the colour picker's offer of its colours. */
export function rememberAppliedWallpaper(preferences: Preferences, address: string): Promise<void> {
  return preferences.setString(preferenceKeys.lastAppliedWallpaper, address);
}

/**
 * The address of the wallpaper last applied, or null: none applied, or a stored value that is not a full
 * image of this catalogue (damaged, or from a catalogue the app no longer shows), which is never fetched.
 */
export async function lastAppliedWallpaper(
  preferences: Preferences,
  catalogue: CatalogueAddresses,
): Promise<string | null> {
  const stored = await preferences.getString(preferenceKeys.lastAppliedWallpaper);
  if (stored === null) return null;
  const images = `${catalogue.baseAddress}/upload/`;
  if (!stored.startsWith(images) || stored.length === images.length) return null;
  try {
    return new URL(stored).href.startsWith(images) ? stored : null;
  } catch {
    return null;
  }
}
