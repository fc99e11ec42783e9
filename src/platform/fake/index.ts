import type { BackgroundWorker, TaskTable } from '../BackgroundWorker';
import { createHouseAds } from '../browser/ads';
import { createHouseAdViews } from '../browser/houseAdViews';
import type { ConnectionType } from '../Connectivity';
import type { PackageInfo } from '../DeviceInfo';
import type { Lifecycle } from '../Lifecycle';
import type { PermissionStatus } from '../Permissions';
import type { Platform } from '../Platform';
import type { Preferences } from '../Preferences';
import type { ShareOutcome } from '../ShareSheet';
import type { SavedPagesStore } from '../SavedPagesStore';
import type { SqlDatabases } from '../SqlDatabase';
import { createWasmMemoryDatabases } from './wasmMemoryDatabases';

/** What a test can steer. */
export interface FakeSettings {
  connection: ConnectionType;
  apiLevel: number | null;
  permission: PermissionStatus;
  /** The permission status after a request; defaults to `permission`. */
  permissionAfterRequest: PermissionStatus | null;
  /** The wallpaper service's own success flag. */
  wallpaperSucceeds: boolean;
  canOpenAddresses: boolean;
  pushPermission: boolean;
  /** Delay before the ad SDK reports ready. */
  adsReadyAfterMs: number;
  /** Delay between an ad request (banner, interstitial, app-open) and the ad's arrival. */
  adArrivesAfterMs: number;
  /** Ad requests fail (no fill) instead of arriving. */
  adFails: boolean;
  /** An app-open ad fails to show when asked to. */
  appOpenShowFails: boolean;
  packageInfo: PackageInfo;
  /** How long a catalogue request may take before it counts as failed; the app's own limit when null. */
  requestTimeoutMs: number | null;
  /** The file the user picks when a backup is to be restored; null: they dismiss the picker. */
  pickedBackup: { name: string; text: string; size?: number } | null;
  /** What sharing does: a share sheet takes it, or (a desktop browser) it lands on the clipboard. */
  shareOutcome: ShareOutcome;
}

/** The services whose calls the fake records, by the name a test asks for. */
export type FakeService =
  | 'ads'
  | 'backupFiles'
  | 'connectivity'
  | 'device'
  | 'gallery'
  | 'haptics'
  | 'imageCache'
  | 'permissions'
  | 'push'
  | 'restart'
  | 'review'
  | 'share'
  | 'urls'
  | 'wallpaper';

export interface FakeCall {
  service: FakeService;
  method: string;
  args: unknown[];
}

/** The steering wheel of the fake platform: settings, the record of calls, and lifecycle triggers. */
export interface FakeDevice {
  readonly settings: FakeSettings;
  readonly calls: FakeCall[];
  set(settings: Partial<FakeSettings>): void;
  callsOf(service: FakeService, method?: string): FakeCall[];
  foreground(): void;
  background(): void;
  /** Closes the full-screen ad shown last, as the user's Close would; false when none is showing. */
  closeAd(): boolean;
  /** How many ads of a kind have arrived. */
  adsArrived(kind: 'banner' | 'interstitial' | 'appOpen'): number;
  /** The files handed to the wallpaper service, in order: what a test reads the pixels of. */
  readonly wallpaperFiles: Blob[];
}

export const defaultFakeSettings: FakeSettings = {
  connection: 'wifi',
  apiLevel: 34,
  permission: 'granted',
  permissionAfterRequest: null,
  wallpaperSucceeds: true,
  canOpenAddresses: true,
  pushPermission: true,
  adsReadyAfterMs: 0,
  adArrivesAfterMs: 0,
  adFails: false,
  appOpenShowFails: false,
  packageInfo: { packageName: 'app.lumora.wallpapers', version: '1.0.0' },
  requestTimeoutMs: null,
  pickedBackup: null,
  shareOutcome: 'shared',
};

