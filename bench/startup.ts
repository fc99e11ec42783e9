// The start-up part of `npm run bench`, on the production build served the way `npm start` serves it: what the
// first screen costs in bytes, when its first thumbnail paints (cold and warm), what the service worker
// precaches, and Lighthouse's mobile scores. Prints each figure beside its target; never fails a build.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { buildCatalogue, DEFAULT_DATA_DIR, ensureDemoCatalogue } from '../catalogue/demo/generate';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from '../scripts/buildApp';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { serveStatic } from '../scripts/staticServer';
import { againstTarget, type Failed, isFailed, measured } from './outcome';

/**
 * Visits measured for each kind, cold and warm. With an odd number and no failures, the median is
 * a value that was really measured.
 */
const rounds = 5;
const phone = { width: 412, height: 915 };
const kb = 1024;
const targets = {
  entryKb: 130,
  beforeFirstThumbnailKb: 150,
  firstThumbnailMs: 1200,
  lighthousePerformance: 90,
};

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: 1, 2, 3, 4 gives index 2, so 3. An empty list would give undefined in spite
 * of the type, so callers check the length first.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / kb;

// The order of these steps matters: the catalogue server reads the data directory, the build takes
// in the server's address, and the static server needs the finished build. Port 0 lets the system
// pick a free port, so the address is known only once the server runs.
await ensureDemoCatalogue(DEFAULT_DATA_DIR);
const catalogue = await startCatalogueServer({ dataDir: DEFAULT_DATA_DIR, catalogue: buildCatalogue(), port: 0 });
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-startup-'));
await buildApp({ mode: 'production', outDir, catalogueBaseAddress: catalogue.url });
const site = await serveStatic(outDir);

// ---- What the build hands the first screen -------------------------------------------------------------------
const html = await readFile(join(outDir, 'index.html'), 'utf8');
/**
 * Reads one double-quoted attribute out of a tag's text: src from <script src="/a.js"> gives
 * /a.js. A missing or empty attribute gives undefined.
 */
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
/**
 * Matches opening script and link tags with their attributes, which is all the filters below look
 * at. match returns null when nothing is found, hence the empty list.
 */
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
const entryScripts = tags.filter((t) => t.startsWith('<script') && /type="module"/.test(t)).map((t) => attr(t, 'src')!);
const preloads = tags.filter((t) => /rel="modulepreload"/.test(t));
// The app's code, which the first script imports after the page's first paint, belongs to the entry.
const appPreloads = preloads.filter((t) => /data-part="app"/.test(t)).map((t) => attr(t, 'href')!);
/**
 * The remaining modulepreload links. They are weighed and reported apart from the entry and do not
 * count towards its target.
 */
const homePreloads = preloads.filter((t) => !/data-part="app"/.test(t)).map((t) => attr(t, 'href')!);
const blockingCss = tags.filter((t) => /rel="stylesheet"/.test(t)).map((t) => attr(t, 'href')!);
/**
 * Turns an href into a path in the build folder by dropping a leading "/" or "./": both
 * /assets/a.js and ./assets/a.js become assets/a.js under outDir.
 */
const fileOf = (href: string) => join(outDir, href.replace(/^\.?\//, ''));
// The entry: the page's module script, the app's code it imports at once and whatever those import
// statically (the home shell's chunks, which the page only hints at, load while the splash shows).
const entryFiles = new Set<string>();
/**
 * Walks the static imports depth first and collects the files in entryFiles. A file is entered in
 * the set before its code is read, so modules that import each other in a circle end the
 * recursion, and a chunk shared by several files is weighed once.
 */
const addEntry = async (file: string) => {
  if (entryFiles.has(file)) return;
  entryFiles.add(file);
  const code = await readFile(file, 'utf8');
  // Matches import{a}from"./x.js" and the bare import"./x.js" in minified code. A dynamic
  // import("./x.js") does not match because of its bracket, so code loaded later stays out of the
  // entry. The path is resolved against the folder of the importing file.
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w${},*\s]+from\s*)?"\.\/([^"]+\.js)"/g))
    await addEntry(join(file, '..', m[1]!));
};
for (const href of [...entryScripts, ...appPreloads]) await addEntry(fileOf(href));
/**
 * Each file is compressed on its own and the sizes added, since each is a separate response.
 * Compressing them joined together would give a smaller, misleading figure.
 */
