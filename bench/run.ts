// `npm run bench`: the Latest feed with 3,000 records on our virtualised masonry grid and on a plain grid that
// mounts every tile, side by side in one run, in headless Chromium at phone size. Prints figures and ratios;
// it never fails a build, and a measurement that fails is reported beside its target while the rest go on.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { type BenchSite, startBenchSite } from './benchSite';
import type { GridBench } from './gridBench';
import { againstTarget, allOf, type Failed, isFailed, measured } from './outcome';

const records = 3000;
const appendRounds = 25;
const pageSize = 30;
const cpuThrottling = 4;
/**
 * A fast, steady scroll: 4.4 screens a second, twice a quick reader's pace. It covers the whole grid, so it also
 * sets how long the run takes (about 150 s per grid); BENCH_SCROLL_PX_PER_S tries another speed.
 */
const scrollSpeed = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 4000);
/**
 * A second, shorter scroll at a reader's pace, on a fresh page: slow enough that every thumbnail is fetched,
 * decoded and faded in on the way, which the fast scroll leaves for the moment it stops.
 */
const readingPace = { speed: 1000, distance: 30_000, records: 300 };
const phone = { width: 412, height: 915 };

/** `readingSlowPoints`: at reading pace our share of slow frames may exceed the plain grid's by this many points. */
const targets = { mountedTiles: 120, p95FrameMs: 20, appendRatio: 0.1, readingSlowPoints: 1 };

type Grid = 'ours' | 'plain';

interface Figures {
  loadMs: number;
  mountedAtLength: number;
  mountedAt3000: number;
  mountedDuringScroll: number;
  domNodes: number;
  heapMb: number;
  appendMs: number;
  appendGridMs: number;
  frameP50: number;
  frameP95: number;
  /** Share of frame intervals above the p95 target, in per cent. */
  slowFrames: number;
  frames: number;
  scrollPx: number;
  /** The reading-pace scroll, measured on a page of its own. */
  reading: ScrollFigures;
}

interface ScrollFigures {
  p50: number;
  p95: number;
  slowFrames: number;
}

function scrollFigures(intervals: number[]): ScrollFigures {
  return {
    p50: percentile(intervals, 50),
    p95: percentile(intervals, 95),
    slowFrames: (100 * intervals.filter((ms) => ms >= targets.p95FrameMs).length) / intervals.length,
  };
}

declare global {
  interface Window {
    gridBench?: GridBench;
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

const median = (values: number[]) => percentile(values, 50);

const phoneContext = (browser: Browser) =>
  browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** A bench page on the given grid, ready to drive; the page errors it throws land in `errors`. */
async function openGrid(
  context: BrowserContext,
  site: BenchSite,
  grid: Grid,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(site.url('grid', { grid }));
  await page.waitForFunction(() => window.gridBench !== undefined);
  return { page, errors };
}

const imagesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 120_000 });

function checkErrors(grid: Grid, errors: string[]): void {
  if (errors.length > 0) throw new Error(`The ${grid} grid page failed: ${errors.join('; ')}`);
}

