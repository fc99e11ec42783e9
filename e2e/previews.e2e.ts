/*
 * Checks a preview from opening to closing: its backdrop and icons, what Apply sends to the
 * device, what a denied permission does, and where the viewer stands afterwards. Tests go from a
 * tile of the Latest grid to the viewer, from there to a preview, and then swipe, apply or close.
 * One position runs through it all: the viewer's data-index, the pager's slide index and the index
 * into the app's latest records are the same number. Results are read from the calls the test
 * device recorded and from the catalogue's request log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  catalogue,
  catalogueUrl,
  expectNoErrors,
  openApp,
  previewSettled,
  swipeAcross,
  waitForApp,
  withBrowser,
} from './harness';
import type { FakeSettings } from '../src/platform/fake';
import { inApp, whenApp } from './app';

withBrowser();

/**
 * The order matters: the tables below pick home as entry 0 and lock as entry 1. The const
 * assertion keeps the texts as literal types, so openPreview accepts no other button name.
 */
const previews = ['Home screen preview', 'Lock screen preview'] as const;

/** Opens the viewer from a tile of the Latest grid, once the service worker controls the page; gives its position. */
async function openViewer(settings: Partial<FakeSettings>, tile: number): Promise<AppPage & { start: number }> {
  const app = await openApp({ settings });
  const { page } = app;
  // Image requests reach the service worker's cache only when it controls the page, and the test
  // that counts downloads relies on that. Thirty records are one full page, enough for the tile
  // and the pages swiped to.
  await whenApp(page, (app) => navigator.serviceWorker.controller !== null && app.records('latest').length >= 30);
  await page.locator('[data-feed="latest"] .wallpaper-tile').nth(tile).click();
  const viewer = page.getByTestId('viewer');
  await viewer.waitFor();
  // The position is read from the viewer, so no test has to assume that the tile's number in the
  // grid equals its place in the feed.
  return { ...app, start: Number(await viewer.getAttribute('data-index')) };
}

async function viewerAt(page: Page, position: number): Promise<void> {
  // Attached is enough here: what counts is the index the viewer holds, not whether it can be seen
  // at that moment.
  await page.locator(`[data-testid="viewer"][data-index="${position}"]`).waitFor({ state: 'attached' });
}

async function openPreview(page: Page, name: (typeof previews)[number]): Promise<void> {
  await page.getByRole('button', { name }).click();
  await page.getByTestId('preview').waitFor();
  // The pager takes a finger only once it has set itself up; on a busy machine that can be after the page shows.
  await page.locator('.preview-pager.swiper-initialized .swiper-slide-active').waitFor();
}

/** A finger's swipe to the next page, and the pager settled on it. */
async function swipeToNext(page: Page, expected: number): Promise<void> {
  await swipeAcross(page, true);
  await page.locator(`.preview-pager .swiper-slide-active[data-swiper-slide-index="${expected}"]`).waitFor();
  // Settled: a finger that lands while the page is still sliding in is not a swipe of its own.
  await previewSettled(page);
}

/**
 * The name is encoded as it appears in a request path: "a b.jpg" becomes /upload/a%20b.jpg. Tests
 * that need the plain name cut off the prefix and decode the rest.
 */
const latestFullImagePath = (page: Page, position: number) =>
  inApp(page, (app, i) => `/upload/${encodeURIComponent(app.records('latest')[i]!.imageUpload!)}`, position);

/** The 19 backdrop colours as red, green, blue. */
const backdrops = [
  0x1abc9c, 0x2ecc71, 0x3498db, 0x9b59b6, 0x34495e, 0xf1c40f, 0xe67e22, 0xe74c3c, 0xecf0f1, 0x95a5a6, 0x12cbc4,
  0xa3cb38, 0xf79f1f, 0xed4c67, 0x82ccdd, 0xf8c291, 0x78e08f, 0xfad390, 0x6a89cc,
].map((c) => [c >> 16, (c >> 8) & 0xff, c & 0xff]);

