// The viewer's part of `npm run bench`: the time from a tap on a tile to the viewer's first full image, for a
// list of 30 and a list of 3,000, the full images opening fetches, the image requests one swipe makes, the frame
// intervals of swipes between phone-sized full images (1080 x 2400 and 1440 x 3200), and what the page holds
// after 2 and after 20 open/close cycles, and the full-image requests per image on opening and per swipe.
// Prints figures; never fails a build, and a measurement that fails is reported beside its target while the rest
// go on.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildCatalogue, ensureDemoCatalogue } from '../catalogue/demo/generate';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';
import { fingerSwipe } from '../e2e/fingers';
import { againstTarget, allOf, Failed, isFailed, measured } from './outcome';
import { inApp, record, waitForRecords } from '../e2e/app';

const rounds = 5;
const targetRatio = 0.2;
const swipes = 8;
const frameTargetMs = 20;
/** Today's phone sizes: the pictures whose decoding the figures are about. */
const phoneSizes = new Set(['1080x2400', '1440x3200']);
/** Open/close cycles measured: a few to warm up, then many more; what the page holds may grow less than this. */
const cycles = { warm: 2, many: 20 };
const targetGrowth = 0.1;
const phone = { width: 412, height: 915 };

const root = join(import.meta.dirname, '..');
const dataDir = join(root, 'catalogue', '.data', 'demo');
await ensureDemoCatalogue(dataDir);
const catalogue = await startCatalogueServer({
  dataDir,
  catalogue: buildCatalogue({ wallpapers: 3000 }),
  port: 0,
  admin: true,
});
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-viewer-'));
await buildApp({ mode: 'test', outDir, catalogueBaseAddress: catalogue.url });
const site = await serveStatic(outDir);
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/** A fresh profile (empty image cache) with the Latest list grown to `length` records. */
async function openWith(length: number): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(site.url);
  await waitForRecords(page, 'latest', 30, { timeout: 30_000 });
  await inApp(
    page,
    async (app, { length }) => {
      const pages = [];
      for (let offset = 30; offset < length; offset += 30) pages.push(app.loadAt('latest', offset));
      await Promise.all(pages);
    },
    { length },
  );
  await waitForRecords(page, 'latest', length, { exactly: true, timeout: 30_000 });
  // The viewer's code loads in idle time after the first screen: let that finish for both lengths alike, so
  // the figures time the viewer and not a race with its download.
  await page.waitForLoadState('networkidle');
  return page;
}

/** The indexes among the first tiles of the Latest list (those mounted at the top) whose full image has one of today's phone sizes. */
async function phoneSizedIndexes(page: Page): Promise<number[]> {
  const resolutions = await inApp(page, (app) =>
    app
      .records('latest')
      .slice(0, 10)
      .map((w) => w.imageResolution ?? ''),
  );
  const found = resolutions.flatMap((r, i) => (phoneSizes.has(r) ? [i] : []));
  if (found.length === 0) throw new Error(`No phone-sized picture among the first tiles: ${resolutions.join(', ')}`);
  return found;
}

/** Milliseconds from the tap on tile `index` until the viewer shows that wallpaper's full image. */
async function tapToFullImage(page: Page, index: number): Promise<number> {
  const name = (await record(page, 'latest', index)).imageName!;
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
      if (document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]'))
        w.shownAt ??= performance.now();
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

/** One finger swipe of the pager towards the next page, right to left across its middle, as on a phone. */
async function swipeToNext(page: Page, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await fingerSwipe(page, cdp, '.viewer-pager', true, { margin: 30, steps });
  } finally {
    await cdp.detach();
  }
}

/** The image requests the viewer makes for one swipe to the next page, once the first page has settled. */
async function imageRequestsPerSwipe(page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  catalogue.clearRequests();
  await swipeToNext(page);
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
    return [active?.previousElementSibling, active, active?.nextElementSibling].every((s) =>
      s?.querySelector('[data-full-image="shown"]'),
    );
  });
  await page.waitForTimeout(1500);
  const count = catalogue.requests.filter((r) => isFullImage(r.path)).length;
  await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
  return count;
}

