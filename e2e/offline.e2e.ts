import { describe, expect, it } from 'vitest';
import { catalogue, closeViewer, expectNoErrors, openApp, waitForApp, withBrowser } from './harness';
import { recordFigures } from './report';
import { inApp, loadUntil, record, recordCount, waitForRecords, whenApp } from './app';

withBrowser();

/**
 * Evaluated in the page. Both halves are needed before going offline: the snapshot supplies the
 * lists, and a controlling service worker lets the reload be answered without a network. With
 * nothing stored yet it gives false rather than failing on null.
 */
const firstPagesSaved = () => {
  const raw = localStorage.getItem('lumora-snapshot.firstPages');
  const saved = raw ? (JSON.parse(raw) as { latest: unknown[]; popular: unknown[]; categories: unknown[] }) : null;
  return (
    !!saved &&
    saved.latest.length === 30 &&
    saved.popular.length === 30 &&
    saved.categories.length > 0 &&
    navigator.serviceWorker.controller !== null
  );
};

describe('offline start', () => {
  it('after one visit shows the favourites and the pages seen last, marked offline, and recovers when the network returns', async () => {
    const app = await openApp();
    const { page, context } = app;
    await waitForApp(page, firstPagesSaved);

    // Make the first wallpaper a favourite through the viewer, and wait until its thumbnail is cached.
    const name = (await record(page, 'latest', 0)).imageName!;
    await page.locator('[data-feed="latest"]').getByRole('button', { name, exact: true }).click();
    const heart = page.getByTestId('viewer').getByRole('button', { name: 'Favourite' });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // The heart answers at once: the reload below must wait for the write behind it.
    await expect
      .poll(() => inApp(page, (app) => localStorage.getItem(`lumora.${app.records('latest')[0]!.imageId}`)), {
        timeout: 10_000,
      })
      .toBe('true');
    await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
    const thumb = await inApp(page, (app) => {
      const w = app.records('latest')[0]!;
      return (
        (document.querySelector(`[data-feed="latest"] img[src*="${w.imageUpload}"]`) as HTMLImageElement | null)?.src ??
        ''
      );
    });
    expect(thumb).not.toBe('');
    await expect.poll(() => page.evaluate(async (url) => !!(await caches.match(url)), thumb)).toBe(true);

    // The next start finds no network at all.
    await context.addInitScript(() => {
      window.lumoraTestSettings = { ...window.lumoraTestSettings, connection: 'none' };
    });
    await context.setOffline(true);
    await catalogue.clearRequests();
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });

    const note = page
      .getByRole('status')
      .filter({ hasText: 'Offline: showing the wallpapers saved on your last visit' });
    await note.waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByTestId('network-problem').count()).toBe(0);
    await expect.poll(() => page.locator('[data-feed="latest"] .wallpaper-tile').count()).toBeGreaterThan(5);
    await page.locator('[data-feed="latest"]').getByRole('button', { name, exact: true }).waitFor();

    await page.getByRole('button', { name: 'Favourites' }).click();
    const favourite = page.getByTestId('favourites').getByRole('button', { name, exact: true });
    await favourite.waitFor();
    await expect
      .poll(() =>
        favourite.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect(await catalogue.apiRequests()).toEqual([]);

    // The network comes back: the saved pages make way for fresh ones, and the mark goes.
    // As on a phone: the network is up before the connectivity service reports it.
    await context.setOffline(false);
    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'wifi' }));
    await note.waitFor({ state: 'detached' });
    await whenApp(page, (app) => {
      return app.isOnline() && !app.showingSavedPages() && app.records('latest').length === 30;
    });
    const actions = (await catalogue.apiRequests()).map((r) => r.query.action);
    expect(actions).toContain('get_recent');
    await expectNoErrors(app);
  });
});

