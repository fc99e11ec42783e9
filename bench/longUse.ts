// The long-use part of `npm run bench`: one profile used as a person uses the app for a while, round after round
// (the feeds, a category, a search, 15 swipes in the viewer, its details, both previews, a heart, Favourites),
// and what the page and Chromium hold after each round. After a few rounds to warm up (code loaded, caches
// filled), what a round leaves behind must not pile up. Prints figures and verdicts; never fails a build, and a
// round that fails is reported beside the targets while what was measured is still shown.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { fingerSwipe } from '../e2e/fingers';
import { ensureDemoCatalogue } from '../catalogue/demo/generate';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';
import { againstTarget, Failed, isFailed, measured } from './outcome';
import { inApp, waitForRecords } from '../e2e/app';

const rounds = { warm: 3, measured: 10 };
const viewerSwipes = 15;
const targets = { nodes: 0.1, listeners: 0.1, resident: 0.2 };
const phone = { width: 412, height: 915 };

const root = join(import.meta.dirname, '..');
const dataDir = join(root, 'catalogue', '.data', 'demo');
await ensureDemoCatalogue(dataDir);
const catalogue = await startCatalogueServer({ dataDir, port: 0 });
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-long-use-'));
await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
const site = await serveStatic(outDir);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/** Every process started from this one, by pid, read from /proc (Linux). */
function descendants(of: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name sits in parentheses and may hold spaces: the fields after it are what is read.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone already
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(of);
  return found;
}

/** The resident memory of every Chromium process this run started, in MB (what `top` would add up). */
function chromiumResidentMb(): number {
  let kb = 0;
  for (const pid of descendants(process.pid)) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      if (!/^Name:\s*(chrom|headless)/im.test(status)) continue;
      kb += Number(/^VmRSS:\s*(\d+)/m.exec(status)?.[1] ?? 0);
    } catch {
      // gone already
    }
  }
  return kb / 1024;
}

interface Held {
  nodes: number;
  listeners: number;
  heapMb: number;
  residentMb: number;
}

/** What the page and Chromium hold after a full garbage collection. */
async function held(cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const metrics = await cdp.send('Performance.getMetrics');
  const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    heapMb: heap / (1024 * 1024),
    residentMb: chromiumResidentMb(),
  };
}

const viewer = (page: Page) => page.getByTestId('viewer');
const homeButton = (page: Page, name: string) => page.locator('.bottom-bar').getByRole('button', { name });

/** Back, as the phone's back button, until `gone` is no longer in the page. */
async function backUntilGone(page: Page, gone: string): Promise<void> {
  // A layer that takes a back of its own (a sheet, a full-screen view) may sit over it: back again, a few times.
  for (let i = 0; i < 3 && (await page.locator(gone).count()) > 0; i++) {
    await page.goBack();
    await page
      .locator(gone)
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {});
  }
  await page.locator(gone).first().waitFor({ state: 'detached' });
}

/** A full-screen ad that came up is closed as a person closes it, so the round goes on where it was. */
async function closeAds(page: Page): Promise<void> {
  const ad = page.locator('[data-house-ad="interstitial"], [data-house-ad="app-open"]');
  if ((await ad.count()) > 0) await backUntilGone(page, '[data-house-ad="interstitial"], [data-house-ad="app-open"]');
}

/** Waits until no view transition runs and the viewer's current page sits in the middle of its pager. */
async function viewerSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if ((document as Document & { activeViewTransition?: unknown }).activeViewTransition) return false;
    const pager = document.querySelector('.viewer-pager') as (HTMLElement & { swiper?: object }) | null;
    const current = document.querySelector('.viewer-pager .swiper-slide-active')?.getBoundingClientRect();
    const box = pager?.getBoundingClientRect();
    return (
      !!pager?.swiper &&
      !!box &&
      !!current &&
      Math.abs(current.left + current.width / 2 - (box.left + box.width / 2)) < 1
    );
  });
}

