// Screenshots of the app at phone size, light and dark, for looking at what was built:
//   npx tsx scripts/screenshots.ts OUT_DIR [flow…]
// SCREEN_SIZES=1280x800,800x1280,915x412 takes them at those sizes as well (named with the size).
// Uses the test build in dist-test/ against a fresh demo catalogue.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { FaultRule } from '../catalogue/faults';
import { startScreenshotSite } from './screenshotSite';

const root = join(import.meta.dirname, '..');
/**
 * The folder is the first argument and flow names start at the second, so picking flows means
 * naming a folder first.
 */
const out = process.argv[2] ?? join(root, 'e2e', '.out', 'screens');
mkdirSync(out, { recursive: true });

type Flow = (page: Page) => Promise<void>;
/**
 * Each key does three jobs: it selects the flow on the command line, looks up its faults in
 * faultsOf and starts the picture's file name. An empty flow pictures the app as it stands after
 * opening.
 */
const flows: Record<string, Flow> = {
  latest: async () => {},
  explore: async (page) => {
    await page.getByRole('button', { name: 'Collections' }).click();
  },
  trending: async (page) => {
    await page.getByRole('tab', { name: 'Trending' }).click();
  },
  collections: async (page) => {
    await page.getByText('See more').click();
  },
  category: async (page) => {
    // Either strip will do: first() takes whichever matching button comes first in the document.
    await page.locator('.latest-strip button, .category-strip button').first().click();
    // With the 1500 ms the main loop adds, the picture comes about five seconds after the tap.
    await page.waitForTimeout(3500);
  },
  search: async (page) => {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('night');
    await page.keyboard.press('Enter');
  },
  // Nothing to do on the page: the main loop recognises this name and sets the connection to none
  // before the app's scripts run.
  offline: async () => {},
  settings: async (page) => {
    await page.getByRole('button', { name: 'Settings' }).click();
  },
  favourites: async (page) => {
    await page.getByRole('button', { name: 'Favourites' }).click();
  },
  'settings-backup': async (page) => {
    await page.getByRole('button', { name: 'Settings' }).click();
    // The picture covers only the viewport, so the button has to be scrolled into it.
    await page.getByRole('button', { name: /Restore Favourites/ }).scrollIntoViewIfNeeded();
  },
  'preview-position': async (page) => {
    await page.locator('[data-feed="latest"] .wallpaper-tile').nth(1).click();
    await page.getByRole('button', { name: 'Home screen preview' }).click();
    await page.locator('.swiper-slide-active .preview-page[data-image]').waitFor();
    await page.getByRole('button', { name: 'Adjust position' }).click();
    // Zoomed in a little and moved, as a user placing the picture would leave it.
    const cdp = await page.context().newCDPSession(page);
    // Two fingers level with each other, spread pixels apart around (206, 457), about the middle
    // of a 412x915 screen. at(100) puts them at x 156 and 256. The point is fixed, so at other
    // sizes it is not the centre.
    const at = (spread: number) => [
      { x: 206 - spread / 2, y: 457, id: 1 },
      { x: 206 + spread / 2, y: 457, id: 2 },
    ];
    // A pinch needs two touch points at once, which Playwright's mouse cannot give, so the touches
    // go through the DevTools protocol.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
    // The spread grows by 15 a step, from 115 to 190, so the fingers end 1.9 times as far apart as
    // they began.
    for (let i = 1; i <= 6; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(100 + i * 15) });
    // The protocol wants an empty list here: the end of a touch carries no points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // Drags 60 px right and 70 px up, in eight moves so that the page sees a drag under way and
    // not a single jump.
    await page.mouse.move(260, 330, { steps: 8 });
    await page.mouse.up();
  },
  'home-preview': async (page) => {
    await openViewer(page);
    await page.getByRole('button', { name: 'Home screen preview' }).click();
    await page.locator('.swiper-slide-active .preview-page[data-image]').waitFor();
  },
  viewer: async (page) => {
    await openViewer(page);
  },
  'preview-effects': async (page) => {
    await page.locator('[data-feed="latest"] .wallpaper-tile').nth(1).click();
    await page.getByRole('button', { name: 'Home screen preview' }).click();
    await page.locator('.swiper-slide-active .preview-page[data-image]').waitFor();
    await page.getByRole('button', { name: /Effects/ }).click();
  },
  'preview-applied': async (page) => {
    await page.locator('[data-feed="latest"] .wallpaper-tile').nth(1).click();
    await page.getByRole('button', { name: 'Lock screen preview' }).click();
    await page.locator('.swiper-slide-active .preview-page[data-image]').waitFor();
    // Without exact, any button whose name merely contains the word would match too, and a click
    // on several matches throws.
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await page.getByRole('button', { name: 'Use colours from this wallpaper' }).waitFor();
  },
  details: async (page) => {
    await openViewer(page);
    await page.getByRole('button', { name: 'Details' }).click();
    // Holds the picture until the panel exists, has no animation left and sits at its final place.
    // The computed transform must be the identity matrix: a panel with no transform at all reads
    // as "none" and would never pass.
    await page.waitForFunction(() => {
      const panel = document.querySelector('.details-panel');
      return (
        !!panel &&
        panel.getAnimations().length === 0 &&
        getComputedStyle(panel).transform === 'matrix(1, 0, 0, 1, 0, 0)'
      );
    });
  },
  'catalogue-down': async () => {},
  'explore-down': async (page) => {
    await page.getByRole('button', { name: 'Collections' }).click();
  },
  'empty-feed': async (page) => {
    await page.getByRole('tab', { name: 'Featured' }).click();
  },
  'empty-category': async (page) => {
    await page.locator('.category-strip button').first().click();
  },
  'load-more-failed': async (page) => {
    // Reaching the bottom makes the feed ask for more; faultsOf has the catalogue answer the
    // request at offset 30 with a 500, which brings up the retry button awaited next.
    await page.locator('[data-feed="latest"] .feed-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole('button', { name: 'Retry loading more wallpapers' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Loading new wallpapers...' }).waitFor({ state: 'detached' });
  },
  'many-categories': async (page) => {
    // Halfway along, so the picture shows the middle of the long strip and not its start.
    await page.locator('.category-strip').evaluate((el) => el.scrollTo(el.scrollWidth / 2, 0));
  },
};