describe('the network lost while the app is in the background', () => {
  it('keeps the records on screen, their scroll and the open viewer on the return, and pages on when the network is back', async () => {
    // No app-open ad on the return: the screen under it is what is looked at.
    const app = await openApp({ settings: { appOpenShowFails: true } });
    const { page, context } = app;
    await waitForApp(page, firstPagesSaved);
    // Latest paged to 120 records, scrolled to the middle, a wallpaper there open in the viewer.
    await loadUntil(page, 'latest', 120);
    const scroller = page.locator('[data-feed="latest"] .feed-scroll');
    await expect.poll(() => scroller.evaluate((n) => n.scrollHeight > 6000)).toBe(true);
    await scroller.evaluate((n) => n.scrollTo(0, n.scrollHeight / 2));
    const name = (await record(page, 'latest', 60)).imageName!;
    const tile = page.locator('[data-feed="latest"]').getByRole('button', { name, exact: true });
    await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const scrolled = await scroller.evaluate((n) => n.scrollTop);
    expect(scrolled).toBeGreaterThan(3000);
    await tile.click();
    const viewer = page.getByTestId('viewer');
    await viewer.getByRole('heading', { name, exact: true }).waitFor();

    await page.evaluate(() => window.lumoraTestDevice!.background());
    await context.setOffline(true);
    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'none' }));
    await page.evaluate(() => window.lumoraTestDevice!.foreground());
    await whenApp(page, (app) => !app.isOnline());

    // The viewer is still on the same wallpaper of the same list; nothing asked the user anything.
    await viewer.getByRole('heading', { name, exact: true }).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await recordCount(page, 'latest')).toBe(120);
    await closeViewer(page);
    const note = page.getByRole('status').filter({ hasText: /^Offline: / });
    await note.waitFor();
    expect(await page.getByTestId('network-problem').count()).toBe(0);
    expect(await page.getByText('Offline: showing the wallpapers saved on your last visit').count()).toBe(0);
    // The grid stays where the user left it, on the tile the viewer was opened from.
    await tile.waitFor();
    expect(Math.abs((await scroller.evaluate((n) => n.scrollTop)) - scrolled)).toBeLessThan(100);

    // Back online: the offline line goes and the end of the list asks for the next page, offset 120.
    await catalogue.clearRequests();
    await context.setOffline(false);
    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'wifi' }));
    await note.waitFor({ state: 'detached' });
    await scroller.evaluate((n) => n.scrollTo(0, n.scrollHeight));
    await waitForRecords(page, 'latest', 150, { exactly: true });
    const offsets = (await catalogue.apiRequests())
      .filter((r) => r.query.action === 'get_recent')
      .map((r) => r.query.offset);
    expect(offsets).toEqual(['120']);
    recordFigures({
      faultKinds: ['the network lost while in the background'],
      lists: ['latest'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });
});

describe('a wallpaper opened offline', () => {
  it('shows its saved thumbnail with a message, and the full image once the network is back', async () => {
    const app = await openApp({ settings: { appOpenShowFails: true } });
    const { page, context } = app;
    await waitForApp(page, firstPagesSaved);
    const w = await inApp(page, (app) => {
      const first = app.records('latest')[0]!;
      return { id: first.imageId!, name: first.imageName! };
    });
    const tileImage = page
      .locator('[data-feed="latest"]')
      .getByRole('button', { name: w.name, exact: true })
      .locator('img');
    await expect.poll(() => tileImage.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

    await context.setOffline(true);
    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'none' }));
    await page.locator('[data-feed="latest"]').getByRole('button', { name: w.name, exact: true }).click();
    const viewerPage = page.locator(`.viewer-page:has([data-viewer-hero="${w.id}"])`);
    await viewerPage.and(page.locator('[data-full-image="failed"]')).waitFor({ timeout: 15_000 });
    // Not blank: the thumbnail saved on the way is there, and a line says why the full picture is not.
    await expect
      .poll(() =>
        viewerPage
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.some(
              (i) => (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.includes('/thumbs/'),
            ),
          ),
      )
      .toBe(true);
    await viewerPage.getByText('Couldn’t load the full picture').waitFor();

    // The network returns: the full image comes by itself, with no swipe or reopening.
    await context.setOffline(false);
    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'wifi' }));
    await viewerPage.and(page.locator('[data-full-image="shown"]')).waitFor({ timeout: 15_000 });
    expect(await viewerPage.getByText('Couldn’t load the full picture').count()).toBe(0);
    recordFigures({ faultKinds: ['a wallpaper opened offline'], lists: ['viewer'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});
