import { isWebAddress } from '../../data/settingsRules';
import { preferenceKeys } from '../../data/preferenceKeys';
import type { Appearance as AppearanceStore } from '../../data/Appearance';
import type { AppRestart } from '../../platform/AppRestart';
import type { ImageCache } from '../../platform/ImageCache';
import type { Preferences } from '../../platform/Preferences';
import type { ShareSheet } from '../../platform/ShareSheet';
import type { UrlLauncher } from '../../platform/UrlLauncher';
import { diagnostics, ignoreFailure } from '../../diagnostics';
import { copiedNotice } from '../viewer/shareWallpaper';

export const cacheClearedNotice = 'Cache Cleared';
export const restartAfterClearMs = 3000;
const shareTextLead = 'More Than 10K+ HD  Mobile Wallpapers. Download Now: ';

type Appearance = Pick<AppearanceStore, 'isDarkMode' | 'setDarkMode' | 'setLightMode'>;

/**
 * Flips dark mode by the stored key rather than by the switch, so the switch can never drift from what the next
 * start will show.
 */
export async function toggleDarkMode(preferences: Preferences, appearance: Appearance): Promise<void> {
  if (await preferences.has(preferenceKeys.isDark)) {
    appearance.setLightMode();
    preferences.remove(preferenceKeys.isDark).catch(ignoreFailure('light mode shows for this run'));
  } else {
    appearance.setDarkMode();
    await preferences.setInt(preferenceKeys.isDark, 1);
  }
  diagnostics.darkModeShown(appearance.isDarkMode);
}

/**
 * Says "Cache Cleared" at once, empties the image cache in the background and restarts 3 s later whatever the
 * emptying did: favourites and preferences are left alone.
 */
export function clearCache(
  services: { imageCache: ImageCache; restart: AppRestart },
  notify: (message: string) => void,
): void {
  notify(cacheClearedNotice);
  services.imageCache
    .clear()
    .catch(ignoreFailure('the user was told before the clear began; the restart follows regardless'));
  setTimeout(() => services.restart.restart(), restartAfterClearMs);
}

/** The app's own listing: the store's listing address followed by the package name. */
export function appListingAddress(storeListingAddress: string, packageName: string): string {
  return storeListingAddress + packageName;
}

/** The text a friend receives: the pitch followed straight by the app's listing. */
export function shareAppText(listingAddress: string): string {
  return shareTextLead + listingAddress;
}

/**
 * Opens the share sheet with the pitch and the app's listing, no subject; where there is no sheet the text goes
 * to the clipboard, and the user is told.
 */
export async function tellAFriend(
  share: ShareSheet,
  listingAddress: string,
  notify: (message: string) => void,
): Promise<void> {
  if ((await share.shareText(shareAppText(listingAddress))) === 'copied') notify(copiedNotice);
}

/**
 * Opens a web address outside the app. Anything else, or an address the platform cannot open, rejects with
 * "Could not launch " + the address; the caller keeps that off the screen.
 */
export async function openAddress(urls: UrlLauncher, address: string): Promise<void> {
  let opened = false;
  if (isWebAddress(address)) {
    try {
      opened = (await urls.canOpen(address)) && (await urls.open(address));
    } catch {
      // A launcher that fails outright is one more address that cannot be opened.
    }
  }
  if (!opened) throw new Error(`Could not launch ${address}`);
}
