/*
 * Assembles the Android platform by calling each factory once and gathering the results in one
 * object. The two worker makers come from the caller and are handed on uncalled, and the ads
 * borrow the device's API level. Building it already has an effect: the ads factory registers its
 * AdMob listeners at once, so a second platform would add a second set.
 */
import type { Platform } from '../Platform';
import { createWebBackgroundWorker } from '../browser/backgroundWorker';
import { createWorkerDatabases } from '../browser/sqliteDatabases';
import { createAndroidAds } from './ads';
import { createAndroidBackupFiles } from './backupFiles';
import { createAndroidConnectivity } from './connectivity';
import { createAndroidDevice } from './device';
import { createAndroidGallery } from './gallery';
import { createAndroidHaptics } from './haptics';
import { createAndroidImageCache } from './imageCache';
import { createAndroidLifecycle } from './lifecycle';
import { createAndroidPermissions } from './permissions';
import { createAndroidPreferences } from './preferences';
import { createAndroidPush } from './push';
import { createAndroidRestart } from './restart';
import { createAndroidReview } from './review';
import { createAndroidShare } from './share';
import { createAndroidSavedPagesStore } from './savedPagesStore';
import { createAndroidUrls } from './urls';
import { createAndroidWallpaper } from './wallpaper';

/** The workers of the WebView side, made where Vite can bundle them. */
export interface AndroidPlatformOptions {
  /**
   * Handed to the background worker as a function, so no worker is made in this module.
   */
  makeTaskWorker: () => Worker;
  /** The favourites database's worker: the browser's own, wasm SQLite on OPFS inside the WebView. */
  makeSqliteWorker: () => Worker;
}

/** The platform inside the Capacitor app: the native plugins, with the WebView's workers and image cache. */
export function createAndroidPlatform(options: AndroidPlatformOptions): Platform {
  // Made first because two entries share it: device itself and the ads. The ads take a function,
  // as the level arrives asynchronously while the platform is built synchronously, and ask on each
  // banner load. A failed query counts as null there, so no inset is subtracted: with a box bottom
  // at 700, a viewport of 800 and an inset of 24, level 35 gives a margin of 76 and null gives
  // 100.
  const device = createAndroidDevice();
  return {
    name: 'android',
    preferences: createAndroidPreferences(),
    savedPages: createAndroidSavedPagesStore(),
    connectivity: createAndroidConnectivity(),
    lifecycle: createAndroidLifecycle(),
    worker: createWebBackgroundWorker(options.makeTaskWorker),
    databases: createWorkerDatabases(options.makeSqliteWorker),
    imageCache: createAndroidImageCache(),
    permissions: createAndroidPermissions(),
    wallpaper: createAndroidWallpaper(),
    gallery: createAndroidGallery(),
    share: createAndroidShare(),
    backupFiles: createAndroidBackupFiles(),
    haptics: createAndroidHaptics(),
    device,
    urls: createAndroidUrls(),
    restart: createAndroidRestart(),
    ads: createAndroidAds({ apiLevel: () => device.androidApiLevel() }),
    push: createAndroidPush(),
    review: createAndroidReview(),
  };
}
