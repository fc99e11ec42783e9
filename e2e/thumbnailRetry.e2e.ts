import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { recordFigures } from './report';
import { type AppView, waitForRecords, whenApp } from './app';

withBrowser();

const latest = (page: Page) => page.locator('[data-feed="latest"]');
const scroller = (page: Page) => latest(page).locator('.feed-scroll');
const failedTiles = (page: Page) => latest(page).locator('.wallpaper-tile:has([data-image-failed])');

const firstPagesLoaded = (app: AppView) => {
  return app.records('latest').length === 30 && app.records('popular').length > 0 && app.records('featured').length > 0;
};

/** Down the grid a screen at a time, a frame apart, to its end: each tile on the way is built and asks. */
async function scrollDownToEnd(el: Locator): Promise<void> {
  await el.evaluate(async (node) => {
    while (node.scrollTop + node.clientHeight < node.scrollHeight - 1) {
      node.scrollTop += node.clientHeight;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
    }
  });
}

/** Whether the scroller stood still over two frames with the button wholly inside it. */
async function atRest(el: Locator, button: Locator): Promise<boolean> {
  const before = await el.evaluate((node) => node.scrollTop);
  await el.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  const after = await el.evaluate((node) => node.scrollTop);
  const inside = await button.evaluate((b) => {
    const box = b.getBoundingClientRect();
    const frame = b.closest('.feed-scroll')!.getBoundingClientRect();
    return box.top >= frame.top && box.bottom <= frame.bottom;
  });
  return before === after && inside;
}

/** How many built tiles are still waiting for their picture, neither shown nor given up. */
const tilesOnTheirWay = (page: Page) =>
  latest(page).locator('.wallpaper-tile > .cached-image:not([data-image]):not([data-image-failed])').count();

/** How many times the catalogue was asked for each thumbnail. */
async function thumbnailAsks(): Promise<Map<string, number>> {
  const asks = new Map<string, number>();
  for (const r of await catalogue.requests())
    if (r.path.startsWith('/upload/thumbs/')) asks.set(r.path, (asks.get(r.path) ?? 0) + 1);
  return asks;
}

describe('thumbnails that failed while the catalogue was down', () => {
  it('show the broken icon in the middle of the tile, and are asked again, once, when a list loads again', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);

    // The catalogue goes down while the user scrolls Latest: the tiles built on the way fail, and so does the
    // page at the end.
    await catalogue.fault({ kind: 'status', status: 503, match: { pathPrefix: '/upload/' } });
    await catalogue.fault({ kind: 'status', status: 503 });
    await scrollDownToEnd(scroller(page));
    const retry = latest(page).getByRole('button', { name: 'Retry loading more wallpapers' });
    await retry.waitFor();
    await expect.poll(() => failedTiles(page).count()).toBeGreaterThan(2);
    await expect.poll(() => tilesOnTheirWay(page)).toBe(0);
    const offCentre = await failedTiles(page)
      .first()
      .evaluate((tile) => {
        const icon = tile.querySelector('[data-image-failed] svg')!.getBoundingClientRect();
        const box = tile.getBoundingClientRect();
        return [
          Math.abs(icon.left + icon.width / 2 - (box.left + box.width / 2)),
          Math.abs(icon.top + icon.height / 2 - (box.top + box.height / 2)),
        ];
      });
    expect(offCentre.every((d) => d < 2)).toBe(true);

    // The catalogue is back; Retry brings the next page, and the broken tiles still built ask again.
    await catalogue.clearFaults();
    await catalogue.clearRequests();
    await expect.poll(() => atRest(scroller(page), retry)).toBe(true);
    await retry.click();
    await waitForRecords(page, 'latest', 60);
    await expect.poll(() => failedTiles(page).count(), { timeout: 10_000 }).toBe(0);
    await expect
      .poll(() =>
        latest(page)
          .locator('img.cached-image-img')
          .evaluateAll((imgs) =>
            imgs.every((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    // Never asked twice for one picture on its way (a page may have arrived, and the pictures asked again,
    // before the log was cleared).
    expect(Math.max(0, ...(await thumbnailAsks()).values())).toBeLessThanOrEqual(1);
    recordFigures({
      faultKinds: ['thumbnails fail while the catalogue is down'],
      lists: ['latest'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });

  it('are asked again when the network is back, and when their tile is built again', async () => {
    await catalogue.fault({ kind: 'status', status: 503, match: { pathPrefix: '/upload/' } });
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    await expect.poll(() => failedTiles(page).count()).toBeGreaterThan(2);
    await expect.poll(() => tilesOnTheirWay(page)).toBe(0);

    // The network comes back (the connectivity service reports a change): the tiles on screen ask again.
    await catalogue.clearFaults();
    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'mobile' }));
    await expect.poll(() => failedTiles(page).count(), { timeout: 10_000 }).toBe(0);

    // Down again: a tile scrolled away and built again asks again by itself.
    await catalogue.fault({ kind: 'status', status: 503, match: { pathPrefix: '/upload/' } });
    await scrollDownToEnd(scroller(page));
    await expect.poll(() => failedTiles(page).count()).toBeGreaterThan(0);
    await expect.poll(() => tilesOnTheirWay(page)).toBe(0);
    const name = await failedTiles(page).last().getAttribute('aria-label');
    await catalogue.clearFaults();
    await scroller(page).evaluate((node) => node.scrollTo(0, 0));
    await expect.poll(() => latest(page).getByRole('button', { name: name!, exact: true }).count()).toBe(0);
    const tile = latest(page).getByRole('button', { name: name!, exact: true });
    await scroller(page).evaluate(async (node, label) => {
      const selector = `[aria-label="${CSS.escape(label)}"]`;
      while (!node.querySelector(selector)) {
        node.scrollTop += node.clientHeight / 2;
        await new Promise(requestAnimationFrame);
      }
    }, name!);
    await expect
      .poll(() =>
        tile.locator('img.cached-image-img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true);
    recordFigures({ faultKinds: ['thumbnails fail, then the network returns'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});
