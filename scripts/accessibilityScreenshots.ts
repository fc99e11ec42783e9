// Screenshots for checking legibility and layout by eye: light and dark, 200 % browser zoom and 200 % text size,
// with a light accent (yellow) where accents matter:
//   npx tsx scripts/accessibilityScreenshots.ts OUT_DIR [screen…]
// ACCENT=0xFF03A9F4 picks another accent colour.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startScreenshotSite } from './screenshotSite';

const root = join(import.meta.dirname, '..');
/**
 * The output folder is the first argument and screen names follow it, so picking screens means
 * giving a folder too.
 */
const out = process.argv[2] ?? join(root, 'e2e', '.out', 'accessibility');
mkdirSync(out, { recursive: true });

/**
 * Waits for running animations to end, except those that repeat for ever, which would otherwise
 * hold the wait open until it timed out.
 */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );

const screens: Record<string, (page: Page) => Promise<void>> = {
  latest: async () => {},
  viewer: async (page) => {
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    await page.getByTestId('viewer').waitFor();
  },
  details: async (page) => {
    await screens.viewer!(page);
    await page.getByRole('button', { name: 'Details' }).click();
    await page.getByRole('dialog', { name: 'Details' }).waitFor();
  },
  settings: async (page) => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
  },
  explore: async (page) => {
    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('explore').waitFor();
  },
  search: async (page) => {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Typed once the field is there: the search page opens with a transition, and keys sent before it has the
    // focus go nowhere.
    const field = page.getByRole('searchbox').last();
    await field.waitFor();
    await field.fill('night');
    await field.press('Enter');
    await page.getByRole('heading', { name: 'night Wallpapers' }).waitFor();
  },
  offline: async (page) => {
    // A second start with no network, after this visit saved its first pages.
    await page.waitForFunction(
      () => localStorage.getItem('lumora-snapshot.firstPages') !== null && navigator.serviceWorker.controller !== null,
    );
    await page.context().addInitScript(() => {
      (window as unknown as { lumoraTestSettings: unknown }).lumoraTestSettings = { connection: 'none' };
    });
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('status').filter({ hasText: 'Offline' }).waitFor();
  },
  colours: async (page) => {
    await screens.settings!(page);
    await page.getByRole('button', { name: /Change Theme/ }).click();
    await page.getByRole('heading', { name: 'Pick Your Color' }).waitFor();
  },
  notice: async (page) => {
    await screens.viewer!(page);
    await page.getByRole('button', { name: 'Autoplay' }).click();
    await page.getByRole('status').filter({ hasText: 'Autoplay On' }).waitFor();
  },
};

const modes = {
  light: { viewport: { width: 412, height: 915 }, scale: 1, dark: false, text: false },
  dark: { viewport: { width: 412, height: 915 }, scale: 1, dark: true, text: false },
  // 200 % browser zoom on the same phone: half the CSS pixels, twice the device pixels each.
  zoom200: { viewport: { width: 206, height: 457 }, scale: 2, dark: false, text: false },
  text200: { viewport: { width: 412, height: 915 }, scale: 1, dark: false, text: true },
} as const;

const site = await startScreenshotSite();
const { app, browser } = site;
const wanted = process.argv.slice(3);
const accent = Number(process.env.ACCENT ?? 0xffffeb3b) >>> 0;
for (const [name, open] of Object.entries(screens)) {
  if (wanted.length && !wanted.includes(name)) continue;
  for (const [modeName, mode] of Object.entries(modes)) {
    const context = await browser.newContext({
      viewport: mode.viewport,
      deviceScaleFactor: mode.scale,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(
      ({ dark, text, accent }) => {
        if (dark) localStorage.setItem('lumora.isDark', '1');
        localStorage.setItem('lumora.selectedColor', String(accent));
        if (text)
          document.addEventListener('DOMContentLoaded', () =>
            document.documentElement.style.setProperty('font-size', '200%'),
          );
      },
      { dark: mode.dark, text: mode.text, accent },
    );
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`[${name}] page error: ${e}`));
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.waitForFunction(() => (window.lumoraTestApp?.lists.feed('latest').records.length ?? 0) > 0);
    await open(page);
    await settle(page);
    await page.evaluate(() =>
      Promise.all(
        [...document.images]
          .filter((i) => !i.complete)
          .map((i) => new Promise((r) => i.addEventListener('load', r, { once: true }))),
      ),
    );
    const file = join(out, `${name}-${modeName}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
}
await site.close();
