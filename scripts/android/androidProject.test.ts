// The Android project against what it is made from: the Capacitor config, the installed plugins and our
// Wallpaper plugin's calls. A failure here usually means: run `npm run android:sync`.
// (The copied web build is not compared: it is not in git, and android:sync builds and copies it in one go.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = join(import.meta.dirname, '..', '..');
const android = join(root, 'android');
const assets = join(android, 'app', 'src', 'main', 'assets');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
const readJson = <T>(...path: string[]) => JSON.parse(read(...path)) as T;

type PackageJson = {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
};
const pkg = readJson<PackageJson>(root, 'package.json');

/** Every dependency that brings Android code for Capacitor to link, as the CLI finds them. */
function androidPlugins(): string[] {
  // Reads each dependency's own package.json, so node_modules must be installed. A package counts
  // as a plugin when it names an Android source folder. Development dependencies are left out.
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => readJson<PackageJson>(root, 'node_modules', name, 'package.json').capacitor?.android?.src)
    .sort();
}

/** Gradle project name → package, from the includes the CLI writes. */
function settingsGradlePlugins(): string[] {
  const settings = read(android, 'capacitor.settings.gradle');
  return [...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)]
    .map((m) => m[1]!)
    .filter((name) => name !== '@capacitor/android')
    .sort();
}

describe('the Android project is in sync', () => {
  it('carries capacitor.config.ts as its capacitor.config.json', () => {
    // The round trip through JSON drops keys whose value is undefined, which the written file
    // cannot hold and toEqual should not depend on.
    expect(readJson(assets, 'capacitor.config.json')).toEqual(JSON.parse(JSON.stringify(config)));
  });

  it('links exactly the installed plugins: plugin list, Gradle settings and app dependencies', () => {
    const installed = androidPlugins();
    const listed = readJson<{ pkg: string }[]>(assets, 'capacitor.plugins.json').map((p) => p.pkg);
    expect([...listed].sort()).toEqual(installed);
    expect(settingsGradlePlugins()).toEqual(installed);
    const projects = [
      ...read(android, 'app', 'capacitor.build.gradle').matchAll(/implementation project\(':(.+?)'\)/g),
    ].map((m) => m[1]);
    // This file uses Gradle project names, not npm package names, so the entries are compared by
    // number; the names were checked just above.
    expect(projects).toHaveLength(installed.length);
  });

  it('names the app alike in the Capacitor config, Gradle and the web build', () => {
    // The app id and name are written out separately in each of these files, so a change in the
    // Capacitor config has to be repeated in all of them.
    expect(read(android, 'app', 'build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read(root, 'vite.config.ts')).toContain(`__APP_PACKAGE__: JSON.stringify('${config.appId}')`);
    expect(read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it('keeps @capacitor/core, cli and android on one version', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map(
      (name) => readJson<PackageJson>(root, 'node_modules', name, 'package.json').version,
    );
    // A set keeps equal strings once, so size 1 means that all three versions match to the last
    // digit.
    expect(new Set(versions).size).toBe(1);
    expect(versions[0]).toMatch(/^8\./);
  });
});

describe('the native side answers what the web side asks', () => {
  // The Java folders follow the app id: an id such as com.example.app leads to com/example/app.
  const javaDir = join(android, 'app', 'src', 'main', 'java', ...config.appId!.split('.'));
  // Read while the tests are being collected, so a missing plugin source fails the whole file and
  // not just one test.
  const plugin = read(javaDir, 'WallpaperPlugin.java');

  it('registers our Wallpaper plugin under the name the twin uses, before the bridge is built', () => {
    const twin = read(root, 'src', 'platform', 'android', 'wallpaper.ts');
    // If the pattern finds nothing, jsName is undefined and the next check looks for a plugin
    // called "undefined", which fails as it should.
    const jsName = /registerPlugin<\w+>\('(\w+)'\)/.exec(twin)?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    const activity = read(javaDir, 'MainActivity.java');
    // indexOf gives -1 for missing text, and -1 would pass the order check below, so presence is
    // checked first.
    expect(activity.indexOf('registerPlugin(WallpaperPlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(WallpaperPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate(savedInstanceState)'),
    );
  });

  it.each(['setWallpaper', 'takeLastResult'])('has the plugin method %s', (method) => {
    // The backslashes are doubled because the pattern is built from a string. The \s+ lets the
    // annotation stand on the line above the method.
    expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
  });

  it('gives AdMob its application id, without which the app stops at launch', () => {
    const manifest = read(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    // Checks both ends of one link: the manifest holds a placeholder, and the Gradle file must
    // supply a value under the same name.
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(read(android, 'app', 'build.gradle')).toMatch(
      /manifestPlaceholders = \[admobAppId: setting\('LUMORA_ADMOB_APP_ID'/,
    );
  });
});
