// The native side of the Android app, simulated in the page for the android-test build. It stands where the
// WebView's `androidBridge` message channel leads: Capacitor's own native-bridge.js (loaded right after this)
// posts every plugin call here as the JSON the Java MessageHandler reads, and gets back the JSON it would
// send (`androidBridge.onmessage`), listeners' events included. Each call is recorded; tests steer answers.
// It also stands for the WebView's local server: the CapacitorHttp proxy address and the file addresses
// (`/_capacitor_file_`, `/_capacitor_content_`). Built by scripts/simulatedNative.ts; runs as a plain script.
import type { NativeAnswer, NativeCall, NativeFile, NativeLayer, NativeSettings } from './nativeTypes';

/** Prepended by the build: the plugins' headers, read from their Java and Kotlin. */
declare const pluginHeaders: { name: string; methods: { name: string; rtype?: string }[] }[];
/** Prepended by the build: capacitor.config.ts's `CapacitorHttp.enabled`. */
declare const capacitorHttpEnabled: boolean;

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

type Handler = (options: Record<string, unknown>) => unknown;

const win = window as unknown as Record<string, unknown> & Window;
const settings: NativeSettings = win.lumoraNativeSettings ?? {};
const packageId = 'app.lumora.wallpapers';
const cacheDir = `/data/user/0/${packageId}/cache`;
const albumsPath = `/storage/emulated/0/Android/media/${packageId}`;

// What the device keeps while the process lives: an activity recreation reloads the page, not the process.
const kept = JSON.parse(sessionStorage.getItem('lumora.native.kept') ?? '{}') as {
  preferences?: Record<string, string>;
  lastResult?: Record<string, unknown>;
  albums?: string[];
};
const preferences: Record<string, string> = kept.preferences ?? {};
let lastResult: Record<string, unknown> = kept.lastResult ?? {};
const albums: string[] = kept.albums ?? [];
const keep = () => sessionStorage.setItem('lumora.native.kept', JSON.stringify({ preferences, lastResult, albums }));

const calls: NativeCall[] = [];
const answers: Record<string, NativeAnswer> = { ...(settings.answers ?? {}) };
const heldCalls: Record<string, BridgeCall[]> = {};
const listeners = new Map<string, { plugin: string; event: string }>();
const files: Record<string, NativeFile> = {};
let network = settings.network ?? { connected: true, connectionType: 'wifi' };
let active = true;

const post = (message: Record<string, unknown>) => {
  const bridge = win.androidBridge as { onmessage?: (e: { data: string }) => void };
  // The reply comes in a later task, as a WebView message does.
  setTimeout(() => bridge.onmessage?.({ data: JSON.stringify(message) }), 0);
};

const errorOf = (message: string, code?: string) => ({ message, ...(code ? { code } : {}) });

const fileUri = (path: string) => `file://${cacheDir}/${path.replace(/^\/+/, '')}`;
const pathOf = (options: Record<string, unknown>) => {
  const path = String(options.path ?? '');
  if (path.startsWith('file://')) return path;
  return options.directory === 'CACHE' ? fileUri(path) : `file:///data/user/0/${packageId}/files/${path}`;
};

const emit = (plugin: string, event: string, data: unknown = {}): number => {
  let reached = 0;
  for (const [callbackId, l] of listeners) {
    if (l.plugin !== plugin || l.event !== event) continue;
    reached++;
    post({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, save: true, data });
  }
  return reached;
};

const fail = (message: string, code?: string) => {
  throw errorOf(message, code);
};

/**
 * The native plugins' answers, as the Java and Kotlin give them. A plugin (or a method) that answers with nothing
 * needs no entry: every call is recorded and resolved whether it has one or not.
 */
