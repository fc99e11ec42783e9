import { join } from 'node:path';
import { build, type ConfigEnv, loadConfigFromFile } from 'vite';
import type { BuildSettings } from '../vite.config';

const configFile = join(import.meta.dirname, '..', 'vite.config.ts');

/**
 * Builds the app against a catalogue address; `test` mode adds the steerable fake device, `android-test` runs
 * the Android twins over a simulated native side. The address goes to this build alone: the process's
 * environment stays as it was.
 */
export async function buildApp(options: {
  mode: 'production' | 'test' | 'android-test';
  outDir: string;
  catalogueBaseAddress: string;
}): Promise<void> {
  const configEnv: ConfigEnv & BuildSettings = {
    command: 'build',
    mode: options.mode,
    isSsrBuild: false,
    isPreview: false,
    settings: { LUMORA_CATALOGUE_BASE_ADDRESS: options.catalogueBaseAddress },
  };
  // Loaded the way Vite loads it for a build: the service worker's callbacks in it are copied into the worker
  // as source text, which must stay as written (this script's own loader would wrap them in helpers).
  const loaded = await loadConfigFromFile(configEnv, configFile, undefined, 'warn');
  if (!loaded) throw new Error(`No build configuration at ${configFile}`);
  await build({
    ...loaded.config,
    configFile: false,
    mode: options.mode,
    logLevel: 'warn',
    build: { ...loaded.config.build, outDir: options.outDir, emptyOutDir: true },
  });
}
