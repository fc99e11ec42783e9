/*
 * Drives the app by Tab, arrows, Enter and Escape, by the browser's back and by taps on switch
 * rows, and checks where focus and the open layers end up. Most tests wait for the Latest list,
 * open its first tile from the keyboard and then stack a sheet, full-screen view, preview or ad on
 * the viewer. After a layer closes, the viewer is counted again to show that one step removed one
 * layer. Each test opens an app of its own, so no focus, history or preference carries over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, withBrowser } from './harness';
import { inApp, navDepth, type AppView, whenApp } from './app';

withBrowser();

/**
 * Passed to `whenApp` as the condition to wait for. It uses nothing but its parameter, because
 * such conditions run in the page, where the test's own variables don't exist.
 */
const loaded = (app: AppView) => app.records('latest').length >= 30;
const viewer = (page: Page) => page.getByTestId('viewer');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Details' });
/**
 * Falls back to the tag name when the focused element has no aria-label, so lost focus reads as
 * "BODY" in a failed assertion rather than as an empty string.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
const index = async (page: Page) => Number(await viewer(page).getAttribute('data-index'));

/**
 * Opens the viewer with Enter on a focused tile, not a click, so that there is a tile for focus to
 * return to. The tile's label is returned for that later comparison. Waiting for the view
 * transition to end keeps the next key or click from landing in the middle of the opening.
 */
async function openFirstTile(page: Page): Promise<string> {
  const tile = page.locator('[data-feed="latest"] .wallpaper-tile').first();
  const name = (await tile.getAttribute('aria-label'))!;
  await tile.focus();
  await page.keyboard.press('Enter');
  await viewer(page).waitFor();
  await page.waitForFunction(() => !(document as Document & { activeViewTransition?: unknown }).activeViewTransition);
  return name;
}

describe('keyboard', () => {
  it('reaches the bottom bar with Tab alone, and shows a focus ring on tiles', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    const seen: string[] = [];
    // Stops as soon as Settings has focus and gives up after 12 presses, so a longer tab order
    // fails the expectation below.
    for (let i = 0; i < 12 && !seen.includes('Settings'); i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedLabel(page));
    }
    expect(seen).toContain('Settings');
    const tile = page.locator('[data-feed="latest"] .wallpaper-tile').first();
    await tile.focus();
    // Stepping away and back makes the focus arrive by keyboard. Browsers may treat focus set by a
    // script differently when they decide whether to show a ring.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // The ring may be drawn on the tile itself or on its ::after layer, as an outline or a shadow;
    // either one is enough.
    const ring = await tile.evaluate((el) => {
      const s = getComputedStyle(el);
      const after = getComputedStyle(el, '::after');
      return {
        outline: s.outlineStyle !== 'none' && s.outlineWidth !== '0px',
        after: after.outlineStyle !== 'none' || after.boxShadow !== 'none',
      };
    });
    expect(ring.outline || ring.after).toBe(true);
    await expectNoErrors(app);
  });

  it('moves the focus into the viewer and back to the tile; arrows page it; Escape closes sheet, full-screen view and viewer in turn', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    const name = await openFirstTile(page);
    expect(
      await page.evaluate(
        () =>
          !!document.activeElement?.closest('[data-testid="viewer"]') || document.activeElement?.matches('.nav-pushed'),
      ),
    ).toBe(true);

    // Paging is measured from the index the viewer opened on, and polled because the attribute
    // follows the key press only after a delay.
    const start = await index(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => index(page)).toBe(start + 1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => index(page)).toBe(start);

    // The sheet: focus inside, kept inside, named, closed by Escape with the focus back on the info control.
    await viewer(page).getByRole('button', { name: 'Details' }).click();
    await sheet(page).waitFor();
    expect(await focusedLabel(page)).toBe('Close details');
    // Checked after every press, since focus that slipped out and came round again would go
    // unnoticed if only the last stop were tested.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Details"]')),
      ).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // Escape must take away the sheet alone; a key press that also reached the viewer would leave
    // a count of 0.
    expect(await viewer(page).count()).toBe(1);
    expect(await focusedLabel(page)).toBe('Details');

    // The full-screen view, then the viewer itself.
    await page.locator('.viewer-pager .swiper-slide-active .viewer-page').click();
    const fullScreen = page.locator('.fullscreen-view');
    await fullScreen.waitFor();
    await page.keyboard.press('Escape');
    await fullScreen.waitFor({ state: 'detached' });
    expect(await viewer(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached' });
    // With every layer gone, focus has to be on the tile that opened the viewer, recognised by the
    // label saved at the start.
    expect(await focusedLabel(page)).toBe(name);
    await expectNoErrors(app);
  });

  it('pages a preview with the arrow keys and closes it with Escape', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    await openFirstTile(page);
    await viewer(page).getByRole('button', { name: 'Home screen preview' }).click();
    const preview = page.getByTestId('preview');
    await preview.waitFor();
    // Reads the page number from the Swiper instance attached to the pager element, or -1 while
    // there is none.
    const active = () =>
      page.evaluate(
        () =>
          (document.querySelector('.preview-pager') as HTMLElement & { swiper?: { activeIndex: number } }).swiper
            ?.activeIndex ?? -1,
      );
    const first = await active();
    await page.keyboard.press('ArrowRight');
    await expect.poll(active).toBe(first + 1);
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
    expect(await viewer(page).count()).toBe(1);
    await expectNoErrors(app);
  });
});