export function createMemoryPreferences(): Preferences & { values: Map<string, number | boolean | string> } {
  const values = new Map<string, number | boolean | string>();
  return {
    values,
    async getInt(key) {
      const v = values.get(key);
      return typeof v === 'number' ? v : null;
    },
    async getBool(key) {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    async getString(key) {
      const v = values.get(key);
      return typeof v === 'string' ? v : null;
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async setInt(key, value) {
      values.set(key, Math.trunc(value));
    },
    async setBool(key, value) {
      values.set(key, value);
    },
    async has(key) {
      return values.has(key);
    },
    async remove(key) {
      values.delete(key);
    },
    async keys() {
      return [...values.keys()];
    },
  };
}

/** Saved pages in memory, copied in and out as storage would. */
export function createMemorySavedPagesStore(): SavedPagesStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    async read(key) {
      const raw = values.get(key);
      return raw === undefined ? null : (JSON.parse(raw) as unknown);
    },
    async write(key, value) {
      values.set(key, JSON.stringify(value));
    },
  };
}

/** Runs tasks in this thread, copying values in and out as a real worker would. */
export function createInlineWorker(tasks: TaskTable): BackgroundWorker {
  return {
    async run<T>(task: string, value: unknown): Promise<T> {
      const fn = tasks[task] as ((v: unknown) => unknown) | undefined;
      if (!fn) throw new Error(`No background task ${task}`);
      await Promise.resolve();
      return structuredClone(await fn(structuredClone(value))) as T;
    },
  };
}

export interface FakePlatformOptions {
  tasks?: TaskTable;
  databases?: SqlDatabases;
  preferences?: Preferences;
  savedPages?: SavedPagesStore;
  settings?: Partial<FakeSettings>;
}

