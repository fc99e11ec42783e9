import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { FakeSettings } from '../src/platform/fake';
import { record, waitForRecords, whenApp } from './app';
import type { NativeSettings } from './android/nativeTypes';

/** This worker's slot: each test worker has its own app build and demo catalogue. */
const slot = () => (Number(process.env.VITEST_POOL_ID ?? '1') - 1) % inject('appUrls').length;
export const appUrl = () => inject('appUrls')[slot()];
/** The Android app (its twins over the simulated native side) of this worker. */
export const androidAppUrl = () => inject('androidAppUrls')[slot()];
export const catalogueUrl = () => inject('catalogueUrls')[slot()];

export const phone = { width: 412, height: 915 } as const;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  url: string;
}

/** The demo catalogue's test controls: faults and the log of what the app asked for. */
export const catalogue = {
  async fault(rule: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${catalogueUrl()}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    if (!res.ok) throw new Error(`fault not set: ${res.status}`);
  },
  async clearFaults(): Promise<void> {
    await fetch(`${catalogueUrl()}/__admin/faults`, { method: 'DELETE' });
  },
  async requests(): Promise<LoggedRequest[]> {
    const res = await fetch(`${catalogueUrl()}/__admin/requests`);
    return (await res.json()) as LoggedRequest[];
  },
  async apiRequests(): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path === '/api/api.php');
  },
  async clearRequests(): Promise<void> {
    await fetch(`${catalogueUrl()}/__admin/requests`, { method: 'DELETE' });
  },
};

let browser: Browser;
const contexts: BrowserContext[] = [];