async function feeds(page: Page): Promise<void> {
  await homeButton(page, 'Wallpapers').click();
  for (const [tab, feed] of [
    ['Trending', 'popular'],
    ['Featured', 'featured'],
    ['Latest', 'latest'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await page.locator(`[data-feed="${feed}"] .wallpaper-tile`).first().waitFor();
  }
  // Down a few screens and back up, as a person looks through the newest.
  const scroller = page.locator('[data-feed="latest"] .feed-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 4000));
  await page.waitForFunction(() => (document.querySelector('[data-feed="latest"] .feed-scroll')?.scrollTop ?? 0) > 0);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForFunction(() => document.querySelector('[data-feed="latest"] .feed-scroll')?.scrollTop === 0);
}

async function category(page: Page, round: number): Promise<void> {
  await homeButton(page, 'Collections').click();
  const explore = page.getByTestId('explore');
  await explore.locator('.category-tile').first().waitFor();
  const names = await inApp(page, (app) => app.categories().map((c) => c.categoryName));
  await explore
    .getByRole('button', { name: names[round % Math.min(4, names.length)]!, exact: true })
    .first()
    .click();
  await page.getByTestId('category').locator('.wallpaper-tile').first().waitFor();
  await backUntilGone(page, '[data-testid="category"]');
}

async function search(page: Page, round: number): Promise<void> {
  await homeButton(page, 'Wallpapers').click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search', exact: true }).fill(['blue', 'sky', 'night'][round % 3]!);
  await page.keyboard.press('Enter');
  await page.getByTestId('search-results').locator('.wallpaper-tile').first().waitFor();
  await backUntilGone(page, '.search-page');
}

async function viewerRound(page: Page, cdp: CDPSession, round: number): Promise<void> {
  await homeButton(page, 'Wallpapers').click();
  await page.getByRole('tab', { name: 'Latest' }).click();
  const start = round % 3;
  await page.locator('[data-feed="latest"] .wallpaper-tile').nth(start).click();
  await page.locator(`[data-testid="viewer"][data-index="${start}"]`).waitFor();
  await viewerSettled(page);
  for (let i = 1; i <= viewerSwipes; i++) {
    await fingerSwipe(page, cdp, '.viewer-pager', true);
    await page.locator(`[data-testid="viewer"][data-index="${start + i}"]`).waitFor();
    await viewerSettled(page);
  }
  // Its details, opened and closed by their own control.
  await viewer(page).getByRole('button', { name: 'Details' }).click();
  const sheet = page.getByRole('dialog', { name: 'Details' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Close details' }).click();
  await sheet.waitFor({ state: 'detached' });
  // Both previews, each left with back.
  for (const name of ['Home screen preview', 'Lock screen preview']) {
    await viewer(page).getByRole('button', { name }).click();
    await page.locator('.preview-pager.swiper-initialized .swiper-slide-active').waitFor();
    await backUntilGone(page, '[data-testid="preview"]');
    await closeAds(page);
  }
  // A heart, ending on: the same three wallpapers are favourites round after round, so Favourites stays as long.
  const heart = viewer(page).getByRole('button', { name: 'Favourite' });
  if ((await heart.getAttribute('aria-pressed')) === 'true') {
    await heart.click();
    await viewer(page).locator('.heart-button[aria-pressed="false"]').waitFor();
  }
  await heart.click();
  await viewer(page).locator('.heart-button[aria-pressed="true"]').waitFor();
  await backUntilGone(page, '[data-testid="viewer"]');
  await closeAds(page);
}

async function favourites(page: Page): Promise<void> {
  await homeButton(page, 'Favourites').click();
  await page.getByTestId('favourites').locator('.favourite-cell img').first().waitFor();
  await homeButton(page, 'Wallpapers').click();
  await page.locator('[data-feed="latest"] .wallpaper-tile').first().waitFor();
}

/** One round of use; each step closes what it opened. A step that fails is named in the failure. */
async function round(page: Page, cdp: CDPSession, n: number): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['the feeds', () => feeds(page)],
    ['a category', () => category(page, n)],
    ['a search', () => search(page, n)],
    ['the viewer', () => viewerRound(page, cdp, n)],
    ['Favourites', () => favourites(page)],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
      await closeAds(page);
    } catch (e) {
      throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await context.newPage();
const errors: string[] = [];
page.on('pageerror', (e) => errors.push(String(e)));
const cdp = await context.newCDPSession(page);
await cdp.send('HeapProfiler.enable');
await cdp.send('Performance.enable');
const started = performance.now();
const after: (Held | Failed)[] = [];
let failure: Failed | null = null;
const opened = await measured('opening the app', async () => {
  await page.goto(site.url);
  await waitForRecords(page, 'latest', 30, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
});
if (isFailed(opened)) failure = opened;
const start = isFailed(opened) ? opened : await held(cdp);
for (let n = 1; n <= rounds.warm + rounds.measured && !failure; n++) {
  const done = await measured(`round ${n}`, () => round(page, cdp, n));
  if (isFailed(done)) failure = done;
  else after.push(await held(cdp));
}
const seconds = (performance.now() - started) / 1000;
await context.close();
await browser.close();
await site.close();
await catalogue.close();
await rm(outDir, { recursive: true, force: true });

const row = (name: string, h: Held | Failed) =>
  isFailed(h)
    ? `  ${name.padEnd(12)} FAILED (${h.reason})`
    : `  ${name.padEnd(12)} ${String(h.nodes).padStart(6)} ${String(h.listeners).padStart(10)} ${h.heapMb.toFixed(1).padStart(8)} ${h.residentMb.toFixed(0).padStart(10)}`;
console.log(
  `\nLong use: ${rounds.warm} rounds to warm up, then ${rounds.measured} more (feeds, a category, a search, ${viewerSwipes} viewer swipes, details, both previews, a heart, Favourites); ${seconds.toFixed(0)} s, ${errors.length} page errors`,
);
console.log(
  `  ${''.padEnd(12)} ${'nodes'.padStart(6)} ${'listeners'.padStart(10)} ${'heap MB'.padStart(8)} ${'Chromium MB'.padStart(10)}`,
);
console.log(row('at start', start));
for (const [i, h] of after.entries()) console.log(row(`round ${i + 1}`, h));
if (failure) console.log(`  then ${failure.what} failed: ${failure.reason}`);
for (const e of errors.slice(0, 5)) console.log(`  page error: ${e.split('\n')[0]}`);

const warmed = after[rounds.warm - 1];
const last = after[rounds.warm + rounds.measured - 1];
const span =
  warmed && last && !isFailed(warmed) && !isFailed(last)
    ? { warmed, last }
    : (failure ?? new Failed('long use', 'not every round was measured'));
const growth = (pick: (h: Held) => number) => (s: { warmed: Held; last: Held }) =>
  (pick(s.last) - pick(s.warmed)) / pick(s.warmed);
const pct = (x: number) => `${x >= 0 ? '+' : ''}${(100 * x).toFixed(1)} %`;
for (const [name, pick, target] of [
  ['DOM nodes', (h: Held) => h.nodes, targets.nodes],
  ['event listeners', (h: Held) => h.listeners, targets.listeners],
  ["Chromium's resident memory", (h: Held) => h.residentMb, targets.resident],
] as const) {
  const grew = growth(pick);
  console.log(
    `  ${name}, rounds ${rounds.warm} → ${rounds.warm + rounds.measured}, target growth under ${target * 100} %: ${againstTarget(
      span,
      (s) => `${pick(s.warmed).toFixed(0)} → ${pick(s.last).toFixed(0)} (${pct(grew(s))})`,
      (s) => grew(s) < target,
    )}`,
  );
}
