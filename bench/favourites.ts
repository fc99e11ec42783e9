// The favourites part of `npm run bench`: with 30 and with 20,000 favourites restored from a backup, the time from the tap on
// "Favourites" to its first cell, the longest task on the page's main thread until every favourite is listed,
// how long listing them all takes and how many cells the page holds then. Prints figures and verdicts; a
// measurement that fails is printed beside its target and the run goes on. Never fails a build.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { ensureDemoCatalogue } from '../catalogue/demo/generate';
import { startCatalogueServer } from '../catalogue/server';
import { backupOfMany } from '../e2e/manyFavourites';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';
import { inApp, waitForRecords } from '../e2e/app';

const rounds = 3;
const counts = [30, 20_000] as const;
const cpuThrottling = 4;
const phone = { width: 412, height: 915 };
const targets = { firstCellMs: 500, longestTaskMs: 200, cells: 60 };

const root = join(import.meta.dirname, '..');
const dataDir = join(root, 'catalogue', '.data', 'demo');
await ensureDemoCatalogue(dataDir);
const catalogue = await startCatalogueServer({ dataDir, port: 0 });
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-favourites-'));
await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
const site = await serveStatic(outDir);
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

interface Figures {
  /** The restore of the backup file that stored the favourites. */
  restoreMs: number;
  /** From the page's start to the database open, marks reconciled, done. */
  openedMs: number;
  firstCellMs: number;
  allListedMs: number;
  longestTaskMs: number;
  cells: number;
}

/**
 * Stores `count` favourites as a user would: a backup file of that many restored through the settings' restore,
 * pictures taken in turn from the first Latest page. Resolves with the restore's milliseconds.
 */
async function seed(page: Page, count: number): Promise<number> {
  const text = await backupOfMany(page, count);
  return inApp(
    page,
    async (app, { text, bytes, count }) => {
      const started = performance.now();
      const added = await app.restoreFavourites(text, bytes);
      if (added !== count) throw new Error(`the restore added ${added} of ${count}`);
      return performance.now() - started;
    },
    { text, bytes: Buffer.byteLength(text), count },
  );
}

/** One fresh profile on a slowed CPU with `count` favourites stored: start, then a tap on "Favourites". */
async function measure(count: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(site.url);
    await waitForRecords(page, 'latest', 30, { timeout: 30_000 });
    const restoreMs = await seed(page, count);
    // The app starts again over the stored favourites, as it would the day after a restore.
    await page.reload();
    await waitForRecords(page, 'latest', 30, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    // The database's open brings the hearts' marks in line with the table first, a start-up cost of its own:
    // the tap is timed once that is behind.
    const openedMs = await inApp(page, async (app) => {
      await app.favouritesStore().open();
      return performance.now();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await inApp(
      page,
      (app, count) => {
        const w = window as unknown as { tappedAt?: number; firstCellAt?: number; allAt?: number; longest: number };
        w.longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (w.tappedAt !== undefined && w.allAt === undefined) w.longest = Math.max(w.longest, entry.duration);
        }).observe({ type: 'longtask' });
        document.addEventListener('pointerdown', () => (w.tappedAt = performance.now()), { once: true, capture: true });
        const watch = (now: number) => {
          if (w.tappedAt !== undefined) {
            if (document.querySelector('[data-testid="favourites"] .favourite-cell')) w.firstCellAt ??= now;
            if (app.records('favourites').length === count) w.allAt ??= now;
          }
          if (w.firstCellAt === undefined || w.allAt === undefined) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      },
      count,
    );
    await page.getByRole('button', { name: 'Favourites' }).tap();
    await page.waitForFunction(
      () => {
        const w = window as unknown as { firstCellAt?: number; allAt?: number };
        return w.firstCellAt !== undefined && w.allAt !== undefined;
      },
      undefined,
      { timeout: 180_000 },
    );
    const figures = await page.evaluate(() => {
      const w = window as unknown as { tappedAt: number; firstCellAt: number; allAt: number; longest: number };
      return {
        firstCellMs: w.firstCellAt - w.tappedAt,
        allListedMs: w.allAt - w.tappedAt,
        longestTaskMs: w.longest,
        cells: document.querySelectorAll('[data-testid="favourites"] .favourite-cell').length,
      };
    });
    return { ...figures, openedMs, restoreMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

console.log(`\nFavourites: tap on "Favourites" to its first cell (median of ${rounds}, CPU slowed ${cpuThrottling}x)`);
for (const count of counts) {
  const runs: Figures[] = [];
  let failure: string | null = null;
  for (let i = 0; i < rounds && failure === null; i++) {
    try {
      runs.push(await measure(count));
    } catch (e) {
      failure = (e as Error).message.split('\n')[0] ?? String(e);
    }
  }
  const label = `${count.toLocaleString('en')} favourites`;
  if (failure !== null) {
    console.log(
      `  ${label}: measurement failed (${failure})   target first cell within ${targets.firstCellMs} ms: NOT met`,
    );
    continue;
  }
  const first = median(runs.map((f) => f.firstCellMs));
  const longest = median(runs.map((f) => f.longestTaskMs));
  const all = median(runs.map((f) => f.allListedMs));
  const restored = median(runs.map((f) => f.restoreMs));
  const opened = median(runs.map((f) => f.openedMs));
  const cells = Math.max(...runs.map((f) => f.cells));
  const spread = runs.map((f) => f.firstCellMs.toFixed(0)).join(', ');
  console.log(
    `  ${label}: first cell ${first.toFixed(0)} ms (${spread})   target within ${targets.firstCellMs} ms: ${verdict(first <= targets.firstCellMs)}`,
  );
  console.log(
    `    longest main-thread task until all are listed (tasks over 50 ms; 0 = none): ${longest.toFixed(0)} ms   target within ${targets.longestTaskMs} ms: ${verdict(longest <= targets.longestTaskMs)}`,
  );
  console.log(
    `    cells in the page: ${cells}   target at most ${targets.cells}: ${verdict(cells <= targets.cells)}   (all listed after ${all.toFixed(0)} ms)`,
  );
  console.log(`    restore of the backup that stored them: ${restored.toFixed(0)} ms (no target)`);
  console.log(
    `    database open with the marks reconciled, from the page's start: ${opened.toFixed(0)} ms (no target)`,
  );
}

await browser.close();
await site.close();
await catalogue.close();
await rm(outDir, { recursive: true, force: true });