const plugins: Record<string, Record<string, Handler>> = {
  App: {
    getInfo: () => ({ id: packageId, name: 'Lumora Wallpapers', build: '10000', version: '1.0.0' }),
    getState: () => ({ isActive: active }),
    getLaunchUrl: () => ({}),
    exitApp: () => {
      layer.exited = true;
      return undefined;
    },
    minimizeApp: () => undefined,
  },
  Device: {
    getInfo: () => ({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: String(settings.apiLevel ?? 34),
      androidSDKVersion: settings.apiLevel ?? 34,
      manufacturer: 'Google',
      model: 'Pixel 7a',
      isVirtual: true,
      webViewVersion: navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '',
    }),
    getId: () => ({ identifier: 'simulated-device' }),
    getLanguageCode: () => ({ value: 'en' }),
  },
  Network: { getStatus: () => network },
  Preferences: {
    get: (o) => ({ value: preferences[String(o.key)] ?? null }),
    set: (o) => {
      preferences[String(o.key)] = String(o.value);
      keep();
      return undefined;
    },
    remove: (o) => {
      delete preferences[String(o.key)];
      keep();
      return undefined;
    },
    keys: () => ({ keys: Object.keys(preferences) }),
    clear: () => {
      for (const key of Object.keys(preferences)) delete preferences[key];
      keep();
      return undefined;
    },
    configure: () => undefined,
  },
  Filesystem: {
    writeFile: (o) => {
      const uri = pathOf(o);
      files[uri] = { data: String(o.data ?? ''), encoding: o.encoding === 'utf8' ? 'utf8' : 'base64' };
      return { uri };
    },
    getUri: (o) => ({ uri: pathOf(o) }),
    readFile: (o) => {
      const file = files[pathOf(o)];
      return file ? { data: file.data } : fail('File does not exist', 'OS-PLUG-FILE-0008');
    },
    deleteFile: (o) => {
      delete files[pathOf(o)];
      return undefined;
    },
    rmdir: (o) => {
      const dir = `${pathOf(o)}/`;
      const inside = Object.keys(files).filter((uri) => uri.startsWith(dir));
      if (inside.length === 0) fail('Directory does not exist', 'OS-PLUG-FILE-0008');
      for (const uri of inside) delete files[uri];
      return undefined;
    },
    mkdir: () => undefined,
    stat: (o) => {
      const file = files[pathOf(o)];
      return file
        ? { type: 'file', size: file.data.length, uri: pathOf(o), mtime: Date.now() }
        : fail('File does not exist', 'OS-PLUG-FILE-0008');
    },
  },
  Media: {
    getAlbumsPath: () => ({ path: albumsPath }),
    getAlbums: () => ({ albums: albums.map((name) => ({ name, identifier: `${albumsPath}/${name}` })) }),
    createAlbum: (o) => {
      if (!albums.includes(String(o.name))) albums.push(String(o.name));
      keep();
      return undefined;
    },
    savePhoto: (o) => {
      const album = String(o.albumIdentifier ?? '');
      if (!albums.some((name) => `${albumsPath}/${name}` === album)) fail('Album identifier does not exist');
      if (!files[String(o.path)]) fail('The file does not exist');
      return { filePath: `${album}/${String(o.path).split('/').pop()}` };
    },
  },
  Share: { share: () => ({ activityType: 'com.google.android.apps.messaging' }), canShare: () => ({ value: true }) },
  AppLauncher: { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) },
  NativeSettings: { openAndroid: () => ({ status: true }) },
  OneSignalCapacitor: { requestPermission: () => ({ permission: settings.pushPermission ?? true }) },
  FilePicker: {
    pickFiles: () => {
      const picked = layer.pickedFile;
      if (!picked) return fail('pickFiles canceled.');
      const path = `content://com.android.providers.downloads.documents/document/${encodeURIComponent(picked.name)}`;
      files[path] = { data: picked.text, encoding: 'utf8' };
      return {
        files: [
          {
            name: picked.name,
            mimeType: picked.mimeType,
            size: new TextEncoder().encode(picked.text).length,
            path,
            webPath: `${location.origin}/_capacitor_content_${path.slice('content:/'.length)}`,
          },
        ],
      };
    },
  },
  AdMob: {
    prepareInterstitial: (o) => {
      emit('AdMob', 'interstitialAdLoaded', { adUnitId: o.adId });
      return { adUnitId: o.adId };
    },
    showInterstitial: () => {
      emit('AdMob', 'interstitialAdShowed');
      return undefined;
    },
    loadAppOpen: () => {
      emit('AdMob', 'appOpenAdLoaded');
      return undefined;
    },
    showAppOpen: () => {
      emit('AdMob', 'appOpenAdOpened');
      return undefined;
    },
    isAppOpenLoaded: () => ({ value: true }),
  },
  Wallpaper: {
    setWallpaper: (o) => {
      // WallpaperPlugin.java's own checks, word for word.
      if (!o.path) return fail('A file path is required');
      if (o.which !== 1 && o.which !== 2 && o.which !== 3)
        return fail('which must be 1 (home screen), 2 (lock screen) or 3 (both)');
      const crop = o.crop as Record<string, unknown> | undefined;
      if (crop !== undefined && crop !== null) {
        const [left, top, right, bottom] = [crop.left, crop.top, crop.right, crop.bottom];
        const whole = [left, top, right, bottom].every((n) => Number.isInteger(n));
        if (!whole || (left as number) < 0 || (top as number) < 0 || left! >= right! || top! >= bottom!)
          return fail('crop must hold whole left < right and top < bottom, from 0');
      }
      if (!files[String(o.path)]) {
        lastResult = { which: o.which, success: false, error: 'The image file is missing' };
        keep();
        return fail('The image file is missing');
      }
      lastResult = { which: o.which, success: true };
      keep();
      return { success: true };
    },
    takeLastResult: () => {
      const result = lastResult;
      lastResult = {};
      keep();
      return result;
    },
  },
};

const recorded = (options: Record<string, unknown>): Record<string, unknown> => {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options))
    copy[key] = typeof value === 'string' && value.length > 256 ? `<${value.length} characters>` : value;
  return copy;
};

