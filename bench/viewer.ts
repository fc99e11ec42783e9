// The viewer's part of `npm run bench`: the time from a tap on a tile to the viewer's first full image, for a
// list of 30 and a list of 3,000, the full images opening fetches, the image requests one swipe makes, and what
// the page holds after 2 and after 20 open/close cycles. Prints figures; never fails a build.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildCatalogue, ensureDemoCatalogue } from '../catalogue/generate';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';

const rounds = 5;
const targetRatio = 0.2;
/** Open/close cycles measured: a few to warm up, then many more; what the page holds may grow less than this. */
const cycles = { warm: 2, many: 20 };
const targetGrowth = 0.1;
const phone = { width: 412, height: 915 };

const root = join(import.meta.dirname, '..');
const dataDir = join(root, 'catalogue', '.data', 'demo');
await ensureDemoCatalogue(dataDir);
const catalogue = await startCatalogueServer({ dataDir, catalogue: buildCatalogue({ wallpapers: 3000 }), port: 0 });
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-viewer-'));
await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
const site = await serveStatic(outDir);
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/** A fresh profile (empty image cache) with the Latest list grown to `length` records. */
async function openWith(length: number): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => (window.lumoraTestApp?.controller.latestWallpapers.length ?? 0) >= 30);
  await page.evaluate(
    async ({ base, length }) => {
      const c = window.lumoraTestApp!.controller;
      const pages = [];
      for (let offset = 30; offset < length; offset += 30) pages.push(c.loadLatest(`${base}/api/api.php?action=get_recent&offset=${offset}`));
      await Promise.all(pages);
    },
    { base: catalogue.url, length },
  );
  await page.waitForFunction((n) => window.lumoraTestApp!.controller.latestWallpapers.length === n, length);
  return page;
}

/** Milliseconds from the tap on tile `index` until the viewer shows that wallpaper's full image. */
async function tapToFullImage(page: Page, index: number): Promise<number> {
  const name = await page.evaluate((i) => window.lumoraTestApp!.controller.latestWallpapers[i]!.imageName!, index);
  const tile = page.locator('[data-feed="latest"]').getByRole('button', { name, exact: true });
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number };
    document.addEventListener('pointerdown', () => (w.tappedAt = performance.now()), { once: true, capture: true });
  });
  await tile.click();
  await page.waitForFunction(
    () => {
      const w = window as unknown as { shownAt?: number };
      if (document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]')) w.shownAt ??= performance.now();
      return w.shownAt !== undefined;
    },
    undefined,
    { polling: 'raf' },
  );
  return page.evaluate(() => {
    const w = window as unknown as { shownAt: number; tappedAt: number };
    return w.shownAt - w.tappedAt;
  });
}

