import type { Frame, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, catalogueUrl, expectNoErrors, openApp, withBrowser } from './harness';
import { recordFigures } from './report';

withBrowser();

/** A page of another site that frames the app ("localhost" and "127.0.0.1" are two sites, both on this machine). */
const framingSite = 'http://localhost:9';

/** Where the app's page and files answer, and what one worker's script of the build is called. */
async function builtFiles() {
  const page = await (await fetch(appUrl())).text();
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
  // The entry loads the rest of the app in chunks: follow them until one names the worker's script.
  const seen = new Set<string>();
  const queue = [script!.replace(/^\//, '')];
  let worker: string | undefined;
  while (queue.length > 0 && !worker) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const bundle = await (await fetch(new URL(`/${file}`, appUrl()))).text();
    worker = /assets\/sqlite\.worker-[\w-]+\.js/.exec(bundle)?.[0];
    // Chunks name each other relatively ("./main-….js") or from the root ("/assets/….js").
    for (const [, chunk] of bundle.matchAll(/(?:assets\/|\.\/)([\w.-]+\.js)/g)) queue.push(`assets/${chunk}`);
  }
  return { worker: worker && new URL(`/${worker}`, appUrl()).href, serviceWorker: new URL('/sw.js', appUrl()).href };
}

/** Stands in for a storage-blocking browser in a frame of another site: every lasting store refuses. */
function blockStorageWhenFramed() {
  if (window === window.top) return;
  const seen: string[] = [];
  (window as unknown as { framedErrors: string[] }).framedErrors = seen;
  window.addEventListener('error', (e) => seen.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason)));
  const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');
  const refuse = () => {
    throw denied();
  };
  for (const name of ['localStorage', 'caches'])
    Object.defineProperty(window, name, { configurable: true, get: refuse });
  if (navigator.serviceWorker) navigator.serviceWorker.register = () => Promise.reject(denied());
  if (globalThis.StorageManager) StorageManager.prototype.getDirectory = () => Promise.reject(denied());
}

/** Hands a request's answer on as the server sent it, less one header; quietly, once the test has closed its page. */
async function passOn(route: Route, withoutHeader?: string) {
  try {
    const response = await route.fetch();
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => name !== withoutHeader));
    await route.fulfill({ response, headers });
  } catch {
    // The page went away while its request was on the way.
  }
}

async function frameOf(page: import('playwright-core').Page): Promise<Frame> {
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  return page.frames()[1]!;
}

describe('the content security policy', () => {
  it("comes as an HTTP header on the page, its workers and its service worker, with frame-ancestors 'none'", async () => {
    const { worker, serviceWorker } = await builtFiles();
    // The app's chunks name the SQLite worker's script: the policy must reach that file too.
    expect(worker).toMatch(/\/assets\/sqlite\.worker-[\w-]+\.js$/);
    for (const address of [appUrl(), worker!, serviceWorker]) {
      const policy = (await fetch(address)).headers.get('content-security-policy') ?? '';
      expect(policy, address).toContain("frame-ancestors 'none'");
      expect(policy, address).toContain(`connect-src 'self' ${new URL(catalogueUrl()).origin}`);
      expect(policy, address).toContain("script-src 'self' 'wasm-unsafe-eval'");
    }
    // The app runs under it with nothing blocked.
    const app = await openApp();
    await expectNoErrors(app);
  });

  it('keeps the app out of a frame of another site', async () => {
    const app = await openApp({ pastSplash: false });
    const { page, context } = app;
    // Handed over as the server sent it (headers and all); routed, so that only the app's own policy decides.
    await context.route(`${appUrl()}/**`, (route) => passOn(route));
    await page.route(`${framingSite}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${appUrl()}" width="400" height="800"></iframe>` }),
    );
    await page.goto(`${framingSite}/`);
    const frame = await frameOf(page);
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
  });

  it('framed by another site on a host that sends no policy, with storage refused, starts without an uncaught error', async () => {
    const app = await openApp({ pastSplash: false, initScript: blockStorageWhenFramed });
    const { page, context } = app;
    // A web host that does not send the header: the page's own <meta> policy is all the frame gets.
    await context.route(`${appUrl()}/**`, (route) => passOn(route, 'content-security-policy'));
    await page.route(`${framingSite}/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe src="${appUrl()}/" width="412" height="915"></iframe>`,
      }),
    );
    await page.goto(`${framingSite}/`);
    const frame = await frameOf(page);
    await expect.poll(() => frame.url()).toBe(`${appUrl()}/`);
    // Past the splash, on the home shell. (Its lists stay empty here for a reason of the test's own: the
    // browser keeps a page it thinks public, as the routed framing page is, from this machine's catalogue.)
    await frame.getByRole('tab', { name: 'Latest' }).waitFor({ timeout: 15_000 });
    await frame.getByTestId('splash').waitFor({ state: 'detached' });
    expect(await frame.evaluate(() => (window as unknown as { framedErrors: string[] }).framedErrors)).toEqual([]);
    expect(app.errors).toEqual([]);
    recordFigures({ faultKinds: ['framed by another site with storage refused'], uncaughtErrors: app.errors.length });
  });
});
