import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, pagerSettled, swipeAcross, waitForApp, withBrowser } from './harness';
import { recordFigures } from './report';

withBrowser();

const many = 20_000;
const firstId = 900_001;

/**
 * Stores `count` favourites in one statement through the app's own database handle, as a restore of a large
 * backup leaves them, pictures taken in turn from the first Latest page. Named "Favourite 1" onwards.
 */
async function storeFavourites(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, firstId }) => {
      const app = window.lumoraTestApp!;
      const uploads = app.controller.latestWallpapers.map((w) => w.imageUpload);
      const store = (
        app.controller as unknown as {
          deps: {
            favourites: {
              open(): Promise<{ transaction(steps: { sql: string; args?: unknown[] }[]): Promise<number[]> }>;
            };
          };
        }
      ).deps.favourites;
      const db = await store.open();
      await db.transaction([
        {
          sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
            INSERT INTO cars (imageID, url, categoryName, category_image, imageName, imageTags, imageResolution, imageSize)
            SELECT ? + i - 1, (SELECT value FROM json_each(?) WHERE key = i % ?), 'Nature', 'nature.jpg',
              'Favourite ' || i, 'sky', '1080x2400', '1.2 MB' FROM n`,
          args: [count, firstId, JSON.stringify(uploads), uploads.length],
        },
      ]);
    },
    { count, firstId },
  );
}

/** Waits for the viewer on a position, with the picture's flight into it over and the pager at rest. */
async function viewerAt(page: Page, index: number): Promise<void> {
  await page.locator(`[data-testid="viewer"][data-index="${index}"]`).waitFor();
  await page.waitForFunction(() => !(document as Document & { activeViewTransition?: unknown }).activeViewTransition);
  await pagerSettled(page, '.viewer-pager');
}
const viewerTitle = (page: Page) => page.getByTestId('viewer').getByRole('heading', { level: 1 }).textContent();

describe(`${many.toLocaleString('en')} favourites`, () => {
  it('open with a first cell, only a screenful of cells in the page, and the viewer pages through them all', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForApp(page, () => (window.lumoraTestApp?.controller.latestWallpapers.length ?? 0) >= 30);
    await storeFavourites(page, many);
    await page.getByRole('button', { name: 'Favourites' }).click();
    const favourites = page.getByTestId('favourites');
    await favourites.getByRole('button', { name: 'Favourite 1', exact: true }).waitFor();
    await page.waitForFunction((n) => window.lumoraTestApp!.controller.favouriteWallpapers.length === n, many);
    const cells = () => favourites.locator('.favourite-cell').count();
    const mounted = await cells();
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(60);

    // The page answers: scrolled to the end, the last favourites are drawn, and still only a screenful.
    await favourites.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = favourites.getByRole('button', { name: `Favourite ${many}`, exact: true });
    await last.waitFor();
    expect(await cells()).toBeLessThanOrEqual(60);

    // The viewer pages over the same list: past the last favourite comes the first, and back again.
    await last.click();
    await viewerAt(page, many - 1);
    expect(await viewerTitle(page)).toBe(`Favourite ${many}`);
    expect(Number(await page.getByTestId('viewer').getAttribute('data-page-count'))).toBe(many);
    await swipeAcross(page, true, '.viewer-pager', 30);
    await viewerAt(page, 0);
    expect(await viewerTitle(page)).toBe('Favourite 1');
    await swipeAcross(page, false, '.viewer-pager', 30);
    await viewerAt(page, many - 1);
    expect(await viewerTitle(page)).toBe(`Favourite ${many}`);
    recordFigures({ faultKinds: [`${many.toLocaleString('en')} favourites`], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  }, 120_000);
});
