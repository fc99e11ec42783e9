import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, catalogueUrl, expectNoErrors, openApp, withBrowser } from './harness';
import { recordFigures } from './report';
import { record, whenApp } from './app';

withBrowser();

/** Requests of the catalogue for files whose path starts so, or (`sentOn`) the ones the "redirect" fault sent on. */
async function redirected(pathPrefix: string, sentOn = true): Promise<number> {
  return (await catalogue.requests()).filter(
    (r) => r.path.startsWith(pathPrefix) && (r.query.redirected === '1') === sentOn,
  ).length;
}

/**
 * The page's own policy refuses an image that arrives from another origin and records it under the address
 * asked for, the catalogue's (which the policy allows, so only a redirect can be refused there): one more
 * guard, not an error. Anything else it refused stays for `expectNoErrors` to report.
 */
async function forgetRefusedRedirects(page: Page): Promise<void> {
  await page.evaluate((origin) => {
    const seen = (window as unknown as { cspViolations: string[] }).cspViolations;
    seen.splice(
      0,
      seen.length,
      ...seen.filter(
        (v) => !v.startsWith(`img-src ${origin}/upload/`) && !v.startsWith(`connect-src ${origin}/upload/`),
      ),
    );
  }, new URL(catalogueUrl()).origin);
}

describe('images redirected to another origin', () => {
  it('are not shown in the grid: a tile falls back to the full image of its own catalogue', async () => {
    // The page's policy refuses it, whether the page or the service worker followed the redirect.
    await catalogue.fault({ kind: 'redirect', match: { pathPrefix: '/upload/thumbs/' } });
    const app = await openApp();
    const { page } = app;
    const tile = page.locator('[data-feed="latest"] .wallpaper-tile').first();
    await tile.waitFor();
    await expect.poll(() => tile.locator('img').first().getAttribute('src')).toMatch(/\/upload\/[^/]+$/);
    // The fallback is a full image, larger than a thumbnail: the tiles show once it has arrived and decoded.
    const shownTiles = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-feed="latest"] .wallpaper-tile img')]
          .filter((i) => i.complete && i.naturalWidth > 0)
          .map((i) => new URL(i.currentSrc).pathname),
      );
    await expect.poll(async () => (await shownTiles()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const shown = await shownTiles();
    expect(shown.filter((path) => path.startsWith('/upload/thumbs/'))).toEqual([]);
    // The catalogue sent the thumbnails on, and the policy kept every one of them from the other origin.
    expect(await redirected('/upload/thumbs/', false)).toBeGreaterThan(0);
    expect(await redirected('/upload/thumbs/')).toBe(0);
    recordFigures({
      faultKinds: ['image redirected to another origin'],
      lists: ['latest feed'],
      uncaughtErrors: app.errors.length,
    });
    await forgetRefusedRedirects(page);
    await expectNoErrors(app);
  });

  it('are not saved: a download of a full image the catalogue sends on to another origin fails', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, (app) => !!navigator.serviceWorker.controller && app.records('latest').length > 0);
    const first = await record(page, 'latest', 0);
    const full = `/upload/${first.imageUpload}`;
    await catalogue.fault({ kind: 'redirect', match: { pathPrefix: full } });
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    await page.getByTestId('viewer').waitFor();
    // The service worker runs under the policy the server sends with its script: it refuses the redirect before
    // it leaves, so the viewer gives the full image up and nothing of the other origin's is kept to save.
    // (An answer kept from another origin all the same is refused by the image cache; its unit tests show it.)
    await page.locator(`[data-viewer-hero="${first.imageId}"] > .cached-image[data-image-failed]`).waitFor();
    const askedBefore = await redirected(full, false);
    expect(askedBefore).toBeGreaterThan(0);
    const download = page.getByRole('button', { name: 'Download' });
    await download.click();
    // The download asks the catalogue again, is sent on again, and gives up.
    await expect.poll(() => redirected(full, false)).toBeGreaterThan(askedBefore);
    await expect.poll(() => download.getAttribute('aria-busy'), { timeout: 5000 }).toBe('false');
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('gallery', 'save').length)).toBe(0);
    expect(await page.getByRole('status').filter({ hasText: 'Download Complete..' }).count()).toBe(0);
    expect(await redirected(full)).toBe(0);
    recordFigures({
      faultKinds: ['image redirected to another origin'],
      lists: ['viewer download'],
      uncaughtErrors: app.errors.length,
    });
    await forgetRefusedRedirects(page);
    await expectNoErrors(app);
  });
});
