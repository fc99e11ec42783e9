import { build } from 'vite';

/**
 * Builds the app against a catalogue address; `test` mode adds the steerable fake device, `android-test` runs
 * the Android twins over a simulated native side.
 */
export async function buildApp(options: {
  mode: 'production' | 'test' | 'android-test';
  outDir: string;
  catalogueBaseAddress: string;
}): Promise<void> {
  process.env.LUMORA_CATALOGUE_BASE_ADDRESS = options.catalogueBaseAddress;
  await build({
    mode: options.mode,
    logLevel: 'warn',
    build: { outDir: options.outDir, emptyOutDir: true },
  });
}
