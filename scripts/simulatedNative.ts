// The `android-test` build: the app as the Android WebView starts it, with a recording, steerable stand-in in
// place of the native side. Three scripts run before any of the app's, in the order Capacitor's native side
// injects its own (JSExport: the global, the bridge, the plugin headers): our stand-in for `androidBridge`
// (the WebView's message channel to native) with the global and the headers, then Capacitor's real
// native-bridge.js from @capacitor/android. The headers are read from the plugins' own Java and Kotlin, so a
// call the native plugin does not have fails here as it would on a phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { transformWithOxc } from 'vite';
import capacitorConfig from '../capacitor.config.ts';

const root = join(import.meta.dirname, '..');

/** The file names the scripts are served under; the production build is checked to hold neither. */
export const simulatedNativeScripts = ['native-layer.js', 'native-bridge.js'] as const;

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const returnTypes: Record<string, 'promise' | 'callback' | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

/** The `@PluginMethod`s of a Java or Kotlin source, as JSExport would describe them. */
export function pluginMethodsOf(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const pattern =
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.(RETURN_\w+)\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+)?(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(pattern)) {
    const rtype = returnTypes[m[1] ?? 'RETURN_PROMISE'];
    methods.push(rtype ? { name: m[2]!, rtype } : { name: m[2]! });
  }
  return methods;
}

/** A plugin's id: the annotation's `name`, else its class's name, as Capacitor's PluginHandle takes it. */
export function pluginNameOf(source: string): string | null {
  const annotation = /@CapacitorPlugin\s*(\(([^()]|\([^()]*\))*\))?/s.exec(source);
  if (!annotation) return null;
  const named = /name\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '');
  if (named) return named[1]!;
  return /class\s+(\w+)/.exec(source.slice(annotation.index))?.[1] ?? null;
}

function sourcesUnder(dir: string): string[] {
  const found: string[] = [];
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) found.push(...sourcesUnder(path));
    else if (/\.(java|kt)$/.test(e.name)) found.push(path);
  }
  return found;
}

/** Every plugin the app links (the dependencies with Android code, Capacitor's own, ours), with its methods. */
export function pluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const capacitorJava = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
  const base = pluginMethodsOf(readFileSync(join(capacitorJava, 'com', 'getcapacitor', 'Plugin.java'), 'utf8'));
  const dirs = [join(capacitorJava, 'com', 'getcapacitor', 'plugin'), join(root, 'android', 'app', 'src', 'main')];
  for (const dep of Object.keys(pkg.dependencies)) {
    if (dep === '@capacitor/android') continue;
    dirs.push(join(root, 'node_modules', dep, 'android'));
  }
  const headers: PluginHeader[] = [];
  for (const file of dirs.flatMap(sourcesUnder)) {
    const source = readFileSync(file, 'utf8');
    const name = pluginNameOf(source);
    if (!name) continue;
    const own = pluginMethodsOf(source);
    const methods = [...base.filter((b) => !own.some((o) => o.name === b.name)), ...own];
    headers.push({ name, methods });
  }
  return headers;
}

/** The stand-in for the native side, in the android-test build only. */
export function simulatedNative(): Plugin {
  return {
    name: 'lumora-simulated-native',
    apply: 'build',
    async generateBundle() {
      const source = readFileSync(join(root, 'e2e', 'android', 'nativeLayer.ts'), 'utf8');
      const { code } = await transformWithOxc(source, 'nativeLayer.ts', { lang: 'ts' });
      const layer = `(() => {\nconst pluginHeaders = ${JSON.stringify(pluginHeaders())};\nconst capacitorHttpEnabled = ${capacitorConfig.plugins?.CapacitorHttp?.enabled === true};\n${code.replace(/^export \{\};?$/m, '')}\n})();\n`;
      this.emitFile({ type: 'asset', fileName: simulatedNativeScripts[0], source: layer });
      const bridge = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets');
      this.emitFile({
        type: 'asset',
        fileName: simulatedNativeScripts[1],
        source: readFileSync(join(bridge, 'native-bridge.js'), 'utf8'),
      });
    },
    transformIndexHtml: {
      // After Vite's own pass, which would try to bundle them.
      order: 'post',
      handler: (html) =>
        html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    ${simulatedNativeScripts.map((s) => `<script src="/${s}"></script>`).join('\n    ')}`,
        ),
    },
  };
}
