import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, pagerSettled, swipeAcross, withBrowser } from './harness';
import { backupOfMany } from './manyFavourites';
import { recordFigures } from './report';
import { inApp, waitForRecords, whenApp } from './app';

withBrowser();

const many = 20_000;

/**
 * Stores `count` favourites as a large backup's restore leaves them, pictures taken in turn from the first
 * Latest page, named "Favourite 1" onwards. The file goes without its indentation, as one made elsewhere may.
 */
async function restoreFavourites(page: Page, count: number): Promise<number> {
  const text = await backupOfMany(page, count);
  return inApp(page, (app, { text, bytes }) => app.restoreFavourites(text, bytes), {
    text,
    bytes: Buffer.byteLength(text),
  });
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
    await waitForRecords(page, 'latest', 30);
    expect(await restoreFavourites(page, many)).toBe(many);
    await page.getByRole('button', { name: 'Favourites' }).click();
    const favourites = page.getByTestId('favourites');
    await favourites.getByRole('button', { name: 'Favourite 1', exact: true }).waitFor();
    await whenApp(page, (app, n) => app.records('favourites').length === n, many, 30_000);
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
