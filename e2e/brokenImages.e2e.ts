/*
 * Checks how the app treats image files that are empty, are not images, or are far too large to
 * decode. Each test opens the app with the service worker in charge, reads a wallpaper's record
 * from the running app, sets a fault on that image's path, and then drives the viewer, grid or
 * preview that asks for it. The fault has to be set before the image is first asked for. The
 * outcome is read from attributes in the page, the `lumora-images` cache, the app's console lines
 * and the calls made to the test device.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  catalogue,
  catalogueUrl,
  closeViewer,
  expectNoErrors,
  openApp,
  openViewerOnTile,
  withBrowser,
} from './harness';
import { recordFigures } from './report';
import { inApp, whenApp } from './app';

withBrowser();

/** The app with the service worker in charge of its requests, so images go through its cache. */
async function openControlled() {
  const app = await openApp();
  // A page can run for a while before a service worker controls it, so the controller is waited
  // for as well as the records. Without that an image could bypass the worker, and the cache
  // checks would prove nothing. `firstWallpaper` takes the first record unchecked, so the list
  // must not be empty.
  await whenApp(app.page, (app) => navigator.serviceWorker.controller !== null && app.records('latest').length > 0);
  return app;
}

/** The first wallpaper of Latest: its id, name, full image address and that address's path on the catalogue. */
async function firstWallpaper(page: Page) {
  return inApp(page, (app) => {
    const w = app.records('latest')[0]!;
    // `upload` is the file name as the record holds it, not an address: callers must encode it
    // before they build a path from it.
    return { id: w.imageId!, name: w.imageName!, upload: w.imageUpload! };
  });
}

/** The viewer page of a wallpaper, and whether its full image was shown or given up. */
const pageOf = (page: Page, id: string) => page.locator(`.viewer-page:has([data-viewer-hero="${id}"])`);
const fullImageOf = (page: Page, id: string) => page.locator(`[data-viewer-hero="${id}"] > .cached-image`);

/** What the service worker's image cache holds for an address: its size in bytes, or null. */
function cachedBytes(page: Page, address: string) {
  return page.evaluate(async (address) => {
    // Null means no entry at all, while an empty file that had been kept would give 0. The tests
    // check for null, so an empty entry fails them too.
    const hit = await (await caches.open('lumora-images')).match(address);
    return hit ? (await hit.arrayBuffer()).byteLength : null;
  }, address);
}

/**
 * The cache is matched by the whole address, so the name must be encoded: `a b.jpg` becomes
 * `a%20b.jpg`.
 */
const fullAddress = (upload: string) => `${catalogueUrl()}/upload/${encodeURIComponent(upload)}`;