describe('opening a preview', () => {
  it.each([
    [previews[0], 19],
    [previews[1], 0],
  ] as const)(
    "%s opens on the viewer's wallpaper over one of the 19 backdrops, with %i app icons",
    async (preview, icons) => {
      const app = await openViewer({}, 1);
      const { page, start } = app;
      await openPreview(page, preview);
      await page.locator(`.preview-pager .swiper-slide-active[data-swiper-slide-index="${start}"]`).waitFor();
      // The browser reports a translucent colour as text like rgba(26, 188, 156, 0.3), which is
      // the first backdrop, 0x1abc9c, split into its channels.
      const backdrop = await page.locator('.preview-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
      // Takes the numbers out in order. A fully opaque colour has only three, which leaves alpha
      // undefined and fails the check on it.
      const [r, g, b, alpha] = (backdrop.match(/[\d.]+/g) ?? []).map(Number);
      expect(backdrops).toContainEqual([r, g, b]);
      // 0x4d is 77, and 77 / 255 is about 0.302; two digits of precision tolerate the rounding in
      // the computed style.
      expect(alpha).toBeCloseTo(0x4d / 255, 2);
      expect(await page.locator('.preview-icon').count()).toBe(icons);
      await expectNoErrors(app);
    },
  );
});

describe('applying from a preview', () => {
  // The leading space of the home message is part of the expected text, and %j prints it in quotes
  // so that it shows in the test's title.
  it.each([
    [previews[0], ' Applied to Home Screen', 1],
    [previews[1], 'Applied to Lock Screen', 2],
  ] as const)(
    '%s applies the image the viewer showed, shows %j and downloads nothing again',
    async (preview, message, location) => {
      const app = await openViewer({}, 1);
      const { page } = app;
      const path = await latestFullImagePath(page, app.start);
      // The viewer has shown the full image: the service worker has stored it by then.
      await page.locator('.swiper-slide-active .viewer-page[data-full-image="shown"]').first().waitFor();
      // The worker may store the image a little after it is drawn, hence the poll. Cache keys are
      // full URLs, so only their path is compared.
      await expect
        .poll(() =>
          page.evaluate(async (p) => {
            const cache = await caches.open('lumora-images');
            return (await cache.keys()).some((r) => new URL(r.url).pathname === p);
          }, path),
        )
        .toBe(true);

      await openPreview(page, preview);
      await page.getByRole('button', { name: 'Apply' }).click();
      const notice = page.getByRole('status');
      await notice.waitFor();
      expect(await notice.textContent()).toBe(message);
      const applied = await page.evaluate(() =>
        window.lumoraTestDevice!.callsOf('wallpaper', 'set').map((c) => c.args),
      );
      // Comparing the whole list proves there was one call, with a file and a location and no
      // crop, as the picture was not moved.
      expect(applied).toEqual([
        [expect.objectContaining({ name: decodeURIComponent(path.slice('/upload/'.length)) }), location],
      ]);
      // The button is still busy although the notice is already up: its busy time does not end
      // with the attempt.
      expect(await page.getByRole('button', { name: 'Apply' }).getAttribute('aria-busy')).toBe('true');
      // Shown by the viewer, then by the preview and applied from the cache: asked of the server once.
      expect((await catalogue.requests()).filter((r) => r.path === path)).toHaveLength(1);
      expect(app.console).toContain(`cachefile ${catalogueUrl()}${path}`);
      await expectNoErrors(app);
    },
  );

  it('applies the page last swiped to', async () => {
    const app = await openViewer({}, 0);
    const { page } = app;
    await openPreview(page, previews[1]);
    // The pager must have settled on the new page before Apply, since the page it stands on
    // decides which image is sent.
    await swipeToNext(page, app.start + 1);
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('status').waitFor();
    const name = decodeURIComponent((await latestFullImagePath(page, app.start + 1)).slice('/upload/'.length));
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('wallpaper', 'set')[0]?.args[0])).toMatchObject({
      name,
    });
    await expectNoErrors(app);
  });

  it('with the permission permanently denied opens the settings page and applies nothing', async () => {
    const app = await openViewer({ permission: 'permanentlyDenied' }, 1);
    const { page } = app;
    await openPreview(page, previews[0]);
    const requests = () => page.evaluate(() => window.lumoraTestDevice!.callsOf('permissions', 'request').length);
    // Taken before the press and compared after it, so a request made earlier, such as while the
    // app started, does not count against this attempt.
    const askedBefore = await requests();
    await page.getByRole('button', { name: 'Apply' }).click();
    await waitForApp(page, () => window.lumoraTestDevice!.callsOf('permissions', 'openAppSettings').length === 1);
    // Sent to the settings page instead of being asked, and nothing applied.
    expect(await requests()).toBe(askedBefore);
    // Without a method name this counts calls of every kind to the wallpaper channel, not just
    // set.
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('wallpaper').length)).toBe(0);
    expect(await page.getByRole('status').count()).toBe(0);
    // Busy for its full 5 s however soon the attempt ended, then idle again.
    const apply = page.getByRole('button', { name: 'Apply' });
    expect(await apply.getAttribute('aria-busy')).toBe('true');
    // The limit of 8 s leaves room for the 5 s of busy time plus some delay on a slow machine.
    await expect.poll(() => apply.getAttribute('aria-busy'), { timeout: 8000 }).toBe('false');
    await expectNoErrors(app);
  });
});

describe('closing a preview', () => {
  // A tap takes the viewer along to the page last previewed, while going back leaves it where it
  // was: from position 1, two swipes and a tap end at 3, two swipes and back at 1.
  it.each([
    {
      how: 'a tap on the wallpaper',
      preview: previews[0],
      close: (page: Page) => page.getByRole('button', { name: 'Close' }).click(),
      moved: true,
    },
    {
      how: 'a tap on the camera icon',
      preview: previews[1],
      // The camera is the last of the shortcut icons on the lock screen.
      close: (page: Page) => page.locator('.preview-lock-shortcuts svg').last().click(),
      moved: true,
    },
    { how: 'the back action', preview: previews[0], close: (page: Page) => page.goBack(), moved: false },
  ])('after two swipes, $how (moves the viewer: $moved)', async ({ preview, close, moved }) => {
    const app = await openViewer({}, 1);
    const { page, start } = app;
    await openPreview(page, preview);
    // Each swipe waits for its own index, so the second one starts from a settled page and cannot
    // merge with the first.
    await swipeToNext(page, start + 1);
    await swipeToNext(page, start + 2);
    await close(page);
    await page.getByTestId('preview').waitFor({ state: 'detached' });
    await viewerAt(page, moved ? start + 2 : start);
    await expectNoErrors(app);
  });
});
