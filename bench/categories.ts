// The category part of `npm run bench`: with the demo catalogue's few categories and with 10,000, the time from
// the splash going to the Latest grid's first tile, the category tiles built, and the frames of a fling across
// the category strip and down Explore. Prints figures and verdicts; never fails a build.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { ensureDemoCatalogue } from '../catalogue/demo/generate';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';
import { againstTarget, Failed, isFailed, measured } from './outcome';
import { inApp, waitForRecords } from '../e2e/app';

const rounds = 3;
const many = 10_000;
const cpuThrottling = 4;
const phone = { width: 412, height: 915 };
const targets = { firstGridMs: 500, p95FrameMs: 20, builtTiles: 40 };

const root = join(import.meta.dirname, '..');
const dataDir = join(root, 'catalogue', '.data', 'demo');
await ensureDemoCatalogue(dataDir);
const catalogue = await startCatalogueServer({ dataDir, port: 0 });
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-categories-'));
await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
const site = await serveStatic(outDir);
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

interface Figures {
  categories: number;
  firstGridMs: number;
  stripTiles: number;
  exploreTiles: number;
  stripP95: number;
  exploreP95: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/** Frame intervals while a scroller is driven at `speed` px/s for `ms` along one axis. */
async function fling(page: Page, selector: string, axis: 'x' | 'y', speed: number, ms: number): Promise<number[]> {
  return page.evaluate(
    ({ selector, axis, speed, ms }) =>
      new Promise<number[]>((done) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        const intervals: number[] = [];
        const start = performance.now();
        let last = start;
        const step = (now: number) => {
          intervals.push(now - last);
          last = now;
          const to = ((now - start) / 1000) * speed;
          if (axis === 'x') el.scrollLeft = to;
          else el.scrollTop = to;
          if (now - start < ms) requestAnimationFrame(step);
          else done(intervals.slice(1));
        };
        requestAnimationFrame(step);
      }),
    { selector, axis, speed, ms },
  );
}

