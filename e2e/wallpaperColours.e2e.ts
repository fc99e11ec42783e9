import type { AppView } from './app';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogueUrl, expectNoErrors, openApp, withBrowser } from './harness';
import { inApp, whenApp } from './app';

withBrowser();

const offer = (page: Page) => page.getByRole('button', { name: 'Use colours from this wallpaper' });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lumora.${k}`), key);
const accent = (page: Page) => inApp(page, (app) => app.accentColor());
const loaded = (app: AppView) => app.records('latest').length >= 30;

/** Reads the wallpaper's colours through the offer and picks the first accent it suggests; gives that accent. */
async function pickSuggested(page: Page): Promise<number> {
  await offer(page).click();
  const swatch = page.locator('.accent-swatch').first();
  await swatch.waitFor();
  const color = Number(await swatch.getAttribute('data-color'));
  await swatch.click();
  await page.getByRole('status').filter({ hasText: 'Theme Changed' }).waitFor();
  expect(await swatch.getAttribute('aria-pressed')).toBe('true');
  return color;
}

async function openColourPicker(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Change Theme/ }).click();
  await page.getByRole('heading', { name: 'Pick Your Color' }).waitFor();
}

describe('colours from the wallpaper', () => {
  it('after an apply, offers the wallpaper’s colours; a pick is stored as a picked colour and the theme follows', async () => {
    const app = await openApp({ settings: { adFails: true } });
    const { page } = app;
    await whenApp(page, loaded);
    const address = await inApp(page, (app) => `/upload/${encodeURIComponent(app.records('latest')[0]!.imageUpload!)}`);
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    await page.getByTestId('viewer').getByRole('button', { name: 'Home screen preview' }).click();
    await page.getByTestId('preview').waitFor();
    expect(await offer(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Apply' }).click();
    await offer(page).waitFor();
    expect(JSON.parse((await stored(page, 'lastAppliedWallpaper'))!)).toBe(`${catalogueUrl()}${address}`);

    const before = await accent(page);
    const color = await pickSuggested(page);
    expect(color).not.toBe(before);
    expect(await accent(page)).toBe(color);
    expect(await stored(page, 'selectedColor')).toBe(String(color));

    // The picker offers the same wallpaper's colours, and marks the one picked, after a reload too.
    await page.reload();
    await whenApp(page, loaded);
    await openColourPicker(page);
    await offer(page).click();
    await expect
      .poll(() => page.locator(`.accent-swatch[data-color="${color}"]`).getAttribute('aria-pressed'))
      .toBe('true');
    await expectNoErrors(app);
  });

  it('is absent from the picker until a wallpaper has been applied, and for a stored address not of this catalogue', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    await openColourPicker(page);
    await page.locator('.color-tile').first().waitFor();
    expect(await offer(page).count()).toBe(0);
    await page.keyboard.press('Escape');

    await page.evaluate(() =>
      localStorage.setItem('lumora.lastAppliedWallpaper', JSON.stringify('https://elsewhere.example/upload/a.jpg')),
    );
    await page.getByRole('button', { name: /Change Theme/ }).click();
    await page.locator('.color-tile').first().waitFor();
    expect(await offer(page).count()).toBe(0);
    await page.keyboard.press('Escape');

    await inApp(page, (app) => {
      localStorage.setItem('lumora.lastAppliedWallpaper', JSON.stringify(app.fullImage(app.records('latest')[2]!)));
    });
    await page.getByRole('button', { name: /Change Theme/ }).click();
    const color = await pickSuggested(page);
    expect(await accent(page)).toBe(color);
    expect(await stored(page, 'selectedColor')).toBe(String(color));
    await expectNoErrors(app);
  });
});