let entryKb = 0;
for (const file of entryFiles) entryKb += gzipKb(await readFile(file));
let preloadKb = 0;
for (const href of homePreloads) preloadKb += gzipKb(await readFile(fileOf(href)));
let blockingCssKb = 0;
let fontFaces = 0;
for (const href of blockingCss) {
  const css = await readFile(fileOf(href));
  blockingCssKb += gzipKb(css);
  fontFaces += css.toString().match(/@font-face/g)?.length ?? 0;
}

const sw = await readFile(join(outDir, 'sw.js'), 'utf8');
/**
 * The precache list is taken from the text of the built service worker, from each url:"..." entry
 * in it.
 */
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
const precachedFonts = precached.filter((u) => /\.(woff2?|ttf)$/.test(u));
/**
 * A font counts as Latin when its name has "-latin-" followed by a digit: x-latin-400.woff2
 * passes, while x-latin-ext-400.woff2 and x-cyrillic-400.woff2 are listed here.
 */
const nonLatinFonts = precachedFonts.filter((u) => !/-latin-\d/.test(u));
const precachedLottie = precached.filter((u) => /lottie/i.test(u));

// ---- Loading the app ---------------------------------------------------------------------------------------
interface Visit {
  /**
   * The times in a visit are milliseconds from the start of the page's navigation. The two splash
   * times are NaN when the probe did not see the event.
   */
  splashShownMs: number;
  splashGoneMs: number;
  firstThumbnailMs: number;
  /**
   * Start of the earliest request to the catalogue's /api/ found in the page's resource timings,
   * or Infinity if there was none by then.
   */
  firstCatalogueRequestMs: number;
  /**
   * What was asked for before the first thumbnail painted, by kind: the app's own files at their gzip -9
   * size (what the targets count, whatever encoding the server chose), catalogue answers as sent.
   */
  before: Record<'code' | 'fonts' | 'images' | 'other', number>;
  /** The same, as the bytes that actually crossed the wire (brotli where the browser asked for it). */
  transferredKb: number;
  /**
   * One line of text for each file counted, printed for the first cold visit when BENCH_VERBOSE is
   * set.
   */
  beforeFiles: string[];
}

declare global {
  interface Window {
    /**
     * The probe fills these in as the events happen, so each is missing until then. Waiting for
     * firstThumbnail to be defined is how the visits know that the thumbnail has been seen.
     */
    startupProbe?: { splashShown?: number; splashGone?: number; firstThumbnail?: number };
  }
}

/**
 * Watches every frame for the splash and for the first thumbnail on screen. A string, so that the compiler's
 * helpers never land in the page.
 */