/** One fresh profile on a slowed CPU: the app from its start to a fling down Explore. */
async function measure(count: number | null): Promise<Figures> {
  catalogue.faults.clear();
  if (count !== null) catalogue.faults.add({ kind: 'many-categories', count });
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx names the functions it compiles with a helper the page does not have; the scripts below need it there.
  await context.addInitScript('window.__name = (fn) => fn;');
  // Each frame from the first: when the splash was last there, when the first tile of the grid was.
  await context.addInitScript(() => {
    const w = window as unknown as { splashGoneAt?: number; firstTileAt?: number };
    const watch = (now: number) => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash) w.splashGoneAt = undefined;
      else if (document.querySelector('.home-shell')) w.splashGoneAt ??= now;
      if (w.splashGoneAt !== undefined && document.querySelector('[data-feed="latest"] .wallpaper-tile'))
        w.firstTileAt ??= now;
      if (w.firstTileAt === undefined) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  try {
    return await measureIn(context, count);
  } finally {
    await context.close();
  }
}

async function measureIn(context: BrowserContext, count: number | null): Promise<Figures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  await page.goto(site.url);
  await page.waitForFunction(
    () => (window as unknown as { firstTileAt?: number }).firstTileAt !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  const firstGridMs = await page.evaluate(() => {
    const w = window as unknown as { splashGoneAt: number; firstTileAt: number };
    return w.firstTileAt - w.splashGoneAt;
  });
  const expected = count ?? 1;
  await waitForRecords(page, 'categories', expected, { timeout: 120_000 });
  const categories = await inApp(page, (app) => app.categories().length);
  await page.locator('.category-strip .category-tile').first().waitFor();
  const stripTiles = await page.locator('.category-strip .category-tile').count();
  const strip = await fling(page, '.category-strip', 'x', 3000, 3000);
  // Tapped, as on a phone: a mouse pointer left over the page would be hit-tested again in every frame of the fling
  // (a millisecond a frame at this CPU speed), which no phone pays.
  await page.getByRole('button', { name: 'Collections' }).tap();
  await page.getByTestId('explore').locator('.category-tile').first().waitFor();
  const exploreTiles = await page.getByTestId('explore').locator('.category-tile').count();
  const explore = await fling(page, '[data-testid="explore"]', 'y', 4000, 3000);
  return {
    categories,
    firstGridMs,
    stripTiles,
    exploreTiles,
    stripP95: percentile(strip, 95),
    exploreP95: percentile(explore, 95),
  };
}

const median = (values: number[]) => percentile(values, 50);
const runs: Record<'few' | 'many', (Figures | Failed)[]> = { few: [], many: [] };
for (let i = 0; i < rounds; i++) {
  runs.few.push(await measured(`the demo's categories, round ${i + 1}`, () => measure(null)));
  runs.many.push(await measured(`${many} categories, round ${i + 1}`, () => measure(many)));
}
await browser.close();
await site.close();
await catalogue.close();
await rm(outDir, { recursive: true, force: true });

interface Summary {
  categories: number;
  firstGridMs: number;
  stripTiles: number;
  exploreTiles: number;
  stripP95: number;
  exploreP95: number;
  spread: string;
}

/** The rounds' figures in one, from the rounds that were measured; fails only when none was. */
function summary(results: (Figures | Failed)[]): Summary | Failed {
  const list = results.filter((r): r is Figures => !isFailed(r));
  const failures = results.filter(isFailed);
  if (list.length === 0) return failures[0] ?? new Failed('categories', 'no round measured');
  return {
    categories: list[0]!.categories,
    firstGridMs: median(list.map((f) => f.firstGridMs)),
    stripTiles: Math.max(...list.map((f) => f.stripTiles)),
    exploreTiles: Math.max(...list.map((f) => f.exploreTiles)),
    stripP95: median(list.map((f) => f.stripP95)),
    exploreP95: median(list.map((f) => f.exploreP95)),
    spread:
      list.map((f) => f.firstGridMs.toFixed(0)).join(', ') + (failures.length ? `; ${failures.length} failed` : ''),
  };
}
const few = summary(runs.few);
const lots = summary(runs.many);
const shown = (s: Summary | Failed, figure: (s: Summary) => string) =>
  isFailed(s) ? `FAILED (${s.reason})` : figure(s);
console.log(
  `\nCategories: the demo's ${shown(few, (f) => String(f.categories))} against ${shown(lots, (f) => String(f.categories))} (median of ${rounds}, CPU slowed ${cpuThrottling}x)`,
);
console.log(
  `  splash end to first grid:  ${shown(few, (f) => `${f.firstGridMs.toFixed(0)} ms (${f.spread})`)}  vs  ${shown(lots, (f) => `${f.firstGridMs.toFixed(0)} ms (${f.spread})`)}`,
);
console.log(
  `    ${many.toLocaleString('en')} categories, target within ${targets.firstGridMs} ms: ${againstTarget(
    lots,
    (l) =>
      `${l.firstGridMs.toFixed(0)} ms${isFailed(few) ? '' : `, ratio to the demo ${(l.firstGridMs / few.firstGridMs).toFixed(2)}`}`,
    (l) => l.firstGridMs <= targets.firstGridMs,
  )}`,
);
console.log(
  `  category tiles built:      strip ${shown(few, (f) => String(f.stripTiles))} vs ${shown(lots, (f) => String(f.stripTiles))}, Explore ${shown(few, (f) => String(f.exploreTiles))} vs ${shown(lots, (f) => String(f.exploreTiles))}`,
);
console.log(
  `    target at most ${targets.builtTiles} whatever the count: ${againstTarget(
    lots,
    (l) => `${Math.max(l.stripTiles, l.exploreTiles)}`,
    (l) => l.stripTiles <= targets.builtTiles && l.exploreTiles <= targets.builtTiles,
  )}`,
);
console.log(
  `  p95 frame, strip fling:    ${shown(few, (f) => `${f.stripP95.toFixed(1)} ms`)} vs ${shown(lots, (f) => `${f.stripP95.toFixed(1)} ms`)}   target ${targets.p95FrameMs} ms: ${againstTarget(
    lots,
    (l) => `${l.stripP95.toFixed(1)} ms`,
    (l) => l.stripP95 <= targets.p95FrameMs,
  )}`,
);
console.log(
  `  p95 frame, Explore fling:  ${shown(few, (f) => `${f.exploreP95.toFixed(1)} ms`)} vs ${shown(lots, (f) => `${f.exploreP95.toFixed(1)} ms`)}   target ${targets.p95FrameMs} ms: ${againstTarget(
    lots,
    (l) => `${l.exploreP95.toFixed(1)} ms`,
    (l) => l.exploreP95 <= targets.p95FrameMs,
  )}`,
);
