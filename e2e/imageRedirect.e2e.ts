import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, catalogueUrl, expectNoErrors, openApp, waitForApp, withBrowser } from './harness';
import { recordFigures } from './report';

withBrowser();

/** Requests of the catalogue for files whose path starts so, or (`sentOn`) the ones the "redirect" fault sent on. */
async function redirected(pathPrefix: string, sentOn = true): Promise<number> {
  return (await catalogue.requests()).filter((r) => r.path.startsWith(pathPrefix) && (r.query.redirected === '1') === sentOn).length;
}

/**
 * The page's own policy refuses an image that arrives from another origin and records it under the address
 * asked for, the catalogue's (which the policy allows, so only a redirect can be refused there): one more
 * guard, not an error. Anything else it refused stays for `expectNoErrors` to report.
 */
async function forgetRefusedRedirects(page: Page): Promise<void> {
  await page.evaluate((origin) => {
    const seen = (window as unknown as { cspViolations: string[] }).cspViolations;
    seen.splice(0, seen.length, ...seen.filter((v) => !v.startsWith(`img-src ${origin}/upload/`) && !v.startsWith(`connect-src ${origin}/upload/`)));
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
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-feed="latest"] .wallpaper-tile img')].filter((i) => i.complete && i.naturalWidth > 0).map((i) => new URL(i.currentSrc).pathname),
    );
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((path) => path.startsWith('/upload/thumbs/'))).toEqual([]);
    recordFigures({ faultKinds: ['image redirected to another origin'], lists: ['latest feed'], uncaughtErrors: app.errors.length });
    await forgetRefusedRedirects(page);
    await expectNoErrors(app);
  });

  it('are not saved: a download of a full image that another origin answered, even once shown, fails', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForApp(page, () => !!navigator.serviceWorker.controller && (window.lumoraTestApp?.controller.latestWallpapers.length ?? 0) > 0);
    const first = await page.evaluate(() => window.lumoraTestApp!.controller.latestWallpapers[0]!);
    const full = `/upload/${first.imageUpload}`;
    await catalogue.fault({ kind: 'redirect', match: { pathPrefix: full } });
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    await page.getByTestId('viewer').waitFor();
    // Shown once: the service worker has had the other origin's answer to keep.
    await expect.poll(() => redirected(full)).toBeGreaterThan(0);
    const askedBefore = await redirected(full, false);
    const download = page.getByRole('button', { name: 'Download' });
    await download.click();
    // The download asks again rather than take the kept answer, meets the other origin again, and gives up.
    await expect.poll(() => redirected(full, false)).toBeGreaterThan(askedBefore);
    await expect.poll(() => download.getAttribute('aria-busy'), { timeout: 5000 }).toBe('false');
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('gallery', 'save').length)).toBe(0);
    expect(await page.getByRole('status').filter({ hasText: 'Download Complete..' }).count()).toBe(0);
    recordFigures({ faultKinds: ['image redirected to another origin'], lists: ['viewer download'], uncaughtErrors: app.errors.length });
    await forgetRefusedRedirects(page);
    await expectNoErrors(app);
  });
});