describe('back', () => {
  it('closes the details sheet, then the full-screen view, then a house ad, before the page under them', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    await openFirstTile(page);

    await viewer(page).getByRole('button', { name: 'Details' }).click();
    await sheet(page).waitFor();
    // Goes back through the browser's history, so the open sheet must have an entry of its own for
    // this to close it and leave the viewer in place.
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await viewer(page).count()).toBe(1);

    // The sheet closed by its own handle leaves no history entry behind: one back then pops the viewer.
    await viewer(page).getByRole('button', { name: 'Details' }).click();
    await sheet(page).waitFor();
    await sheet(page).getByRole('button', { name: 'Close details' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await page.locator('.viewer-pager .swiper-slide-active .viewer-page').click();
    await page.locator('.fullscreen-view').waitFor();
    await page.goBack();
    await page.locator('.fullscreen-view').waitFor({ state: 'detached' });
    expect(await viewer(page).count()).toBe(1);

    // `void` drops the call's result, so `inApp` is given no promise to wait on while the ad is
    // still open.
    await inApp(page, (app) => void app.showInterstitialWhenLoaded());
    const ad = page.locator('[data-house-ad="interstitial"]');
    await ad.waitFor();
    await page.goBack();
    await ad.waitFor({ state: 'detached' });
    expect(await viewer(page).count()).toBe(1);

    // The last back has to reach the viewer's own entry. Had a layer closed above left one behind,
    // this step would be spent on it and the viewer would stay.
    await page.goBack();
    await viewer(page).waitFor({ state: 'detached' });
    expect(await navDepth(page)).toBe(1);
    await expectNoErrors(app);
  });
});

describe('switch rows', () => {
  it('flip their switch from a tap on the label, once per tap, and from the switch itself', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    await page.getByRole('button', { name: 'Settings' }).click();
    const dark = page.getByRole('switch', { name: 'Dark Mode' });
    // A tap handled by both the row and its switch would flip twice and end where it began, so the
    // changed state also shows that it counted once.
    await page.getByText('Enable Dark Mode').click();
    await expect.poll(() => dark.getAttribute('aria-checked')).toBe('true');
    // `exact` is needed because a plain text match for "Dark Mode" would also find "Enable Dark
    // Mode".
    await page.getByText('Dark Mode', { exact: true }).click();
    await expect.poll(() => dark.getAttribute('aria-checked')).toBe('false');
    await dark.click();
    await expect.poll(() => dark.getAttribute('aria-checked')).toBe('true');
    // The preference is stored as the number 1, not as true, under the same "lumora." prefix that
    // `openApp` uses to seed preferences.
    expect(await page.evaluate(() => localStorage.getItem('lumora.isDark'))).toBe('1');

    const columns = page.getByRole('switch', { name: 'Column Layout' });
    // The starting state is read rather than assumed, so the test holds whichever column layout is
    // the default.
    const before = await columns.getAttribute('aria-checked');
    await page.getByText('Toggle 3 columns').click();
    await expect.poll(() => columns.getAttribute('aria-checked')).not.toBe(before);
    await expectNoErrors(app);
  });
});
