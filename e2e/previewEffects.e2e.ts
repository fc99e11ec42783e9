/*
 * Applies wallpapers from the preview and inspects the files that reach the test device's
 * wallpaper service, by pixels as well as by bytes. The apply helper presses a button and waits
 * for the recorded call, after which lastApplied decodes the newest file. The original helper
 * digests the server's image in the same form, so the two strings can be compared directly.
 * Recorded calls add up within a test, so expected counts are running totals, and a reading needed
 * later must be taken before the next apply.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectNoErrors,
  type OpenPreview,
  openPreviewOfSecond,
  phone,
  previewSettled,
  swipeAcross,
  withBrowser,
  zoomAboutCentre,
} from './harness';
import { inApp, record } from './app';

withBrowser();

/** The home-screen preview on the second Latest wallpaper, with no interstitial after an apply to get in the way. */
async function openPreview(): Promise<OpenPreview> {
  const app = await openPreviewOfSecond('home', { settings: { adFails: true } });
  // Waits for the pager to be initialised with an active slide, since the tests swipe it and look
  // up slides by position.
  await app.page.locator('.preview-pager.swiper-initialized .swiper-slide-active').waitFor();
  return app;
}

/** What the wallpaper service was last handed, read in the page: its size, kind, pixels and a digest of its bytes. */
const lastApplied = (page: Page) =>
  page.evaluate(async () => {
    // Takes the newest file, so at least one apply must have happened before this is called.
    const files = window.lumoraTestDevice!.wallpaperFiles;
    const file = files[files.length - 1]!;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The digest is joined into a string so that it passes out of the page as plain data and
    // compares with a simple equality.
    const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].join(',');
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let light = 0;
    let colour = 0;
    // Each pixel takes four bytes, and every 97th pixel is sampled to keep the reading quick.
    for (let i = 0; i < data.length; i += 4 * 97) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      light += (r + g + b) / 3;
      // The spread between the strongest and weakest channel measures colour: (200, 100, 50) adds
      // 150, while any pure grey adds 0.
      colour += Math.max(r, g, b) - Math.min(r, g, b);
    }
    // Rounding up matches the number of loop passes: 1000 pixels are 4000 bytes, and steps of 388
    // give 11 samples.
    const samples = Math.ceil(data.length / (4 * 97));
    // The kind is judged by the two bytes that open every JPEG, not by the file's name.
    return {
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      digest,
      width: bitmap.width,
      height: bitmap.height,
      light: light / samples,
      colour: colour / samples,
    };
  });

/** The same reading of the wallpaper's own full image, as the server sends it. */
const original = (page: Page, index: number) =>
  inApp(
    page,
    async (app, i) => {
      const bytes = new Uint8Array(await (await fetch(app.fullImage(app.records('latest')[i]!))).arrayBuffer());
      return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].join(',');
    },
    index,
  );

const sets = (page: Page) =>
  page.evaluate(() => window.lumoraTestDevice!.callsOf('wallpaper', 'set').map((c) => c.args));

/**
 * The count is the total number of calls expected so far, not the number added by this press. The
 * arguments of that call are returned: file, location, crop.
 */
async function apply(page: Page, count: number, name = 'Apply'): Promise<unknown[]> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect.poll(async () => (await sets(page)).length, { timeout: 15_000 }).toBe(count);
  return (await sets(page))[count - 1]!;
}