/** In-memory services that record what they were asked and answer as the test says. */
export function createFakePlatform(options: FakePlatformOptions = {}): { platform: Platform; fake: FakeDevice } {
  const settings: FakeSettings = { ...defaultFakeSettings, ...options.settings };
  const calls: FakeCall[] = [];
  const wallpaperFiles: Blob[] = [];
  const record = (service: FakeService, method: string, ...args: unknown[]) => {
    calls.push({ service, method, args });
  };
  const foregroundListeners = new Set<() => void>();
  const connectionListeners = new Set<() => void>();
  const backgroundListeners = new Set<() => void>();
  const lifecycle: Lifecycle = {
    onForeground(listener) {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    onBackground(listener) {
      backgroundListeners.add(listener);
      return () => backgroundListeners.delete(listener);
    },
  };
  let permission = settings.permission;
  // The house ads of the browser, steered by the settings; drawn where there is a page (the test build).
  const arrivals = { banner: 0, interstitial: 0, appOpen: 0 };
  const houseAds = createHouseAds({
    behaviour: {
      arrivalMs: () => settings.adArrivesAfterMs,
      loadFails: () => settings.adFails,
      showFails: (kind) => kind === 'appOpen' && settings.appOpenShowFails,
    },
    views: typeof document === 'undefined' ? null : createHouseAdViews(document),
    record: (method, ...args) => record('ads', method, ...args),
    onArrived: (kind) => {
      arrivals[kind]++;
    },
  });

  const fake: FakeDevice = {
    settings,
    calls,
    set(next) {
      const changed = next.connection !== undefined && next.connection !== settings.connection;
      Object.assign(settings, next);
      if (next.permission) permission = next.permission;
      // A real device reports a change of network on its own; so does this one.
      if (changed) for (const l of [...connectionListeners]) l();
    },
    callsOf(service, method) {
      return calls.filter((c) => c.service === service && (method === undefined || c.method === method));
    },
    foreground() {
      for (const l of [...foregroundListeners]) l();
    },
    background() {
      for (const l of [...backgroundListeners]) l();
    },
    closeAd: () => houseAds.closeTopAd(),
    adsArrived: (kind) => arrivals[kind],
    wallpaperFiles,
  };

  const platform: Platform = {
    name: 'fake',
    preferences: options.preferences ?? createMemoryPreferences(),
    savedPages: options.savedPages ?? createMemorySavedPagesStore(),
    connectivity: {
      async connectionType() {
        record('connectivity', 'connectionType');
        return settings.connection;
      },
      onChange(listener) {
        connectionListeners.add(listener);
        return () => connectionListeners.delete(listener);
      },
    },
    lifecycle,
    worker: createInlineWorker(options.tasks ?? {}),
    databases: options.databases ?? createWasmMemoryDatabases(),
    imageCache: {
      async fileOf(address) {
        record('imageCache', 'fileOf', address);
        const response = await fetch(address);
        if (!response.ok) throw new Error(`Image ${address} answered ${response.status}`);
        return response.blob();
      },
      async prefetch(address) {
        record('imageCache', 'prefetch', address);
      },
      async localPathOf(address, fileName) {
        record('imageCache', 'localPathOf', address, fileName);
        return `/fake/cache/${fileName}`;
      },
      async forget(address) {
        record('imageCache', 'forget', address);
      },
      async clear() {
        record('imageCache', 'clear');
      },
    },
    permissions: {
      async status(p) {
        record('permissions', 'status', p);
        return permission;
      },
      async request(p) {
        record('permissions', 'request', p);
        permission = settings.permissionAfterRequest ?? permission;
        return permission;
      },
      async openAppSettings() {
        record('permissions', 'openAppSettings');
      },
    },
    wallpaper: {
      async set(file, location, name, crop) {
        wallpaperFiles.push(file);
        // The crop joins the record only when one was chosen, so a plain apply reads as before.
        if (crop) record('wallpaper', 'set', { bytes: file.size, name }, location, crop);
        else record('wallpaper', 'set', { bytes: file.size, name }, location);
        return settings.wallpaperSucceeds;
      },
    },
    gallery: {
      async save(file, name) {
        record('gallery', 'save', { bytes: file.size, name });
      },
    },
    share: {
      async shareFiles(files, text) {
        record(
          'share',
          'shareFiles',
          files.map((f) => ({ name: f.name, bytes: f.blob.size })),
          text,
        );
        return settings.shareOutcome;
      },
      async shareText(text) {
        record('share', 'shareText', text);
        return settings.shareOutcome;
      },
    },
    backupFiles: {
      async save(text, fileName) {
        record('backupFiles', 'save', text, fileName);
        return true;
      },
      async pick() {
        record('backupFiles', 'pick');
        const picked = settings.pickedBackup;
        if (!picked) return null;
        return {
          name: picked.name,
          size: picked.size ?? new TextEncoder().encode(picked.text).length,
          text: async () => picked.text,
        };
      },
    },
    haptics: {
      async selectionClick() {
        record('haptics', 'selectionClick');
      },
      async success() {
        record('haptics', 'success');
      },
    },
    device: {
      async androidApiLevel() {
        record('device', 'androidApiLevel');
        return settings.apiLevel;
      },
      async packageInfo() {
        return settings.packageInfo;
      },
    },
    urls: {
      async canOpen(address) {
        record('urls', 'canOpen', address);
        return settings.canOpenAddresses;
      },
      async open(address) {
        record('urls', 'open', address);
        return settings.canOpenAddresses;
      },
    },
    restart: {
      restart() {
        record('restart', 'restart');
      },
    },
    ads: {
      ...houseAds,
      async initialise() {
        record('ads', 'initialise');
        if (settings.adsReadyAfterMs > 0) await new Promise((r) => setTimeout(r, settings.adsReadyAfterMs));
      },
    },
    push: {
      setLogLevels() {
        record('push', 'setLogLevels');
      },
      initialise(appId) {
        record('push', 'initialise', appId);
      },
      async requestPermission() {
        record('push', 'requestPermission');
        return settings.pushPermission;
      },
    },
    review: {
      async requestReview() {
        record('review', 'requestReview');
      },
    },
  };
  return { platform, fake };
}