/** Full-image requests per image the viewer needs: on opening (the page and its neighbours), then for one swipe. */
interface RequestsPerImage {
  open: { requests: number; images: number };
  swipe: { requests: number; images: number };
  controlled: boolean;
}

/**
 * How often the catalogue is asked for each full image on its first view: the viewer opened on the second tile
 * of a fresh profile, then one swipe to the next page. Each image should come down once, whatever checks it.
 */
async function fullImageRequestsPerImage(page: Page): Promise<RequestsPerImage> {
  const fullImages = () => catalogue.requests.filter((r) => isFullImage(r.path)).map((r) => r.path);
  const allShown = () =>
    page.waitForFunction(() => {
      const active = document.querySelector('.viewer-pager .swiper-slide-active');
      return [active?.previousElementSibling, active, active?.nextElementSibling].every(
        (s) => !s || s.querySelector('[data-full-image="shown"]'),
      );
    });
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  catalogue.clearRequests();
  await page.locator('[data-feed="latest"] .wallpaper-tile').nth(1).click();
  await page.locator('[data-testid="viewer"][data-index="1"]').waitFor();
  await allShown();
  await page.waitForTimeout(1500);
  const opened = fullImages();
  const seen = new Set(opened);
  catalogue.clearRequests();
  await page.waitForFunction(() => {
    if ((document as Document & { activeViewTransition?: unknown }).activeViewTransition) return false;
    const pager = document.querySelector('.viewer-pager')?.getBoundingClientRect();
    const current = document.querySelector('.viewer-pager .swiper-slide-active')?.getBoundingClientRect();
    return !!pager && !!current && Math.abs(current.left + current.width / 2 - (pager.left + pager.width / 2)) < 1;
  });
  await swipeToNext(page);
  await page.locator('[data-testid="viewer"][data-index="2"]').waitFor({ timeout: 10_000 });
  await allShown();
  await page.waitForTimeout(1500);
  const swiped = fullImages();
  return {
    open: { requests: opened.length, images: seen.size },
    swipe: { requests: swiped.length, images: new Set(swiped.filter((p) => !seen.has(p))).size },
    controlled,
  };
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
    await page
      .locator('[data-feed="latest"] .wallpaper-tile')
      .nth(cyclesMade++ % 6)
      .click();
    await page.waitForFunction(
      () =>
        !!document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]') &&
        !(document as Document & { activeViewTransition?: unknown }).activeViewTransition,
    );
    const shown = await page.getByTestId('viewer').getAttribute('data-index');
    await swipeToNext(page);
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="viewer"]')?.getAttribute('data-index') !== before,
      shown,
    );
    await page.waitForFunction(
      () => !!document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]'),
    );
    await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
  }
}

/**
 * The rAF intervals of `swipes` swipes to the next page, each from the moment the finger lands until the new
 * page's full image shows, with the pictures' decoding on the way.
 */