describe('effects in a preview', () => {
  it('dim, blur and greyscale show live and go into the applied picture, a JPEG at the picture’s own resolution', async () => {
    const app = await openPreview();
    const { page, start, image } = app;
    // A plain apply first, as the reference of what the picture holds.
    await apply(page, 1);
    // Read now, because the second apply will put a newer file last.
    const plain = await lastApplied(page);

    await page.getByRole('button', { name: 'Effects' }).click();
    // Dim is a percentage taken away: 60 leaves brightness(0.4) in the filter checked below.
    await page.getByLabel('Dim').fill('60');
    await page.getByLabel('Blur').focus();
    // The keyboard moves a slider a step at a time.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    await page.getByRole('switch', { name: 'Greyscale' }).check();
    // Selected by position, so the filter is read from the page being edited and not from a
    // neighbouring one.
    const placed = page.locator(`.preview-placed[data-position="${start}"]`);
    await expect
      .poll(() => placed.evaluate((el) => getComputedStyle(el).filter))
      .toBe('blur(8px) grayscale(1) brightness(0.4)');

    // Past the first apply's busy time.
    await expect
      .poll(() => page.getByRole('button', { name: 'Apply', exact: true }).getAttribute('aria-busy'), {
        timeout: 8000,
      })
      .toBe('false');
    const [file, location, crop] = await apply(page, 2);
    expect(file).toMatchObject({ name: expect.stringMatching(/\.jpg$/) });
    expect(location).toBe(1);
    // The picture went whole (no position chosen), with no crop left for the service to make.
    expect(crop).toBeUndefined();
    const effected = await lastApplied(page);
    expect(effected).toMatchObject({ jpeg: true, width: image.width, height: image.height });
    expect(effected.digest).not.toBe(plain.digest);
    // A brightness of 0.4 should land below half, with some room for the greyscale conversion and
    // JPEG rounding.
    expect(effected.light).toBeLessThan(plain.light * 0.5);
    // Pure grey would measure 0; the small allowance covers what lossy compression adds.
    expect(effected.colour).toBeLessThan(3);
    await page.getByRole('status').filter({ hasText: 'Applied to Home Screen' }).waitFor();
    await expectNoErrors(app);
  });

  it('with a chosen position, both screens get the crop rendered with the effects', async () => {
    const app = await openPreview();
    const { page, image } = app;
    await zoomAboutCentre(page, -300);
    await page.getByRole('button', { name: 'Done positioning' }).click();
    await page.getByRole('button', { name: 'Effects' }).click();
    await page.getByLabel('Dim').fill('30');
    await page.getByRole('button', { name: 'Set on both screens, home and lock' }).click();
    // A single call has to serve both screens, so the total is one, with location 3 where the home
    // screen alone had 1.
    await expect.poll(async () => (await sets(page)).length, { timeout: 15_000 }).toBe(1);
    const [, location, crop] = (await sets(page))[0]!;
    expect(location).toBe(3);
    // The cut is already made in the file, as the size checks below confirm, so no crop is passed
    // along with it.
    expect(crop).toBeUndefined();
    const applied = await lastApplied(page);
    // Zoomed in: fewer pixels than the whole picture, in the screen's proportions.
    expect(applied.jpeg).toBe(true);
    expect(applied.width).toBeLessThan(image.width);
    // The tolerance allows for a crop rounded to whole pixels.
    expect(Math.abs(applied.width / applied.height - phone.width / phone.height)).toBeLessThan(0.01);
    await page.getByRole('status').filter({ hasText: 'Applied to Home and Lock Screens' }).waitFor();
    await expectNoErrors(app);
  });

  it('remembers each page’s effects while open; effects set and taken off again leave the original bytes', async () => {
    const app = await openPreview();
    const { page, start } = app;
    await page.getByRole('button', { name: 'Effects' }).click();
    await page.getByLabel('Dim').fill('50');
    await swipeAcross(page, true);
    await page.locator(`.preview-pager .swiper-slide-active[data-swiper-slide-index="${start + 1}"]`).waitFor();
    // The slider is read only once the pager has settled on the new page.
    await previewSettled(page);
    // The next page has none of its own; the first keeps its dim.
    expect(await page.getByLabel('Dim').inputValue()).toBe('0');
    await swipeAcross(page, false);
    await page.locator(`.preview-pager .swiper-slide-active[data-swiper-slide-index="${start}"]`).waitFor();
    await previewSettled(page);
    // Nothing has refilled the slider since the swipe away, so 50 must come from what was
    // remembered for this page.
    expect(await page.getByLabel('Dim').inputValue()).toBe('50');

    await page.getByRole('button', { name: 'Reset' }).click();
    // A page without effects has no such attribute at all, hence null and not an empty value.
    expect(await page.locator(`.preview-placed[data-position="${start}"]`).getAttribute('data-effects')).toBeNull();
    const [file] = await apply(page, 1);
    // The file keeps the name of the catalogue's upload.
    const upload = (await record(page, 'latest', start)).imageUpload!;
    expect(file).toMatchObject({ name: upload });
    // Equal digests mean the file was passed on untouched; encoding the picture again would
    // normally change its bytes even if it looked the same.
    expect((await lastApplied(page)).digest).toBe(await original(page, start));
    await expectNoErrors(app);
  });
});
