/**
 * The app's debug lines, each under a name. They are plain console lines, with no level and no log file; their
 * texts are fixed, since the browser tests and whoever reads a device's log look for them word for word.
 * This module imports nothing, so the data layer, the platform twins and the screens can all write through it.
 */

const line = (text: string): void => console.log(text);
const reasonOf = (error: unknown): string => String(error);

export const diagnostics = {
  // Start-up and the app's lifetime.
  serviceWorkerMissing: (error: unknown) => line(`No service worker: ${reasonOf(error)}`),
  notificationPermissionAnswered: (accepted: boolean) => line(`Accepted permission: ${accepted}`),
  favouritesDatabaseNotOpened: (error: unknown) => line(`Favourites database did not open: ${reasonOf(error)}`),
  favouriteDuplicatesNotFolded: (error: unknown) => line(`Favourite duplicates not folded: ${reasonOf(error)}`),
  favouriteMarksNotReconciled: (error: unknown) => line(`Favourite marks not reconciled: ${reasonOf(error)}`),
  noOpfsStorage: (failure: unknown) =>
    line(
      `No OPFS storage here (${(failure as Error)?.message ?? String(failure)}): favourites cannot be kept on this device.`,
    ),
  movedToForeground: () => line('App moved to the foreground'),
  movedToBackground: () => line('App moved to the background'),
  pushNotStarted: (error: unknown) => line(`OneSignal did not start: ${reasonOf(error)}`),

  // Browsing.
  pageFailed: (address: string, error: unknown) => line(`Page ${address} failed: ${reasonOf(error)}`),
  categoryScreenStarted: () => line('init ran'),
  searchPageAsked: (offset: number) => console.log('c.pageCount.value', offset),
  imageNotDecoded: (address: string, width: number, height: number) =>
    line(`Image ${address} is ${width} x ${height} pixels: not decoded`),
  animationPlayerNotLoaded: (error: unknown) => line(`Animation player not loaded: ${reasonOf(error)}`),

  // The viewer and its previews.
  previewPageBuilt: (position: number) => line(`Preview page ${position}`),
  tagOpened: (tag: string) => line(`Item ${tag}`),
  likedMarkRead: (imageId: string | null, marked: boolean) => line(`Liked ${imageId}: ${marked}`),
  cacheFile: (path: string) => line(`cachefile ${path}`),
  downloadFailed: (error: unknown) => line(`Download failed: ${reasonOf(error)}`),
  /** `reason` is already the text to show: an error, or what the wallpaper service reported. */
  applyFailed: (reason: unknown) => line(`Error applying wallpaper: ${reasonOf(reason)}`),

  // Settings.
  darkModeShown: (isDark: boolean) => line(`isDark is ${isDark}`),
  settingsActionFailed: (error: unknown) => line(error instanceof Error ? error.message : String(error)),
  backupFailed: (error: unknown) => line(`Backing up favourites failed: ${reasonOf(error)}`),
  restoreFailed: (error: unknown) => line(`Restoring favourites failed: ${reasonOf(error)}`),

  // Ads.
  adsNotStarted: (error: unknown) => line(`AdMob did not start: ${reasonOf(error)}`),
  interstitialFailedToLoad: (error: unknown) => line(`InterstitialAd failed to load: ${reasonOf(error)}`),
  appOpenAdFailedToLoad: (error: unknown) => line(`AppOpenAd failed to load: ${reasonOf(error)}`),
  adShownBeforeAvailable: () => line('Tried to show ad before available.'),
  adShownWhileShowing: () => line('Tried to show ad while already showing an ad.'),
  adShowed: (ad: unknown) => line(`${ad} onAdShowedFullScreenContent`),
  adFailedToShow: (ad: unknown, error: unknown) => line(`${ad} onAdFailedToShowFullScreenContent: ${reasonOf(error)}`),
  adDismissed: (ad: unknown) => line(`${ad} onAdDismissedFullScreenContent`),
  houseAdNotDrawn: (error: unknown) => line(`House ad could not be drawn: ${reasonOf(error)}`),
} as const;

/**
 * A rejection handler for a failure that is deliberately dropped, saying why where it is used, e.g.
 * `haptics.success().catch(ignoreFailure('a phone without a vibrator still saved the picture'))`. Nothing is
 * written: every one of these is a failure the user is not told about and the app does not act on.
 */
export function ignoreFailure(reason: string): (failure: unknown) => void {
  return function ignored(_failure: unknown): void {
    ignoredBecause = reason;
  };
}

/** Why the last failure was dropped; readable from a debugger when a quiet failure needs explaining. */
export let ignoredBecause: string | null = null;