/** The reading-pace scroll on a page of its own, so that no thumbnail is in a cache yet. */
async function measureReading(browser: Browser, site: BenchSite, grid: Grid): Promise<ScrollFigures> {
  const context = await phoneContext(browser);
  try {
    const { page, errors } = await openGrid(context, site, grid);
    await page.evaluate((total) => window.gridBench!.load(total), readingPace.records);
    await imagesLoaded(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    const scroll = await page.evaluate(({ speed, distance }) => window.gridBench!.scroll(speed, distance), readingPace);
    checkErrors(grid, errors);
    return scrollFigures(scroll.intervals);
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, site: BenchSite, grid: Grid): Promise<Omit<Figures, 'reading'>> {
  const context = await phoneContext(browser);
  try {
    const { page, errors } = await openGrid(context, site, grid);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const load = await page.evaluate((total) => window.gridBench!.load(total), records);
    const mountedAt3000 = await page.evaluate(() => window.gridBench!.mounted());
    await imagesLoaded(page);
    const domNodes = await page.evaluate(() => window.gridBench!.domNodes());
    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = await cdp.send('Performance.getMetrics');
    const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;

    const appends: { totalMs: number; gridMs: number }[] = [];
    for (let i = 0; i < appendRounds; i++) appends.push(await page.evaluate(() => window.gridBench!.appendPage()));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    const scroll = await page.evaluate((speed) => window.gridBench!.scroll(speed), scrollSpeed);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    checkErrors(grid, errors);
    const fast = scrollFigures(scroll.intervals);

    return {
      loadMs: load.loadMs,
      mountedAtLength: load.maxMounted,
      mountedAt3000,
      mountedDuringScroll: scroll.maxMounted,
      domNodes,
      heapMb: heap / (1024 * 1024),
      appendMs: median(appends.map((a) => a.totalMs)),
      appendGridMs: median(appends.map((a) => a.gridMs)),
      frameP50: fast.p50,
      frameP95: fast.p95,
      slowFrames: fast.slowFrames,
      frames: scroll.intervals.length,
      scrollPx: scroll.distance,
    };
  } finally {
    await context.close();
  }
}

function report(oursOrFailed: Figures | Failed, plainOrFailed: Figures | Failed): void {
  const rows: [string, (f: Figures) => number, number][] = [
    ['load 3,000 records page by page (ms)', (f) => f.loadMs, 0],
    ['mounted tiles, most at any length', (f) => f.mountedAtLength, 0],
    ['mounted tiles at 3,000 records', (f) => f.mountedAt3000, 0],
    ['mounted tiles, most during the scroll', (f) => f.mountedDuringScroll, 0],
    ['DOM nodes at 3,000 records', (f) => f.domNodes, 0],
    ['JS heap after GC (MB)', (f) => f.heapMb, 1],
    [`append ${pageSize} at 3,000: loader + grid, median of ${appendRounds} (ms)`, (f) => f.appendMs, 2],
    [`append ${pageSize} at 3,000: grid's part, median of ${appendRounds} (ms)`, (f) => f.appendGridMs, 2],
    [`frame interval p50, ${cpuThrottling}x CPU (ms)`, (f) => f.frameP50, 1],
    [`frame interval p95, ${cpuThrottling}x CPU (ms)`, (f) => f.frameP95, 1],
    [`frames of ${targets.p95FrameMs} ms or more (%)`, (f) => f.slowFrames, 1],
    ['frames in the scroll', (f) => f.frames, 0],
    ['scroll distance (px)', (f) => f.scrollPx, 0],
    [
      `reading pace (${readingPace.speed} px/s, first ${readingPace.distance} px): frame p50 (ms)`,
      (f) => f.reading.p50,
      1,
    ],
    ['reading pace: frame p95 (ms)', (f) => f.reading.p95, 1],
    [`reading pace: frames of ${targets.p95FrameMs} ms or more (%)`, (f) => f.reading.slowFrames, 1],
  ];
  console.log(
    `\nLatest feed, ${records} records, ${phone.width} x ${phone.height} at 2x, touch; scroll at ${scrollSpeed} px/s\n`,
  );
  const both = allOf<[Figures, Figures]>(oursOrFailed, plainOrFailed);
  if (!isFailed(both)) {
    const [ours, plain] = both;
    const table = rows.map(([name, pick, digits]) => {
      const a = pick(ours);
      const b = pick(plain);
      return {
        metric: name,
        ours: a.toFixed(digits),
        plain: b.toFixed(digits),
        'ours / plain': b === 0 ? '-' : (a / b).toFixed(3),
      };
    });
    console.table(table);
    console.log(
      `At reading pace the plain grid has mounted, fetched and decoded all ${readingPace.records} thumbnails before the scroll starts; ours fetches them on the way.\n`,
    );
  } else {
    for (const [grid, figures] of [
      ['ours', oursOrFailed],
      ['plain', plainOrFailed],
    ] as const) {
      if (isFailed(figures)) console.log(`  ${grid}: FAILED (${figures.what}: ${figures.reason})`);
      else for (const [name, pick, digits] of rows) console.log(`  ${grid}: ${name}: ${pick(figures).toFixed(digits)}`);
    }
  }

  // The loader's part (reading and parsing the page) is the same for both grids; the target is about the grid's.
  console.log('Targets (our grid):');
  console.log(
    `  mounted tiles < ${targets.mountedTiles} at any length: ${againstTarget(
      oursOrFailed,
      (f) => String(Math.max(f.mountedAtLength, f.mountedDuringScroll, f.mountedAt3000)),
      (f) => Math.max(f.mountedAtLength, f.mountedDuringScroll, f.mountedAt3000) < targets.mountedTiles,
    )}`,
  );
  console.log(
    `  p95 frame interval < ${targets.p95FrameMs} ms: ${againstTarget(
      oursOrFailed,
      (f) => `${f.frameP95.toFixed(1)} ms`,
      (f) => f.frameP95 < targets.p95FrameMs,
    )}`,
  );
  console.log(
    `  (at reading pace, where thumbnails load during the scroll: ${againstTarget(
      oursOrFailed,
      (f) => `${f.reading.p95.toFixed(1)} ms`,
      (f) => f.reading.p95 < targets.p95FrameMs,
    )})`,
  );
  const excess = ([ours, plain]: [Figures, Figures]) => ours.reading.slowFrames - plain.reading.slowFrames;
  console.log(
    `  reading pace, frames of ${targets.p95FrameMs} ms or more <= the plain grid's + ${targets.readingSlowPoints} point: ${againstTarget(
      both,
      (pair) =>
        `${pair[0].reading.slowFrames.toFixed(1)} % against ${pair[1].reading.slowFrames.toFixed(1)} % (${excess(pair) >= 0 ? '+' : ''}${excess(pair).toFixed(1)})`,
      (pair) => excess(pair) <= targets.readingSlowPoints,
    )}`,
  );
  const appendRatio = ([ours, plain]: [Figures, Figures]) => ours.appendGridMs / plain.appendGridMs;
  console.log(
    `  append cost (the grid's part) < ${targets.appendRatio} of the plain grid's: ${againstTarget(
      both,
      (pair) => appendRatio(pair).toFixed(3),
      (pair) => appendRatio(pair) < targets.appendRatio,
    )}`,
  );
}

async function main(): Promise<void> {
  // A few pages more than the feed holds at first, so the appends bring real records.
  const site = await startBenchSite(records + appendRounds * pageSize);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const figures = async (grid: Grid): Promise<Figures | Failed> => {
      const fast = await measured(`the ${grid} grid's load and fast scroll`, () => measure(browser, site, grid));
      const reading = await measured(`the ${grid} grid's reading-pace scroll`, () =>
        measureReading(browser, site, grid),
      );
      const pair = allOf<[Omit<Figures, 'reading'>, ScrollFigures]>(fast, reading);
      return isFailed(pair) ? pair : { ...pair[0], reading: pair[1] };
    };
    report(await figures('ours'), await figures('plain'));
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
