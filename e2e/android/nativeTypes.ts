// The shape of the simulated native side of the android-test build, as the page and the tests see it.

/** One plugin call as it crossed the bridge; long `data` strings (file bytes) are kept as their length. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** performance.now() of the page when the call arrived. */
  at: number;
}

/** How the stand-in answers a call: with data, with a plugin error, or not until released. */
export type NativeAnswer = { data: unknown } | { error: { message: string; code?: string } } | { hold: true };

/** A file the system file picker hands over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** What the device is, set before the page loads (`window.lumoraNativeSettings`). */
export interface NativeSettings {
  /** Device.getInfo().androidSDKVersion. */
  apiLevel?: number;
  network?: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
  /** What OneSignal's permission request answers. */
  pushPermission?: boolean;
  /** Answers by `Plugin.method`, in place of the stand-in's own. */
  answers?: Record<string, NativeAnswer>;
  /** What the file picker returns; null: the user closes it. */
  pickedFile?: PickedFile | null;
}

/** A stored file of the simulated device: text for UTF-8 writes, else base64. */
export interface NativeFile {
  data: string;
  encoding: 'utf8' | 'base64';
}

/** `window.lumoraNative`: the recording and the steering of the simulated native side. */
export interface NativeLayer {
  calls: NativeCall[];
  callsOf(plugin: string, method?: string): NativeCall[];
  /** Sets how later calls of `Plugin.method` are answered (null: the stand-in's own answer again). */
  answer(key: string, answer: NativeAnswer | null): void;
  /** Answers the held calls of `Plugin.method` (with `answer`, else the stand-in's own); resolves how many. */
  release(key: string, answer?: NativeAnswer): number;
  /** How many calls of `Plugin.method` wait to be released. */
  held(key: string): number;
  /** Sends a plugin event to its listeners; answers how many it reached. */
  emit(plugin: string, event: string, data?: unknown): number;
  listeners(plugin: string, event: string): number;
  /** The app going to the background (false) or coming back (true), as Android reports it. */
  setActive(active: boolean): void;
  /** The network changing, as the Network plugin reports it. */
  setNetwork(status: { connected: boolean; connectionType: string }): void;
  /** The hardware back button, as the App plugin handles it. */
  pressBack(): void;
  /** Whether the app was left (App.exitApp, or back with nobody listening). */
  exited: boolean;
  files: Record<string, NativeFile>;
  pickedFile: PickedFile | null;
  settings: NativeSettings;
}

declare global {
  interface Window {
    lumoraNative?: NativeLayer;
    lumoraNativeSettings?: NativeSettings;
  }
}