/** Answers one call, as MessageHandler.sendResponseMessage does: success with data, or an error. */
const respond = (call: BridgeCall, answer: NativeAnswer | null) => {
  const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: false };
  if (answer && 'error' in answer) return post({ ...reply, success: false, error: answer.error });
  if (answer && 'data' in answer) return post({ ...reply, success: true, data: answer.data });
  try {
    const data = plugins[call.pluginId]?.[call.methodName]?.(call.options);
    post(data === undefined ? { ...reply, success: true } : { ...reply, success: true, data });
  } catch (error) {
    post({ ...reply, success: false, error });
  }
};

const receive = (call: BridgeCall) => {
  if (call.type === 'js.error' || call.pluginId === 'Console') return;
  const { pluginId: plugin, methodName: method, options } = call;
  calls.push({ plugin, method, options: recorded(options), at: performance.now() });
  if (method === 'addListener') {
    listeners.set(call.callbackId, { plugin, event: String(options.eventName) });
    return;
  }
  if (method === 'removeListener') {
    listeners.delete(String(options.callbackId));
    return;
  }
  if (method === 'removeAllListeners') {
    for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id);
    return respond(call, null);
  }
  const key = `${plugin}.${method}`;
  const answer = answers[key] ?? null;
  if (answer && 'hold' in answer) {
    heldCalls[key] = [...(heldCalls[key] ?? []), call];
    return;
  }
  respond(call, answer);
};

// The native side goes on with what it was asked when the page goes (an activity recreated, a reload): the
// held calls are carried out, their answers lost with the page.
window.addEventListener('pagehide', () => {
  for (const waiting of Object.values(heldCalls))
    for (const call of waiting.splice(0)) {
      try {
        plugins[call.pluginId]?.[call.methodName]?.(call.options);
      } catch {
        // Its answer had nowhere to go.
      }
    }
});

const layer: NativeLayer = {
  calls,
  callsOf: (plugin, method) =>
    calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
  answer(key, answer) {
    if (answer) answers[key] = answer;
    else delete answers[key];
  },
  release(key, answer) {
    const waiting = heldCalls[key]?.splice(0) ?? [];
    for (const call of waiting) respond(call, answer ?? null);
    return waiting.length;
  },
  held: (key) => heldCalls[key]?.length ?? 0,
  emit,
  listeners: (plugin, event) => [...listeners.values()].filter((l) => l.plugin === plugin && l.event === event).length,
  setActive(now) {
    active = now;
    // Android's order: the state change, then pause or resume.
    emit('App', 'appStateChange', { isActive: now });
    emit('App', now ? 'resume' : 'pause');
  },
  setNetwork(status) {
    network = status as typeof network;
    emit('Network', 'networkStatusChange', status);
  },
  pressBack() {
    // AppPlugin: with a listener the page decides; without one the activity goes back, here out of the app.
    if (emit('App', 'backButton', { canGoBack: false }) === 0) layer.exited = true;
  },
  exited: false,
  files,
  pickedFile: settings.pickedFile ?? null,
  settings,
};

win.lumoraNative = layer;

// Capacitor's native side injects these before native-bridge.js (JSExport.getGlobalJS, the plugin headers,
// the local server's address); the bridge keeps the object it finds.
win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: pluginHeaders };
win.WEBVIEW_SERVER_URL = location.origin;
win.CapacitorHttpAndroidInterface = { isEnabled: () => capacitorHttpEnabled };
win.androidBridge = {
  postMessage(json: string) {
    receive(JSON.parse(json) as BridgeCall);
  },
  onmessage: null,
};

// The WebView's local server: the native HTTP client behind CapacitorHttp's proxy address (here the page's
// own fetch stands for it), and the device's files behind their web addresses.
const webFetch = window.fetch.bind(window);
const localServer = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> | null => {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  if (url.origin !== location.origin) return null;
  if (url.pathname === '/_capacitor_http_interceptor_') {
    const target = url.searchParams.get('u') ?? '';
    calls.push({ plugin: 'CapacitorHttp', method: 'proxy', options: { url: target }, at: performance.now() });
    return webFetch(input instanceof Request ? new Request(target, input) : new Request(target, init));
  }
  const prefix = ['/_capacitor_file_', '/_capacitor_content_'].find((p) => url.pathname.startsWith(p));
  if (!prefix) return null;
  const rest = decodeURIComponent(url.pathname.slice(prefix.length));
  const file = files[prefix === '/_capacitor_file_' ? `file://${rest}` : `content:/${rest}`];
  if (!file) return Promise.resolve(new Response(null, { status: 404 }));
  const body = file.encoding === 'utf8' ? file.data : Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0)).buffer;
  return Promise.resolve(new Response(body, { status: 200 }));
};
window.fetch = (input, init) => localServer(input, init) ?? webFetch(input, init);