/** Faults in force while a flow runs, set before its page opens. */
const faultsOf: Record<string, FaultRule[]> = {
  'catalogue-down': [{ kind: 'status', status: 503 }],
  'explore-down': [{ kind: 'status', status: 503 }],
  'empty-feed': [{ kind: 'empty', match: { action: 'get_featured' } }],
  'empty-category': [{ kind: 'empty', match: { action: 'get_category_detail' } }],
  'load-more-failed': [{ kind: 'status', status: 500, match: { action: 'get_recent', offset: '30' } }],
  'many-categories': [{ kind: 'many-categories', count: 10_000 }],
};

/** The viewer on the second Latest tile, once its page and both neighbours show their full images. */
async function openViewer(page: Page): Promise<void> {
  // The second tile, because the wait below needs a slide on both sides of the active one.
  await page.locator('[data-feed="latest"] .wallpaper-tile').nth(1).click();
  await page.waitForFunction(() => {
    const active = document.querySelector('.viewer-pager .swiper-slide-active');
    // A missing slide counts as not ready, so this holds out until all three exist and show their
    // full image.
    return [active?.previousElementSibling, active, active?.nextElementSibling].every((s) =>
      s?.querySelector('[data-full-image="shown"]'),
    );
  });
}

const site = await startScreenshotSite();
const { catalogue, app, browser } = site;
const wanted = process.argv.slice(3);
/**
 * The variable replaces the default, so 412x915 has to be listed to be taken too. "1280x800"
 * becomes width 1280 and height 800; a part that is missing, zero or not a number throws.
 */
const sizes = (process.env.SCREEN_SIZES ?? '412x915').split(',').map((size) => {
  const [width, height] = size.split('x').map(Number);
  if (!(width && height)) throw new Error(`SCREEN_SIZES: "${size}" is not WIDTHxHEIGHT`);
  return { width, height };
});
for (const [name, flow] of Object.entries(flows)) {
  // With no names given every flow runs.
  if (wanted.length && !wanted.includes(name)) continue;
  for (const viewport of sizes)
    for (const dark of [false, true]) {
      // One catalogue serves all the pictures, so the last flow's faults are cleared first. The
      // new ones must be in place before the page opens, as its first requests may be the ones
      // meant to fail.
      catalogue.faults.clear();
      for (const rule of faultsOf[name] ?? []) catalogue.faults.add(rule);
      // A new context has its own empty storage, so a dark theme set for one picture cannot carry
      // over to the next.
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      // Runs in the page ahead of the app's scripts, so the app finds the settings when it starts.
      // The function cannot see this script's variables, hence the values passed as its argument.
      await context.addInitScript(
        ({ dark, offline }) => {
          if (dark) localStorage.setItem('lumora.isDark', '1');
          if (offline)
            (window as unknown as { lumoraTestSettings: unknown }).lumoraTestSettings = { connection: 'none' };
        },
        { dark, offline: name === 'offline' },
      );
      const page = await context.newPage();
      // An error in the page is only logged; the picture is still taken.
      page.on('pageerror', (e) => console.log(`[${name}] page error: ${e}`));
      await page.goto(app.url);
      await page.getByTestId('splash').waitFor({ state: 'detached' });
      await page.waitForTimeout(1200);
      await flow(page);
      await page.waitForTimeout(1500);
      // The default size adds nothing to the name: latest-light.png, but
      // latest-1280x800-light.png.
      const sized = viewport.width === 412 && viewport.height === 915 ? '' : `-${viewport.width}x${viewport.height}`;
      const file = join(out, `${name}${sized}-${dark ? 'dark' : 'light'}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await context.close();
    }
}
// Closes the browser and both servers, which would otherwise keep the process running.
await site.close();