/** Connects a file to the run's Chromium and resets the catalogue around each test. */
export function withBrowser(): void {
  beforeAll(async () => {
    browser = await chromium.connect(inject('browserEndpoint'));
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await catalogue.clearFaults();
    await catalogue.clearRequests();
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export interface OpenOptions {
  settings?: Partial<FakeSettings>;
  /** Preferences to put in place before the app starts, e.g. { isDark: 1 }. */
  preferences?: Record<string, number | boolean | string>;
  /** Wait until the splash has gone. */
  pastSplash?: boolean;
  /** A script to run in the page before the app's own, on every load. */
  initScript?: () => void;
  /** 'block' keeps the service worker out, as before it first takes control of a page. */
  serviceWorkers?: 'allow' | 'block';
  /** Open the Android app over the simulated native side, this device's settings given. */
  android?: NativeSettings;
  /** Steps on the fresh profile before the app's page is opened, e.g. routes that hold a file back. */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and unhandled rejections seen by the page. */
  errors: string[];
  /** Every console line of the page. */
  console: string[];
}

/** A fresh phone-sized, touch-enabled profile with the app open. */
export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  contexts.push(context);
  await context.addInitScript(
    ({ settings, preferences }) => {
      window.lumoraTestSettings = settings;
      // A frame of another site may be refused storage; it is seeded by no test.
      if (window !== window.top) return;
      // Seed the preferences once per profile: a reload must see what the app itself stored since.
      if (!sessionStorage.getItem('lumora.test.seeded')) {
        sessionStorage.setItem('lumora.test.seeded', '1');
        for (const [key, value] of Object.entries(preferences))
          localStorage.setItem(`lumora.${key}`, JSON.stringify(value));
      }
    },
    { settings: options.settings ?? {}, preferences: options.preferences ?? {} },
  );
  if (options.android)
    await context.addInitScript((native) => {
      window.lumoraNativeSettings = native;
    }, options.android);
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(options.android ? androidAppUrl() : appUrl());
  if (options.pastSplash !== false) {
    // The app's splash is drawn only once its code has run, which can be after the page's load: wait for the app
    // itself to be there with its splash gone, not merely for no splash to be in the page yet.
    await whenApp(
      page,
      (app) => !app.covered() && document.querySelector('[data-testid="splash"]') === null,
      undefined,
      10_000,
    );
  }
  return { page, context, errors, console: lines };
}

/** Waits until a condition on the app's state in the page holds. */
export async function waitForApp<T>(page: Page, fn: () => T, timeout = 15_000): Promise<void> {
  await page.waitForFunction(fn, undefined, { timeout });
}

/** No uncaught error, no unhandled rejection and nothing the page's security policy had to block. */
export async function expectNoErrors(app: AppPage): Promise<void> {
  expect(app.errors).toEqual([]);
  if (!app.page.isClosed()) {
    const blocked = await app.page.evaluate(
      () => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [],
    );
    expect(blocked).toEqual([]);
  }
}

/** An app with a preview open on the second Latest wallpaper, once its full image has arrived. */
export interface OpenPreview extends AppPage {
  /** The wallpaper's position in the Latest list. */
  start: number;
  /** Its pixel size, as the catalogue gives it. */
  image: { width: number; height: number };
}

/** Opens the app, then the home-screen or lock-screen preview of the second Latest wallpaper, its full image in. */
export async function openPreviewOfSecond(which: 'home' | 'lock', options: OpenOptions = {}): Promise<OpenPreview> {
  const app = await openApp(options);
  const { page } = app;
  await waitForRecords(page, 'latest', 30);
  await page.locator('[data-feed="latest"] .wallpaper-tile').nth(1).click();
  const viewer = page.getByTestId('viewer');
  await viewer.waitFor();
  const start = Number(await viewer.getAttribute('data-index'));
  await page.getByRole('button', { name: which === 'home' ? 'Home screen preview' : 'Lock screen preview' }).click();
  await page.locator(`.preview-placed[data-position="${start}"] .preview-page[data-image]`).waitFor();
  const resolution = (await record(page, 'latest', start)).imageResolution!;
  const [width, height] = resolution.split('x').map(Number) as [number, number];
  return { ...app, start, image: { width, height } };
}

/** Opens positioning on the preview and zooms in about the centre with the wheel, until the picture is placed. */
export async function zoomAboutCentre(page: Page, wheelDeltaY: number): Promise<void> {
  await page.getByRole('button', { name: 'Adjust position' }).click();
  await page.mouse.move(phone.width / 2, phone.height / 2);
  await page.mouse.wheel(0, wheelDeltaY);
  await expect.poll(() => page.locator('.preview-placed.is-placed').getAttribute('style')).not.toContain('scale(1)');
}

/** Two fingers on the middle of the screen spreading from `from` to `to` pixels apart. */
export async function pinch(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = phone.height / 2;
  const at = (spread: number) => [
    { x: phone.width / 2 - spread / 2, y, id: 1 },
    { x: phone.width / 2 + spread / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + ((to - from) * i) / steps),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the viewer from the Latest tile of the wallpaper named so, scrolled into view first. */
export async function openViewerOnTile(page: Page, name: string): Promise<void> {
  const tile = page.locator('[data-feed="latest"]').getByRole('button', { name, exact: true });
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  await page.getByTestId('viewer').waitFor();
}

/** Closes the viewer with its Back control and waits until it has gone. */
export async function closeViewer(page: Page): Promise<void> {
  await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
}

/**
 * A finger's swipe across the middle of `pager` (the whole screen when none is given), from `margin` px inside
 * one side to as far inside the other: towards the next page (`forward`) or the previous one. The caller waits for
 * what the swipe should lead to.
 */
export async function swipeAcross(page: Page, forward: boolean, pager?: string, margin = 40): Promise<void> {
  const box = pager ? (await page.locator(pager).boundingBox())! : { x: 0, y: 0, ...phone };
  const y = box.y + box.height / 2;
  const [left, right] = [box.x + margin, box.x + box.width - margin];
  const [from, to] = forward ? [right, left] : [left, right];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 10 });
  await page.mouse.up();
}

/** Waits until the pager's swipe code has taken it over and it has finished sliding to its page. */
export async function pagerSettled(page: Page, pager: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const el = document.querySelector(selector) as (HTMLElement & { swiper?: { animating: boolean } }) | null;
    return el?.swiper?.animating === false;
  }, pager);
}

/** Waits until the preview's pager has finished sliding to its page. */
export const previewSettled = (page: Page) => pagerSettled(page, '.preview-pager');
