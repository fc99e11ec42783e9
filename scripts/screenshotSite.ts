import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { ensureDemoCatalogue } from '../catalogue/demo/generate';
import { type CatalogueServer, startCatalogueServer } from '../catalogue/server';
import { buildApp } from './buildApp';
import { chromiumArgs, findChromium } from './findChromium';
import { type StaticServer, serveStatic } from './staticServer';

const root = join(import.meta.dirname, '..');

/** What a screenshot script takes its pictures of: the app, its catalogue and a browser to look with. */
export interface ScreenshotSite {
  /** The demo catalogue, its fault switch included. */
  catalogue: CatalogueServer;
  /** The test build in dist-test/, pointed at that catalogue and served. */
  app: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts a fresh demo catalogue, builds the test app against it into dist-test/, serves it and opens Chromium. */
export async function startScreenshotSite(): Promise<ScreenshotSite> {
  const dataDir = join(root, 'catalogue', '.data', 'demo');
  await ensureDemoCatalogue(dataDir);
  const catalogue = await startCatalogueServer({ dataDir, port: 0, admin: true });
  const outDir = join(root, 'dist-test');
  await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  return {
    catalogue,
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await catalogue.close();
    },
  };
}
