import { reaction } from 'mobx';
import type { InterstitialAds } from '../ads/InterstitialAds';
import type { Appearance } from '../data/Appearance';
import type { CatalogueAddresses } from '../data/catalogueAddresses';
import { createAndroidPlatform } from '../platform/android';
import { onBackButton } from '../platform/android/backButton';
import { hideSplashWhenPainted } from '../platform/android/nativeSplash';
import { styleSystemBars } from '../platform/android/systemBars';
import { takeLastWallpaperResult } from '../platform/android/wallpaper';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../ui/NavigationStack';
import type { NoticeHost } from '../ui/NoticeHost';
import { keepAppliesInProgress, restoreInterruptedApply, applyInProgressOf } from '../screens/viewer/applyInProgress';
import { ignoreFailure } from '../diagnostics';

/** The Android twin, with the native splash kept up until the app's first frame. */
export function androidPlatform(): Platform {
  const root = document.getElementById('app');
  if (root) hideSplashWhenPainted(root);
  return createAndroidPlatform({
    makeTaskWorker: () => new Worker(new URL('./backgroundTasks.worker.ts', import.meta.url), { type: 'module' }),
    makeSqliteWorker: () =>
      new Worker(new URL('../platform/browser/sqlite.worker.ts', import.meta.url), { type: 'module' }),
  });
}

/** The parts of the running app the native shell hooks into. */
export interface NativeShellApp {
  nav: Navigation;
  notices: NoticeHost;
  appearance: Pick<Appearance, 'isDarkMode'>;
  interstitials: Pick<InterstitialAds, 'showInterstitialWhenLoaded'>;
  catalogue: CatalogueAddresses;
}

/**
 * What the native app adds around the running app: Android's back button on the navigation stack (leaving
 * the app at its bottom), system bars that follow dark mode, and the screen of an apply that recreated the
 * activity put back.
 */
export function attachAndroidShell(platform: Platform, app: NativeShellApp): () => void {
  const { nav, notices, appearance, interstitials, catalogue } = app;
  platform.wallpaper = keepAppliesInProgress(
    platform.wallpaper,
    (location, name) => applyInProgressOf(nav, location, name, Date.now(), (w) => catalogue.fullImage(w)),
    localStorage,
  );
  const offBack = onBackButton(() => nav.back());
  const stopBars = reaction(
    () => appearance.isDarkMode,
    (dark) => styleSystemBars(dark).catch(ignoreFailure('the system bars keep their last style')),
    { fireImmediately: true },
  );
  void restoreInterruptedApply({
    nav,
    notices,
    interstitials,
    catalogue,
    storage: localStorage,
    lastResult: takeLastWallpaperResult,
  });
  return () => {
    offBack();
    stopBars();
  };
}