const probe = `(() => {
  const seen = {};
  window.startupProbe = seen;
  const frame = (now) => {
    const splash = document.querySelector('.splash img');
    if (splash && splash.complete && splash.naturalWidth > 0) seen.splashShown ??= now;
    for (const img of document.images) {
      if (!img.src.includes('/upload/thumbs/') || !img.complete || img.naturalWidth === 0) continue;
      const r = img.getBoundingClientRect();
      if (r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0) {
        seen.firstThumbnail = now;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The splash's removal, seen in the same task as React's commit, before any effect of the new screen runs.
  let splashMounted = false;
  new MutationObserver(() => {
    const present = document.querySelector('.splash') !== null;
    if (present) splashMounted = true;
    else if (splashMounted) seen.splashGone ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

/**
 * Sorts a request by its file extension first and then by the browser's resource type, which
 * catches addresses without an extension: "/" is of type document and so counts as code. The
 * (\?|$) lets a query string follow the extension.
 */
function kindOf(url: string, type: string): keyof Visit['before'] {
  if (/\.(js|mjs|wasm|css)(\?|$)/.test(url) || type === 'script' || type === 'stylesheet' || type === 'document')
    return 'code';
  if (/\.(woff2?|ttf)(\?|$)/.test(url) || type === 'font') return 'fonts';
  if (type === 'image') return 'images';
  return 'other';
}

/**
 * Loads the site once in the given context and measures it. The context must already carry the
 * probe, or the wait for the first thumbnail runs into its timeout.
 */
async function visit(context: BrowserContext): Promise<Visit> {
  const page = await context.newPage();
  const finished: { url: string; type: string; start: number; end: number; bytes: number }[] = [];
  const pending: Promise<void>[] = [];
  // Playwright does not wait for an async event handler, so each one's promise is kept in pending
  // and awaited before the totals are made. A request whose details cannot be read is left out
  // rather than failing the visit.
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        // startTime is in milliseconds since the epoch, while responseEnd counts from startTime,
        // so the two are added to get the end on the same clock.
        const timing = request.timing();
        const sizes = await request.sizes();
        // The declared length is preferred. If the header is missing, zero or not a number, the
        // body size reported by the browser is used instead.
        const length = (await request.response())?.headers()['content-length'];
        finished.push({
          url: request.url(),
          type: request.resourceType(),
          start: timing.startTime,
          end: timing.startTime + timing.responseEnd,
          bytes: Number(length ?? sizes.responseBodySize) || sizes.responseBodySize,
        });
      })().catch(() => {}),
    );
  });
  await page.goto(site.url);
  await page.waitForFunction(() => window.startupProbe?.firstThumbnail !== undefined, undefined, { timeout: 30_000 });
  // timeOrigin is fetched along with the probe's times because those count from it, while
  // Playwright gives request starts as epoch times.
  const seen = await page.evaluate(() => ({ ...window.startupProbe!, origin: performance.timeOrigin }));
  // The function runs inside the page and cannot see this script's variables, so the catalogue's
  // address is passed in as an argument.
  const catalogueStarts = await page.evaluate(
    (base) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(`${base}/api/`))
        .map((e) => e.startTime),
    catalogue.url,
  );
  // Requests still on their way when the thumbnail painted count too: they were started before it.
  await page.waitForLoadState('networkidle');
  // Must come before the loop over finished: the handlers fill that list asynchronously, and the
  // last entries could otherwise be missing.
  await Promise.all(pending);
  // Puts the paint on the epoch clock. With an origin of 1,000,000 and a paint at 800, paintedAt
  // is 1,000,800: a request started at 1,000,700 counts even if it ended at 1,000,900, one started
  // at 1,000,850 does not.
  const paintedAt = seen.origin + seen.firstThumbnail!;
  const before = { code: 0, fonts: 0, images: 0, other: 0 };
  const beforeFiles: string[] = [];
  let transferredKb = 0;
  for (const r of finished) {
    // Whatever came from the catalogue server is left out too, so the sums cover the requests that
    // remain.
    if (r.start > paintedAt || r.url.startsWith(catalogue.url)) continue;
    const gz = await gzipSizeOf(r.url);
    before[kindOf(r.url, r.type)] += gz;
    transferredKb += r.bytes / kb;
    beforeFiles.push(`${r.url.replace(site.url, '')} ${gz.toFixed(1)} KB gzip, ${(r.bytes / kb).toFixed(1)} KB sent`);
  }
  // Closes the page but not the context, which belongs to the caller: warm visits need its cache
  // and service worker for the next round.
  await page.close();
  return {
    splashShownMs: seen.splashShown ?? Number.NaN,
    splashGoneMs: seen.splashGone ?? Number.NaN,
    firstThumbnailMs: seen.firstThumbnail!,
    firstCatalogueRequestMs: Math.min(...catalogueStarts),
    before,
    transferredKb,
    beforeFiles,
  };
}

/**
 * Sizes by path, shared by all visits, since the build does not change while they run. It has to
 * be set up before the first visit starts, as gzipSizeOf uses it.
 */
const gzipSizes = new Map<string, number>();
/** A file of the build at gzip -9, or 0 for anything served from elsewhere. */
async function gzipSizeOf(url: string): Promise<number> {
  const path = new URL(url).pathname;
  let size = gzipSizes.get(path);
  if (size === undefined) {
    const file = join(outDir, path === '/' ? 'index.html' : path);
    // A path with no file in the build gives null and so a size of 0, which is remembered like any
    // other.
    const bytes = await readFile(file).catch(() => null);
    // Images and fonts are compressed already: they count as they are.
    size = bytes === null ? 0 : /\.(jpe?g|png|webp|avif|woff2?)$/.test(path) ? bytes.length / kb : gzipKb(bytes);
    gzipSizes.set(path, size);
  }
  return size;
}

interface ExploreFigures {
  stripTiles: number;
  stripImages: number;
  nearTiles: number;
  thumbnailRequests: number;
}

/** Opens Explore once the first screen has settled: how many strip tiles built and fetched a thumbnail. */
async function openExplore(context: BrowserContext): Promise<ExploreFigures> {
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => window.startupProbe?.firstThumbnail !== undefined, undefined, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // The number of resources loaded so far marks where Explore's own requests begin. With 40
  // entries here and 52 later, slice(40) leaves the 12 that came after the click.
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await page.getByRole('button', { name: 'Collections' }).click();
  await page.getByRole('region', { name: 'Latest Wallpapers' }).waitFor();
  await page.waitForLoadState('networkidle');
  const figures = await page.evaluate((seen) => {
    const tiles = [...document.querySelectorAll<HTMLElement>('.strip-tile')];
    // Near: within two tiles sideways of the screen and a screen below it.
    const near = tiles.filter((t) => {
      // On a 412 x 915 screen, a tile 100 px wide is near when its right edge is beyond -200, its
      // left edge before 612, its top above 1830 and its bottom below 0. A tile scrolled off above
      // the screen does not count.
      const r = t.getBoundingClientRect();
      return r.right > -2 * r.width && r.left < innerWidth + 2 * r.width && r.bottom > 0 && r.top < 2 * innerHeight;
    });
    const requests = performance
      .getEntriesByType('resource')
      .slice(seen)
      .filter((e) => e.name.includes('/upload/thumbs/')).length;
    return {
      stripTiles: tiles.length,
      stripImages: document.querySelectorAll('.strip-tile img').length,
      nearTiles: near.length,
      thumbnailRequests: requests,
    };
  }, before);
  await page.close();
  return figures;
}

const newPhone = (browser: Browser) =>
  browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/**
 * One browser serves all the visits, each profile being a context of its own. It is closed before
 * Lighthouse starts, so that it takes no CPU time from those runs.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const cold: Visit[] = [];
const warm: Visit[] = [];
const visitFailures: Record<'cold' | 'warm', Failed[]> = { cold: [], warm: [] };
/** A fresh phone profile with the probe, closed again whatever `use` does. */
async function withPhone<T>(use: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await newPhone(browser);
  try {
    // Has to be registered before any page opens. It then runs in each page of the context ahead
    // of the page's own scripts, so repeated warm visits are watched as well.
    await context.addInitScript(probe);
    // The await is needed: returning the bare promise would run the finally block and close the
    // context while `use` was still working in it.
    return await use(context);
  } finally {
    await context.close();
  }
}
/** One visit measured into `into`, or its failure kept beside the others of its kind. */
async function measureVisit(kind: 'cold' | 'warm', into: Visit[], run: () => Promise<Visit>): Promise<void> {
  const result = await measured(`a ${kind} visit`, run);
  if (isFailed(result)) visitFailures[kind].push(result);
  else into.push(result);
}
/**
 * Declared outside the try because the report reads it after the browser has closed. It holds
 * either the figures or the failure.
 */
let explore: ExploreFigures | Failed;
try {
  explore = await measured('opening Explore', () => withPhone(openExplore));
  // The rounds run one after another, so that visits do not compete for the processor and the
  // network.
  for (let i = 0; i < rounds; i++) await measureVisit('cold', cold, () => withPhone(visit));
  // Warm: the same profile again and again, its HTTP cache and service worker filled by a first visit.
  const warmed = await measured('the warm profile', () =>
    withPhone(async (context) => {
      // This filling visit is not measured. It waits until the service worker is activated, as
      // `ready` can resolve while the worker is still activating, and then for the network to go
      // quiet.
      const first = await context.newPage();
      await first.goto(site.url);
      await first.waitForFunction(
        async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
        undefined,
        { timeout: 60_000 },
      );
      await first.waitForLoadState('networkidle');
      await first.close();
      // Each round records its own failure, so one bad visit does not end the others. The outer
      // measured call catches trouble with the profile itself, such as a service worker that does
      // not activate in time.
      for (let i = 0; i < rounds; i++) await measureVisit('warm', warm, () => visit(context));
    }),
  );
  if (isFailed(warmed)) visitFailures.warm.push(warmed);
} finally {
  await browser.close();
}

// ---- Lighthouse ------------------------------------------------------------------------------------------
// Its simulated throttling scales the CPU time it observes, so one run moves with the machine's load: the median
// of three runs (by the performance score) is reported, with every run's score beside it.
const lighthouseRuns = 3;
type LighthouseFigures = {
  /**
   * Scores from 0 to 100, keyed by the category's title as Lighthouse gives it.
   */
  categories: Record<string, number>;
  /**
   * The timings are in milliseconds and cls is a plain number without a unit. A figure whose audit
   * is missing is NaN.
   */
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  si: number;
};
const lighthouseResults: LighthouseFigures[] = [];
for (let run = 0; run < lighthouseRuns; run++) {
  // The outcome is not kept: a failed run just adds nothing to lighthouseResults, so the median
  // may rest on fewer runs.
  await measured(`Lighthouse run ${run + 1}`, async () => {
    // Each run gets a freshly launched Chrome, which Lighthouse reaches through its debugging
    // port. The finally block ends it even when the run fails, so no process is left to load the
    // machine during the next one.
    const launched = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    });
    try {
      const result = await lighthouse(site.url, { port: launched.port, output: 'json', logLevel: 'error' });
      const lhr = result?.lhr;
      if (lhr) {
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        lighthouseResults.push({
          categories: Object.fromEntries(
            Object.values(lhr.categories).map((c) => [c.title, Math.round((c.score ?? 0) * 100)]),
          ),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          fcp: audit('first-contentful-paint'),
          si: audit('speed-index'),
        });
      }
    } finally {
      launched.kill();
    }
  });
}

/**
 * A run without a performance score counts as 0 and so sorts to the front.
 */
const performanceOf = (f: LighthouseFigures) => f.categories.Performance ?? 0;
/**
 * Sorts a copy so the report can still list the scores in the order they were run. Scores of 91,
 * 84 and 88 sort to 84, 88, 91, and index 1 picks the run with 88. All the figures reported then
 * come from that single run, not from a median for each metric.
 */
const byScore = [...lighthouseResults].sort((a, b) => performanceOf(a) - performanceOf(b));
/**
 * With no results the index is 0 and the lookup gives undefined, which becomes null and leads to
 * the "no result" line in the report.
 */
const lighthouseFigures: LighthouseFigures | null = byScore[Math.floor(byScore.length / 2)] ?? null;

// ---- Report ----------------------------------------------------------------------------------------------
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
const pick = (visits: Visit[], f: (v: Visit) => number) => visits.map(f);
console.log('\nStart-up, production build served as `npm start` serves it, 412 x 915 at 2x, touch');
console.log(
  `  entry JavaScript (the page's module script and the app's code it starts, ${entryFiles.size} file(s)): ${entryKb.toFixed(1)} KB gzip   target <= ${targets.entryKb}: ${verdict(entryKb <= targets.entryKb)}`,
);
console.log(
  `  the home shell's code, hinted by modulepreload: ${preloadKb.toFixed(1)} KB gzip in ${homePreloads.length} file(s)`,
);
console.log(
  `  render-blocking CSS: ${blockingCssKb.toFixed(1)} KB gzip in ${blockingCss.length} file(s), ${fontFaces} @font-face rules`,
);
for (const [name, visits, failures] of [
  ['cold (fresh profile)', cold, visitFailures.cold],
  ['warm (cache and service worker filled)', warm, visitFailures.warm],
] as const) {
  if (failures.length > 0)
    console.log(`\n  ${name}: ${failures.length} failed (${failures.map((f) => f.reason).join('; ')})`);
  // A kind without a single measured visit is reported as missing its target and skipped here,
  // because the medians below need at least one value.
  if (visits.length === 0) {
    console.log(
      `    first thumbnail painted, target <= ${targets.firstThumbnailMs}: FAILED, no visit measured -> NOT met`,
    );
    continue;
  }
  const first = median(pick(visits, (v) => v.firstThumbnailMs));
  const code = median(pick(visits, (v) => v.before.code));
  console.log(`\n  ${name}, median of ${visits.length}:`);
  console.log(
    `    splash shown:                 ${median(pick(visits, (v) => v.splashShownMs)).toFixed(0)} ms   (${list(pick(visits, (v) => v.splashShownMs))})`,
  );
  console.log(
    `    splash gone:                  ${median(pick(visits, (v) => v.splashGoneMs)).toFixed(0)} ms   (${list(pick(visits, (v) => v.splashGoneMs))})`,
  );
  console.log(
    `    first catalogue request:      ${median(pick(visits, (v) => v.firstCatalogueRequestMs)).toFixed(0)} ms   (${list(pick(visits, (v) => v.firstCatalogueRequestMs))})`,
  );
  // Counts the visits that asked the catalogue while the splash was still up: a request at 550 ms
  // with the splash gone at 600 ms is early.
  const early = visits.filter((v) => v.firstCatalogueRequestMs < v.splashGoneMs).length;
  console.log(
    `    catalogue first asked after the splash has gone: ${early === 0 ? 'yes, every time' : `NO, ${early} of ${rounds} asked earlier`}`,
  );
  console.log(
    `    first thumbnail painted:      ${first.toFixed(0)} ms   (${list(pick(visits, (v) => v.firstThumbnailMs))})   target <= ${targets.firstThumbnailMs}: ${verdict(first <= targets.firstThumbnailMs)}`,
  );
  console.log(
    `    loaded before it, gzip: code (HTML, JS, wasm, CSS) ${code.toFixed(1)} KB   target <= ${targets.beforeFirstThumbnailKb}: ${verdict(code <= targets.beforeFirstThumbnailKb)}`,
  );
  console.log(
    `                                  as sent (brotli): ${median(pick(visits, (v) => v.transferredKb)).toFixed(1)} KB, images and fonts included`,
  );
  console.log(
    `                                  fonts ${median(pick(visits, (v) => v.before.fonts)).toFixed(1)} KB, images ${median(pick(visits, (v) => v.before.images)).toFixed(1)} KB, other ${median(pick(visits, (v) => v.before.other)).toFixed(1)} KB`,
  );
}
if (process.env.BENCH_VERBOSE && cold[0])
  console.log(`\n  files before the first thumbnail (first cold visit):\n    ${cold[0]!.beforeFiles.join('\n    ')}`);
