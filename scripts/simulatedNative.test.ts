// The simulated native side of the android-test build: its plugin headers are the native plugins' own, and
// the production build carries none of it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './buildApp';
import { pluginHeaders, pluginMethodsOf, pluginNameOf, simulatedNativeScripts } from './simulatedNative';

describe('the plugin headers of the simulated native side', () => {
  it('reads names and methods as Capacitor exports them, return types and unnamed plugins included', () => {
    const java = `@CapacitorPlugin(\n  permissions = { @Permission(alias = "network", strings = { A }) }\n)\npublic class AdMob extends Plugin {
      @PluginMethod\n  public void showBanner(final PluginCall call) {}
      @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)\n  public void watch(PluginCall call) {}
      @PluginMethod(returnType = PluginMethod.RETURN_NONE)\n  @PermissionCallback\n  public void addListener(PluginCall call) {}
      public void notAMethod(PluginCall call) {}
    }`;
    // The annotation has an alias but no name, so the class name is used.
    expect(pluginNameOf(java)).toBe('AdMob');
    expect(pluginMethodsOf(java)).toEqual([
      { name: 'showBanner', rtype: 'promise' },
      { name: 'watch', rtype: 'callback' },
      { name: 'addListener' },
    ]);
    // Here the annotation's name must win over the class name FilesystemPlugin, and the method is
    // declared with fun instead of void.
    const kotlin = `@CapacitorPlugin(\n    name = "Filesystem",\n    permissions = [ Permission(strings = [], alias = "publicStorage") ]\n)\nclass FilesystemPlugin : Plugin() {\n    @PluginMethod\n    fun writeFile(call: PluginCall) {}\n}`;
    expect(pluginNameOf(kotlin)).toBe('Filesystem');
    expect(pluginMethodsOf(kotlin)).toEqual([{ name: 'writeFile', rtype: 'promise' }]);
  });

  it('covers every plugin the Android twins call, with the methods they call', () => {
    const headers = new Map(pluginHeaders().map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));
    // Kept by hand: a native call added to the app is checked only once it is listed here. Methods
    // such as addListener may come from Capacitor's base Plugin class, which pluginHeaders merges
    // into each plugin.
    const used: Record<string, string[]> = {
      Wallpaper: ['setWallpaper', 'takeLastResult'],
      Filesystem: ['writeFile', 'getUri', 'rmdir'],
      Media: ['getAlbumsPath', 'getAlbums', 'createAlbum', 'savePhoto'],
      Share: ['share'],
      Preferences: ['get', 'set', 'remove', 'keys'],
      Network: ['getStatus', 'addListener'],
      App: ['getInfo', 'exitApp', 'addListener'],
      Device: ['getInfo'],
      Haptics: ['selectionStart', 'selectionChanged', 'selectionEnd', 'notification'],
      SplashScreen: ['hide'],
      SystemBars: ['setStyle'],
      AdMob: ['initialize', 'showBanner', 'prepareInterstitial', 'showInterstitial', 'loadAppOpen', 'showAppOpen'],
      OneSignalCapacitor: ['initialize', 'setLogLevel', 'setAlertLevel', 'requestPermission'],
      AppReview: ['requestReview'],
      FilePicker: ['pickFiles'],
      NativeSettings: ['openAndroid'],
      AppLauncher: ['canOpenUrl', 'openUrl'],
    };
    // The plugin's name sits on both sides so that a failure says which plugin lacks what. A
    // plugin with no header at all has its whole list reported as missing.
    for (const [plugin, methods] of Object.entries(used))
      expect([plugin, methods.filter((m) => !headers.get(plugin)?.has(m))]).toEqual([plugin, []]);
  });
});

/**
 * Full paths of the files at any depth; folders themselves are left out.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the production build', () => {
  // The long timeout is for the real production build that runs inside the test.
  it('holds no trace of the simulated native side', { timeout: 120_000 }, async () => {
    // A new temporary folder holds nothing from earlier builds, so whatever is found came from
    // this one.
    const outDir = await mkdtemp(join(tmpdir(), 'lumora-production-'));
    try {
      await buildApp({ mode: 'production', outDir, catalogueBaseAddress: 'https://catalogue.example.com' });
      const files = filesUnder(outDir);
      // The Android shell is in it: the check looks where the layer would be.
      expect(files.some((f) => /androidShell-.*\.js$/.test(f))).toBe(true);
      // Looks for the scripts by file name; the markers below look for their contents, in case the
      // code was bundled into another file.
      for (const script of simulatedNativeScripts) expect(files.some((f) => f.endsWith(script))).toBe(false);
      const markers = ['lumoraNative', 'WEBVIEW_SERVER_URL', 'CapacitorHttpAndroidInterface', 'postToNative'];
      // Reads only text formats and lists each hit as "marker in path", so a failure shows where
      // it leaked.
      const found = files
        .filter((f) => /\.(js|html|json|webmanifest)$/.test(f))
        .flatMap((f) => markers.filter((m) => readFileSync(f, 'utf8').includes(m)).map((m) => `${m} in ${f}`));
      expect(found).toEqual([]);
    } finally {
      // Runs when an expectation fails as well, so no build is left behind.
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