async function swipeFrames(page: Page): Promise<{ intervals: number[]; resolutions: string[] }> {
  const intervals: number[] = [];
  const resolutions: string[] = [];
  for (let i = 0; i < swipes; i++) {
    // Only once the opening transition has ended and the pager has settled does a finger move it.
    await page.waitForFunction(() => {
      if ((document as Document & { activeViewTransition?: unknown }).activeViewTransition) return false;
      const pager = document.querySelector('.viewer-pager')?.getBoundingClientRect();
      const current = document.querySelector('.viewer-pager .swiper-slide-active')?.getBoundingClientRect();
      return !!pager && !!current && Math.abs(current.left + current.width / 2 - (pager.left + pager.width / 2)) < 1;
    });
    // A string, so that the compiler's helpers never land in the page.
    await page.evaluate(`(() => {
      window.swipeFrames = [];
      window.swipeRecording = true;
      let last = performance.now();
      const frame = (now) => {
        window.swipeFrames.push(now - last);
        last = now;
        if (window.swipeRecording) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    const from = Number(await page.locator('[data-testid="viewer"]').getAttribute('data-index'));
    await swipeToNext(page, 12);
    await page.waitForFunction(
      (next) =>
        document.querySelector(`[data-testid="viewer"][data-index="${next}"]`) !== null &&
        document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]') !== null,
      from + 1,
      { timeout: 20_000 },
    );
    const recorded = await page.evaluate(() => {
      const w = window as unknown as { swipeFrames: number[]; swipeRecording: boolean };
      w.swipeRecording = false;
      return w.swipeFrames;
    });
    // The first interval runs from the recorder's start, before the finger landed.
    intervals.push(...recorded.slice(1));
    resolutions.push(
      await page.evaluate(
        () => document.querySelector('.swiper-slide-active .viewer-page')?.getAttribute('aria-label') ?? '',
      ),
    );
  }
  return { intervals, resolutions };
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const times: Record<30 | 3000, number[]> = { 30: [], 3000: [] };
const tapFailures: Record<30 | 3000, Failed[]> = { 30: [], 3000: [] };
const openedSizes: string[] = [];
const notMeasured = (what: string) => new Failed(what, 'not measured: its page did not open');
let swipeRequests: number | Failed = notMeasured('image requests for one swipe');
let swipe: { intervals: number[]; resolutions: string[] } | Failed = notMeasured('swipe frames');
for (let round = 0; round < rounds; round++) {
  for (const length of [30, 3000] as const) {
    const page = await measured(`opening a list of ${length}`, () => openWith(length));
    if (isFailed(page)) {
      tapFailures[length].push(page);
      continue;
    }
    try {
      const tapped = await measured(`tap to the full image, list of ${length}`, async () => {
        const found = await phoneSizedIndexes(page);
        const index = found[round % found.length]!;
        if (length === 30)
          openedSizes.push(await inApp(page, (app, i) => app.records('latest')[i]!.imageResolution ?? '?', index));
        return tapToFullImage(page, index);
      });
      if (isFailed(tapped)) tapFailures[length].push(tapped);
      else times[length].push(tapped);
      if (round === 0 && length === 3000)
        swipeRequests = await measured('image requests for one swipe', () => imageRequestsPerSwipe(page));
      if (round === 1 && length === 3000) swipe = await measured('swipe frames', () => swipeFrames(page));
    } finally {
      await page.context().close();
    }
  }
}

/** Measured with the service worker in charge, and kept out (a first visit before it takes charge). */
const perImage: { label: string; figure: RequestsPerImage | Error }[] = [];
for (const serviceWorkers of ['allow', 'block'] as const) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  const page = await context.newPage();
  await page.goto(site.url);
  await waitForRecords(page, 'latest', 30, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // A phone's network, so that a full image is still coming when its first bytes have been read.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 60,
    downloadThroughput: 1_500_000,
    uploadThroughput: 500_000,
  });
  const figure = await fullImageRequestsPerImage(page).catch((e: unknown) =>
    e instanceof Error ? e : new Error(String(e)),
  );
  perImage.push({ label: serviceWorkers === 'allow' ? 'service worker in charge' : 'service worker kept out', figure });
  await context.close();
}

let openingFullImages: number | Failed = notMeasured('full images fetched on opening');
const held = await measured('open/close cycles', async () => {
  const page = await openWith(30);
  try {
    openingFullImages = await measured('full images fetched on opening', () => fullImagesOnOpening(page));
    const before = await heldAfterGc(page);
    await openAndClose(page, cycles.warm);
    const warm = await heldAfterGc(page);
    await openAndClose(page, cycles.many - cycles.warm);
    const many = await heldAfterGc(page);
    return { before, warm, many };
  } finally {
    await page.context().close();
  }
});
const growth = (a: number, b: number) => (b - a) / a;

/** The median of a list's tap times, or why there is none. */
const tapMedian = (length: 30 | 3000): number | Failed =>
  times[length].length > 0
    ? median(times[length])
    : (tapFailures[length][0] ?? new Failed(`tap to the full image, list of ${length}`, 'no round measured'));
const tapLine = (length: 30 | 3000) => {
  const m = tapMedian(length);
  const failures = tapFailures[length].length > 0 ? `, ${tapFailures[length].length} failed` : '';
  return isFailed(m)
    ? `FAILED (${m.reason})`
    : `${m.toFixed(0)} ms   (${times[length].map((t) => t.toFixed(0)).join(', ')}${failures})`;
};
console.log('\nViewer: tap on a tile to the first full image (median of %d, fresh image cache each time)', rounds);
console.log(`  pictures opened: ${openedSizes.join(', ')}`);
console.log(`  list of 30:     ${tapLine(30)}`);
console.log(`  list of 3,000:  ${tapLine(3000)}`);
console.log(
  `  3,000 / 30, target within ${targetRatio * 100} %: ${againstTarget(
    allOf<[number, number]>(tapMedian(30), tapMedian(3000)),
    ([small, large]) => (large / small).toFixed(2),
    ([small, large]) => Math.abs(large / small - 1) <= targetRatio,
  )}`,
);
console.log(
  `  full images fetched on opening, target at most 3 (the current one, then its two neighbours): ${againstTarget(
    openingFullImages,
    String,
    (n) => n <= 3,
  )}`,
);
console.log(
  `  image requests for one swipe, target at most 2 (the next page's full image and its neighbour): ${againstTarget(
    swipeRequests,
    String,
    (n) => n <= 2,
  )}`,
);

console.log('\nViewer: full-image requests per image on its first view (fresh profile; target 1 per image)');
for (const { label, figure } of perImage) {
  if (figure instanceof Error) {
    console.log(`  ${label}: not measured: ${figure.message.split('\n')[0]}   target 1 per image: NOT met`);
    continue;
  }
  const per = (x: { requests: number; images: number }) => x.requests / Math.max(1, x.images);
  const line = (what: string, x: { requests: number; images: number }) =>
    `  ${label}, ${what} ${per(x).toFixed(2)} per image (${x.requests} requests for ${x.images} images)   target 1: ${x.images > 0 && per(x) <= 1 ? 'met' : 'NOT met'}`;
  if (!figure.controlled && label === 'service worker in charge')
    console.log(`  (${label}: it had not taken charge yet)`);
  console.log(line('per viewer open:', figure.open));
  console.log(line('per swipe:      ', figure.swipe));
}

console.log(`\nViewer: ${swipes} swipes to the next page, finger down to the new page's full image`);
if (!isFailed(swipe)) {
  const slowSwipeFrames =
    (100 * swipe.intervals.filter((ms) => ms >= frameTargetMs).length) / Math.max(1, swipe.intervals.length);
  console.log(
    `  ${swipe.intervals.length} frames: interval p50 ${percentile(swipe.intervals, 50).toFixed(1)} ms, p95 ${percentile(swipe.intervals, 95).toFixed(1)} ms, max ${Math.max(...swipe.intervals).toFixed(1)} ms, frames of ${frameTargetMs} ms or more ${slowSwipeFrames.toFixed(1)} %`,
  );
}
console.log(
  `  p95 < ${frameTargetMs} ms: ${againstTarget(
    swipe,
    (s) => `${percentile(s.intervals, 95).toFixed(1)} ms`,
    (s) => percentile(s.intervals, 95) < frameTargetMs,
  )}`,
);

const pct = (x: number) => `${x >= 0 ? '+' : ''}${(100 * x).toFixed(1)} %`;
console.log('\nViewer: what the page holds after open/close cycles from the Latest grid (after garbage collection)');
if (!isFailed(held)) {
  const { before, warm, many } = held;
  console.log(`  after one opening:     ${before.nodes} nodes, ${before.listeners} listeners`);
  console.log(`  after ${cycles.warm} cycles:        ${warm.nodes} nodes, ${warm.listeners} listeners`);
  console.log(`  after ${cycles.many} cycles:       ${many.nodes} nodes, ${many.listeners} listeners`);
}
console.log(
  `  growth ${cycles.warm} → ${cycles.many}, target under ${targetGrowth * 100} %: ${againstTarget(
    held,
    ({ warm, many }) =>
      `nodes ${pct(growth(warm.nodes, many.nodes))}, listeners ${pct(growth(warm.listeners, many.listeners))}`,
    ({ warm, many }) =>
      growth(warm.nodes, many.nodes) < targetGrowth && growth(warm.listeners, many.listeners) < targetGrowth,
  )}`,
);

await browser.close();
await site.close();
await catalogue.close();
await rm(outDir, { recursive: true, force: true });