// Met only when both hold: no font outside the Latin set and no file with "lottie" in its path is
// precached.
console.log(
  `\n  precache: ${precached.length} files, ${precachedFonts.length} fonts (${nonLatinFonts.length} not Latin), Lottie player ${precachedLottie.length > 0 ? 'included' : 'not included'}: ${verdict(nonLatinFonts.length === 0 && precachedLottie.length === 0)}`,
);
// Takes the figures or the failure alike. The condition compares images built with tiles near the
// screen: 9 images for 10 near tiles meets it, 11 does not.
console.log(
  `\n  opening Explore, target: only the strip tiles near the screen built: ${againstTarget(
    explore,
    (e) =>
      `${e.stripTiles} strip tiles, ${e.stripImages} strip images built, ${e.thumbnailRequests} thumbnail requests; ${e.nearTiles} tiles near the screen`,
    (e) => e.stripImages <= e.nearTiles,
  )}`,
);
if (lighthouseFigures) {
  const perf = performanceOf(lighthouseFigures);
  console.log(
    `\nLighthouse 12 (mobile, simulated throttling), production build, median of ${lighthouseResults.length} runs (performance ${lighthouseResults.map(performanceOf).join(', ')}):`,
  );
  for (const [title, score] of Object.entries(lighthouseFigures.categories)) console.log(`  ${title}: ${score}`);
  console.log(
    `  LCP ${(lighthouseFigures.lcp / 1000).toFixed(2)} s, TBT ${lighthouseFigures.tbt.toFixed(0)} ms, CLS ${lighthouseFigures.cls.toFixed(3)}, FCP ${(lighthouseFigures.fcp / 1000).toFixed(2)} s, Speed Index ${(lighthouseFigures.si / 1000).toFixed(2)} s`,
  );
  console.log(
    `  performance >= ${targets.lighthousePerformance}: ${perf} -> ${verdict(perf >= targets.lighthousePerformance)}`,
  );
} else {
  console.log('\nLighthouse gave no result -> NOT met');
}

// Both servers are closed before the temporary build folder is deleted, since the static server
// serves its files from there.
await site.close();
await catalogue.close();
await rm(outDir, { recursive: true, force: true });
