import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { ensureDemoCatalogue } from '../catalogue/demo/generate';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';
import { resetFigures } from './report';
import { e2eWorkers } from './workers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One app address per test worker, each built against its own catalogue. */
    appUrls: string[];
    /** The same per worker for the Android app over the simulated native side (the android-test build). */
    androidAppUrls: string[];
    catalogueUrls: string[];
    browserEndpoint: string;
  }
}

const root = join(import.meta.dirname, '..');

/**
 * Once per run: for each test worker a demo catalogue of its own (so one file's faults and request log never
 * reach another's), the test build pointed at it and a static server; one Chromium for all.
 */
export default async function setup(project: TestProject) {
  // Every file of the run adds to one reliability report, whatever order the files run in.
  resetFigures();
  const dataDir = join(root, 'catalogue', '.data', 'demo');
  await ensureDemoCatalogue(dataDir);
  const closers: (() => Promise<unknown>)[] = [];
  const appUrls: string[] = [];
  const androidAppUrls: string[] = [];
  const catalogueUrls: string[] = [];
  try {
    for (let i = 0; i < e2eWorkers; i++) {
      const catalogue = await startCatalogueServer({ dataDir, port: 0, admin: true });
      closers.push(() => catalogue.close());
      // A build of its own per run and worker: two runs side by side must not replace each other's files.
      const outDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-'));
      closers.push(() => rm(outDir, { recursive: true, force: true }));
      await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
      const app = await serveStatic(outDir);
      closers.push(() => app.close());
      appUrls.push(app.url);
      const androidDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-android-'));
      closers.push(() => rm(androidDir, { recursive: true, force: true }));
      await buildApp({ mode: 'android-test', outDir: androidDir, catalogueBaseAddress: catalogue.url });
      const androidApp = await serveStatic(androidDir);
      closers.push(() => androidApp.close());
      androidAppUrls.push(androidApp.url);
      catalogueUrls.push(catalogue.url);
    }
    const browser = await chromium.launchServer({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    closers.push(() => browser.close());
    project.provide('appUrls', appUrls);
    project.provide('androidAppUrls', androidAppUrls);
    project.provide('catalogueUrls', catalogueUrls);
    project.provide('browserEndpoint', browser.wsEndpoint());
  } catch (e) {
    await closeAll(closers);
    throw e;
  }
  return () => closeAll(closers);
}

async function closeAll(closers: (() => Promise<unknown>)[]): Promise<void> {
  for (const close of closers.reverse()) await close();
}