describe('images a broken catalogue sends', () => {
  it.each([
    ['empty-image', 'an empty image file'],
    ['html-image', 'an HTML page in place of an image'],
    ['broken-image', 'bytes of no image format sent as an image'],
  ] as const)('%s: %s is not shown, not kept, and the mended server is asked again', async (kind, name) => {
    const app = await openControlled();
    const { page } = app;
    const w = await firstWallpaper(page);
    await catalogue.fault({ kind, match: { pathPrefix: `/upload/${encodeURIComponent(w.upload)}` } });
    await openViewerOnTile(page, w.name);
    // `.and` asks for both on one element: the full image of this wallpaper, marked as failed.
    // Waiting for the mark first gives the next check its meaning, as the cache is also empty
    // before any answer has come.
    await fullImageOf(page, w.id).and(page.locator('[data-image-failed]')).waitFor();
    expect(await cachedBytes(page, fullAddress(w.upload))).toBeNull();
    await closeViewer(page);

    // The same wallpaper is opened a second time with the fault gone. If the bad answer had been
    // kept, the viewer would get it again and the full image would not be shown.
    await catalogue.clearFaults();
    await openViewerOnTile(page, w.name);
    await pageOf(page, w.id).and(page.locator('[data-full-image="shown"]')).waitFor();
    expect(await cachedBytes(page, fullAddress(w.upload))).toBeGreaterThan(0);
    // The figures are noted before the last check, so the error count is recorded even when that
    // check fails.
    recordFigures({ faultKinds: [name], lists: ['viewer'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });

  it('empty-image: a download of an empty file fails as a failed download does, with no "Download Complete.."', async () => {
    const app = await openControlled();
    const { page } = app;
    const w = await firstWallpaper(page);
    await catalogue.fault({ kind: 'empty-image', match: { pathPrefix: `/upload/${encodeURIComponent(w.upload)}` } });
    await openViewerOnTile(page, w.name);
    await page.getByTestId('viewer').getByRole('button', { name: 'Download' }).click();
    const complete = page.getByRole('status').filter({ hasText: 'Download Complete..' });
    // The wait ends on either outcome, so a wrong "Download Complete.." shows at once instead of
    // after 15 seconds. The next check tells which of the two it was.
    await expect
      .poll(async () => app.console.some((l) => l.startsWith('Download failed: ')) || (await complete.count()) > 0, {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await complete.count()).toBe(0);
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('gallery', 'save').length)).toBe(0);
    recordFigures({ faultKinds: ['an empty file downloaded'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });

  // The third value is the size as the app's console line writes it. Decoded at four bytes a
  // pixel, 20,000 x 20,000 would take about 1.6 GB and 8,000 x 8,000 about 256 MB.
  it.each([
    ['image-bomb', 'a 20,000 x 20,000 PNG', '20000 x 20000', 'a decompression bomb'],
    ['lying-gif', 'a GIF of a 64 x 64 screen and an 8,000 x 8,000 frame', '8000 x 8000', 'a GIF whose screen lies'],
  ] as const)(
    '%s: %s is never handed to a decoder; the page shows the thumbnail in its place',
    async (kind, _name, size, faultKind) => {
      const app = await openControlled();
      const { page } = app;
      const w = await firstWallpaper(page);
      await catalogue.fault({ kind, match: { pathPrefix: `/upload/${encodeURIComponent(w.upload)}` } });
      await openViewerOnTile(page, w.name);
      await fullImageOf(page, w.id).and(page.locator('[data-image-failed]')).waitFor();
      // Only the header was read (a fetch); no image element ever loaded the file.
      const loads = await page.evaluate(
        (upload) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(`/upload/${encodeURIComponent(upload)}`))
            .map((e) => (e as PerformanceResourceTiming).initiatorType),
        w.upload,
      );
      // The entries are those with `/upload/` directly before the name, so the thumbnail under
      // `/upload/thumbs/`, which an image element does load, is not among them.
      expect(loads).not.toContain('img');
      await fullImageOf(page, w.id).locator('img[src*="/upload/thumbs/"]').waitFor();
      expect(app.console.some((l) => l.includes(`${size} pixels: not decoded`))).toBe(true);
      recordFigures({ faultKinds: [faultKind], lists: ['viewer'], uncaughtErrors: app.errors.length });
      await expectNoErrors(app);
    },
  );

  it.each([
    ['image-bomb', 'a 20,000 x 20,000 PNG', 'a decompression bomb as a thumbnail'],
    ['lying-gif', 'a GIF of a 64 x 64 screen and an 8,000 x 8,000 frame', 'a GIF whose screen lies, as a thumbnail'],
  ] as const)(
    '%s: a grid thumbnail of %s is refused before any decoder; the tile shows the full image',
    async (kind, _name, faultKind) => {
      const app = await openControlled();
      const { page } = app;
      // A record of the second page, whose thumbnail nothing has asked for yet.
      const next = await inApp(page, async (app) => {
        // The offset is the number of records held: with 30 in the list, the page at 30 is read.
        // The test fetches it itself, so the app's own list does not grow and no tile asks for the
        // thumbnail before the fault is set.
        const [record] = (await (await fetch(app.addressAt('latest', app.records('latest').length))).json()) as {
          image_upload: string;
          image_name: string;
        }[];
        return { upload: record!.image_upload, name: record!.image_name };
      });
      const thumb = `/upload/thumbs/${encodeURIComponent(next.upload)}`;
      await catalogue.fault({ kind, match: { pathPrefix: thumb } });
      const tile = page.locator('[data-feed="latest"]').getByRole('button', { name: next.name, exact: true });
      // Down the grid until the second page is in and the tile is built.
      await page.locator('[data-feed="latest"] .feed-scroll').evaluate(async (scroller, name) => {
        const label = `[aria-label="${CSS.escape(name)}"]`;
        // Half a screen at a time, so no row is jumped over. The frame awaited lets the app load
        // and build tiles; without it the loop would block the page and never end.
        while (!scroller.querySelector(label)) {
          scroller.scrollTop += scroller.clientHeight / 2;
          await new Promise(requestAnimationFrame);
        }
        scroller.querySelector(label)!.scrollIntoView({ block: 'center' });
      }, next.name);
      const shown = tile.locator('img.cached-image-img');
      // The polled value is false until the picture has loaded with a real width, and then its
      // address, so one check covers both that it is drawn and that it is the full image.
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src))
        .toBe(fullAddress(next.upload));
      expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThan(8000);
      expect(await cachedBytes(page, `${catalogueUrl()}${thumb}`)).toBeNull();
      recordFigures({
        faultKinds: [faultKind],
        lists: ['latest'],
        uncaughtErrors: app.errors.length,
      });
      await expectNoErrors(app);
    },
  );

  it('image-bomb: in a preview, Adjust and Apply say the picture is too large, and nothing is applied', async () => {
    const app = await openControlled();
    const { page } = app;
    const w = await firstWallpaper(page);
    await catalogue.fault({ kind: 'image-bomb', match: { pathPrefix: `/upload/${encodeURIComponent(w.upload)}` } });
    await openViewerOnTile(page, w.name);
    await fullImageOf(page, w.id).and(page.locator('[data-image-failed]')).waitFor();
    await page.getByRole('button', { name: 'Lock screen preview' }).click();
    // Several preview pages may carry the mark, and Playwright refuses to wait on a locator that
    // matches more than one element, hence `.first()`.
    await page.locator('.preview-page[data-image-failed]').first().waitFor();
    const notice = page.getByRole('status');

    await page.getByRole('button', { name: 'Adjust position' }).click();
    await notice.filter({ hasText: 'This picture is too large to position (20000 × 20000 pixels)' }).waitFor();
    expect(await page.locator('[data-testid="preview"][data-positioning]').count()).toBe(0);

    await page.getByRole('button', { name: 'Apply' }).click();
    await notice.filter({ hasText: 'This picture is too large to apply (20000 × 20000 pixels)' }).waitFor();
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('wallpaper', 'set').length)).toBe(0);
    // The logged error shows that Apply was tried and turned back, and that the tap was not simply
    // ignored.
    expect(app.console.some((l) => l.startsWith('Error applying wallpaper: '))).toBe(true);
    recordFigures({ faultKinds: ['a decompression bomb applied'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});