/** The image requests the viewer makes for one swipe to the next page, once the first page has settled. */
async function imageRequestsPerSwipe(page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  catalogue.clearRequests();
  const box = (await page.locator('.viewer-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 30, y, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(1500);
  return catalogue.requests.filter((r) => r.path.startsWith('/upload/')).length;
}

const isFullImage = (path: string) => path.startsWith('/upload/') && !/^\/upload\/(thumbs|category)\//.test(path);

/** Full images fetched by opening the viewer on the first tile, once its page and both neighbours show theirs. */
async function fullImagesOnOpening(page: Page): Promise<number> {
  catalogue.clearRequests();
  await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
  await page.waitForFunction(() => {
    const active = document.querySelector('.viewer-pager .swiper-slide-active');
    return [active?.previousElementSibling, active, active?.nextElementSibling].every((s) => s?.querySelector('[data-full-image="shown"]'));
  });
  await page.waitForTimeout(1500);
  const count = catalogue.requests.filter((r) => isFullImage(r.path)).length;
  await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
  return count;
}

interface Held {
  nodes: number;
  listeners: number;
}

/** DOM nodes and event listeners the page holds after a full garbage collection. */
async function heldAfterGc(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Open/close cycles made so far; each opens another of the first six tiles, as a user browsing the grid does. */
let cyclesMade = 0;

/** Opens the viewer on a tile, waits for its full image, swipes once, and closes it again, `times` times. */
async function openAndClose(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.locator('[data-feed="latest"] .wallpaper-tile').nth(cyclesMade++ % 6).click();
    await page.waitForFunction(
      () =>
        !!document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]') &&
        !(document as Document & { activeViewTransition?: unknown }).activeViewTransition,
    );
    const shown = await page.getByTestId('viewer').getAttribute('data-index');
    const box = (await page.locator('.viewer-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, y, { steps: 10 });
    await page.mouse.up();
    await page.waitForFunction((before) => document.querySelector('[data-testid="viewer"]')?.getAttribute('data-index') !== before, shown);
    await page.waitForFunction(() => !!document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]'));
    await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const times: Record<30 | 3000, number[]> = { 30: [], 3000: [] };
let swipeRequests = 0;
for (let round = 0; round < rounds; round++) {
  for (const length of [30, 3000] as const) {
    const page = await openWith(length);
    times[length].push(await tapToFullImage(page, round % 4));
    if (round === 0 && length === 3000) swipeRequests = await imageRequestsPerSwipe(page);
    await page.context().close();
  }
}

const cyclePage = await openWith(30);
const openingFullImages = await fullImagesOnOpening(cyclePage);
const before = await heldAfterGc(cyclePage);
await openAndClose(cyclePage, cycles.warm);
const warm = await heldAfterGc(cyclePage);
await openAndClose(cyclePage, cycles.many - cycles.warm);
const many = await heldAfterGc(cyclePage);
await cyclePage.context().close();
const growth = (a: number, b: number) => (b - a) / a;
const nodeGrowth = growth(warm.nodes, many.nodes);
const listenerGrowth = growth(warm.listeners, many.listeners);

const small = median(times[30]);
const large = median(times[3000]);
const ratio = large / small;
console.log('\nViewer: tap on a tile to the first full image (median of %d, fresh image cache each time)', rounds);
console.log(`  list of 30:     ${small.toFixed(0)} ms   (${times[30].map((t) => t.toFixed(0)).join(', ')})`);
console.log(`  list of 3,000:  ${large.toFixed(0)} ms   (${times[3000].map((t) => t.toFixed(0)).join(', ')})`);
console.log(`  3,000 / 30:     ${ratio.toFixed(2)}   target within ${targetRatio * 100} %: ${Math.abs(ratio - 1) <= targetRatio ? 'met' : 'NOT met'}`);
console.log(`  full images fetched on opening: ${openingFullImages}   target at most 3 (the current one, then its two neighbours): ${openingFullImages <= 3 ? 'met' : 'NOT met'}`);
console.log(`  image requests for one swipe: ${swipeRequests}   target at most 2 (the next page's full image and its neighbour): ${swipeRequests <= 2 ? 'met' : 'NOT met'}`);

const pct = (x: number) => `${x >= 0 ? '+' : ''}${(100 * x).toFixed(1)} %`;
console.log('\nViewer: what the page holds after open/close cycles from the Latest grid (after garbage collection)');
console.log(`  after one opening:     ${before.nodes} nodes, ${before.listeners} listeners`);
console.log(`  after ${cycles.warm} cycles:        ${warm.nodes} nodes, ${warm.listeners} listeners`);
console.log(`  after ${cycles.many} cycles:       ${many.nodes} nodes, ${many.listeners} listeners`);
console.log(`  growth ${cycles.warm} → ${cycles.many}:         nodes ${pct(nodeGrowth)}, listeners ${pct(listenerGrowth)}`);
console.log(
  `  target growth under ${targetGrowth * 100} %: ${nodeGrowth < targetGrowth && listenerGrowth < targetGrowth ? 'met' : 'NOT met'}`,
);

await browser.close();
await site.close();
await catalogue.close();
await rm(outDir, { recursive: true, force: true });
