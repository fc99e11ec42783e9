import { build, type Plugin, type Rollup } from 'vite';

/**
 * Builds a script for the service worker to load with `importScripts` (one file, no imports of its own) from a
 * module of the app, and adds it to the build's output as `fileName`, where the worker's precache finds it.
 * The worker's own file is generated; code it shares with the app lives in the app's modules and comes this way.
 */
export function serviceWorkerScript(options: { entry: string; fileName: string }): Plugin {
  return {
    name: 'lumora-service-worker-script',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: options.entry, formats: ['iife'], name: 'lumoraServiceWorkerScript' },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
      if (!chunk) throw new Error(`No script was built from ${options.entry}`);
      this.emitFile({ type: 'asset', fileName: options.fileName, source: chunk.code });
    },
  };
}
