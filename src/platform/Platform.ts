/*
 * Gathers the platform services into one object type, so code that receives a Platform can run on
 * the browser, Android or fake set alike. The imports are type-only and bring in no
 * implementation.
 */
import type { Ads } from './Ads';
import type { AppRestart } from './AppRestart';
import type { BackupFiles } from './BackupFiles';
import type { BackgroundWorker } from './BackgroundWorker';
import type { Connectivity } from './Connectivity';
import type { DeviceInfo } from './DeviceInfo';
import type { Gallery } from './Gallery';
import type { Haptics } from './Haptics';
import type { ImageCache } from './ImageCache';
import type { Lifecycle } from './Lifecycle';
import type { Permissions } from './Permissions';
import type { Preferences } from './Preferences';
import type { Push } from './Push';
import type { ReviewPrompt } from './ReviewPrompt';
import type { ShareSheet } from './ShareSheet';
import type { SavedPagesStore } from './SavedPagesStore';
import type { SqlDatabases } from './SqlDatabase';
import type { UrlLauncher } from './UrlLauncher';
import type { WallpaperService } from './WallpaperService';

/** Every platform service, chosen once at start-up and handed down. */
export interface Platform {
  name: 'browser' | 'android' | 'fake';
  preferences: Preferences;
  /** What the app saw last, kept for an offline start. */
  savedPages: SavedPagesStore;
  connectivity: Connectivity;
  /**
   * Like connectivity, each registration returns its own unsubscribe, which the caller must keep
   * to stop listening.
   */
  lifecycle: Lifecycle;
  /**
   * Tasks are chosen by name and values are copied both ways, so changes a task makes to its input
   * do not reach the caller; only the result does.
   */
  worker: BackgroundWorker;
  databases: SqlDatabases;
  imageCache: ImageCache;
  permissions: Permissions;
  wallpaper: WallpaperService;
  gallery: Gallery;
  share: ShareSheet;
  backupFiles: BackupFiles;
  haptics: Haptics;
  device: DeviceInfo;
  urls: UrlLauncher;
  restart: AppRestart;
  ads: Ads;
  push: Push;
  review: ReviewPrompt;
}
