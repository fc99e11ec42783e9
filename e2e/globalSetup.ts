import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { ensureDemoCatalogue } from '../catalogue/generate';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';
import { resetFigures } from './report';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    catalogueUrl: string;
    browserEndpoint: string;
  }
}

const root = join(import.meta.dirname, '..');

/** Once per run: the demo catalogue, the test build pointed at it, a static server and one Chromium. */
export default async function setup(project: TestProject) {
  // Every file of the run adds to one reliability report, whatever order the files run in.
  resetFigures();
  const dataDir = join(root, 'catalogue', '.data', 'demo');
  await ensureDemoCatalogue(dataDir);
  const catalogue = await startCatalogueServer({ dataDir, port: 0, admin: true });
  // A build of its own per run: two runs side by side must not replace each other's files.
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-'));
  await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
  const app = await serveStatic(outDir);
  const browser = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  project.provide('appUrl', app.url);
  project.provide('catalogueUrl', catalogue.url);
  project.provide('browserEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await app.close();
    await catalogue.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
