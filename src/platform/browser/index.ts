/*
 * Assembles the browser's implementation of every platform service into one object. Some services
 * are built on each call, others are constants shared by the whole module. The two things that
 * depend on the app's build, the task worker and the package facts, come in through the options;
 * the database worker and the house ads are wired up here.
 */
import type { PackageInfo } from '../DeviceInfo';
import type { Platform } from '../Platform';
import { createHouseAds, houseAdArrivalMs } from './ads';
import { createWebBackgroundWorker } from './backgroundWorker';
import { browserBackupFiles } from './backupFiles';
import { createBrowserConnectivity } from './connectivity';
import { createBrowserDevice } from './device';
import { createCacheStorageImageCache } from './imageCache';
import { deferredHouseAdViews } from './deferredHouseAdViews';
import { createVisibilityLifecycle } from './lifecycle';
import { browserGallery, browserPermissions, browserShare, browserWallpaper } from './mediaServices';
import { createLocalPreferences } from './preferences';
import { createLocalSavedPagesStore } from './savedPagesStore';
import { browserHaptics, browserPush, browserRestart, browserReview, browserUrls } from './simpleServices';
import { createWorkerDatabases } from './sqliteDatabases';

/**
 * What the caller must supply, since nothing in this module can work it out.
 */
export interface BrowserPlatformOptions {
  /**
   * Passed on as a factory, not called here: the worker starts with the first task run, and later
   * tasks reuse it.
   */
  makeTaskWorker: () => Worker;
  /**
   * Handed back unchanged by the device service.
   */
  packageInfo: PackageInfo;
}

/** The platform as a browser (or the Android WebView's web side) offers it. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  // Calling this twice gives separate preferences, ads and worker wrappers, but the same gallery,
  // share and backup objects. House ads here arrive 1500 ms after each request and never fail;
  // their drawing code is imported only when a view is first needed, so it stays out of the
  // start-up code.
  return {
    name: 'browser',
    preferences: createLocalPreferences(),
    savedPages: createLocalSavedPagesStore(),
    connectivity: createBrowserConnectivity(),
    lifecycle: createVisibilityLifecycle(),
    worker: createWebBackgroundWorker(options.makeTaskWorker),
    databases: createWorkerDatabases(
      () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
    ),
    imageCache: createCacheStorageImageCache(),
    permissions: browserPermissions,
    wallpaper: browserWallpaper,
    gallery: browserGallery,
    share: browserShare,
    backupFiles: browserBackupFiles,
    haptics: browserHaptics,
    device: createBrowserDevice(options.packageInfo),
    urls: browserUrls,
    restart: browserRestart,
    ads: createHouseAds({
      behaviour: { arrivalMs: () => houseAdArrivalMs, loadFails: () => false, showFails: () => false },
      views: deferredHouseAdViews(() => import('./houseAdViews').then((m) => m.createHouseAdViews(document))),
    }),
    push: browserPush,
    review: browserReview,
  };
}
