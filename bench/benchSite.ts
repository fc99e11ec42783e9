import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildCatalogue, DEFAULT_DATA_DIR, ensureDemoCatalogue } from '../catalogue/demo/generate';
import { type CatalogueServer, startCatalogueServer } from '../catalogue/server';
import { type StaticServer, serveStatic } from '../scripts/staticServer';

const benchDir = import.meta.dirname;
export const outDir = join(benchDir, '.out');

/** The bench's pages: the grids to measure, and the real feed screen to look at. */
export type BenchPage = 'grid' | 'feed';

/** The demo catalogue with `records` wallpapers, and the bench pages built against it and served. */
export interface BenchSite {
  catalogue: CatalogueServer;
  page: StaticServer;
  /** A bench page's address with the given query. */
  url(page: BenchPage, query: Record<string, string>): string;
  close(): Promise<void>;
}

/** Starts the catalogue (its pictures are the demo folder's), builds the pages for it and serves them. */
export async function startBenchSite(records: number, pages: BenchPage[] = ['grid']): Promise<BenchSite> {
  // The records of a larger catalogue reuse the demo folder's pictures: the same seed draws the same files.
  await ensureDemoCatalogue(DEFAULT_DATA_DIR);
  const catalogue = await startCatalogueServer({
    catalogue: buildCatalogue({ wallpapers: records }),
    dataDir: DEFAULT_DATA_DIR,
    port: 0,
  });
  await build({
    configFile: false,
    root: benchDir,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    envPrefix: ['VITE_', 'LUMORA_'],
    // The catalogue's address goes to the pages as the app's build hands it over, not through this process's
    // environment.
    define: {
      __APP_VERSION__: JSON.stringify('bench'),
      __APP_PACKAGE__: JSON.stringify('app.lumora.wallpapers'),
      'import.meta.env.LUMORA_CATALOGUE_BASE_ADDRESS': JSON.stringify(catalogue.url),
    },
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: process.env.BENCH_MINIFY !== '0',
      rollupOptions: { input: pages.map((p) => join(benchDir, `${p}.html`)) },
    },
  });
  const page = await serveStatic(outDir);
  return {
    catalogue,
    page,
    url: (name, query) => `${page.url}/${name}.html?${new URLSearchParams(query)}`,
    async close() {
      await page.close();
      await catalogue.close();
    },
  };
}
