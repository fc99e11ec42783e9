/*
 * Drives the position mode of a wallpaper preview in a real browser and checks the crop that
 * reaches the device. A test opens the preview on the second Latest wallpaper, moves the picture
 * by pinch, drag or wheel, then presses Apply and reads the arguments of the recorded wallpaper
 * call. What is drawn is read from the inline transform and the is-placed class of the page's
 * element, while the crop is compared in pixels of the source image. The recorded calls add up
 * over a test, so a second apply is read as entry two.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectNoErrors,
  openPreviewOfSecond,
  phone,
  pinch,
  previewSettled,
  swipeAcross,
  withBrowser,
  zoomAboutCentre,
} from './harness';
import { clampPlacement, type Placement, visibleCrop } from '../src/screens/viewer/previewPosition';

withBrowser();

/**
 * Edges in pixels of the source image, not of the screen: the expected values are screen lengths
 * divided by the scale at which the picture is drawn.
 */
type Crop = { left: number; top: number; right: number; bottom: number };

/** The lock-screen preview on the second Latest wallpaper, with no interstitial after an apply to get in the way. */
const openPreview = () => openPreviewOfSecond('lock', { settings: { adFails: true } });

/**
 * This element carries both signs of a placement: the translate and scale in its style, and the
 * is-placed class.
 */
const placed = (page: Page, position: number) => page.locator(`.preview-placed[data-position="${position}"]`);

/** One finger (the mouse) dragging across the screen by (dx, dy). */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Ten intermediate moves make this a travelling pointer; a single jump would give the page just
  // one move event between press and release.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 10 });
  await page.mouse.up();
}

/**
 * Pages to a neighbour and waits for the expected index to become active, so a swipe that fails to
 * turn the page times out here and not in a later check.
 */
async function swipe(page: Page, direction: 1 | -1, expected: number): Promise<void> {
  await swipeAcross(page, direction === 1);
  await page.locator(`.preview-pager .swiper-slide-active[data-swiper-slide-index="${expected}"]`).waitFor();
  // Settled: a finger that lands while the page is still sliding in is not a swipe of its own.
  await previewSettled(page);
}

const wallpaperSets = (page: Page) =>
  page.evaluate(() => window.lumoraTestDevice!.callsOf('wallpaper', 'set').map((c) => c.args));

/**
 * The count is the total of set calls since the app was opened, not since this press. The poll is
 * needed because the call follows the click asynchronously; reading at once could find the
 * previous apply's arguments or none.
 */
async function applyAndRead(page: Page, count: number): Promise<unknown[]> {
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(async () => (await wallpaperSets(page)).length).toBe(count);
  return (await wallpaperSets(page))[count - 1]!;
}

describe('position mode of a preview', () => {
  it('a double tap enters it; a pinch and drags place the picture, and apply hands that crop over; a double tap leaves', async () => {
    const app = await openPreview();
    const { page, start, image } = app;
    // The Close button takes taps on the wallpaper, so both taps land on it: one alone closes the
    // preview, two in quick succession have to enter position mode instead.
    await page.getByRole('button', { name: 'Close' }).dblclick();
    await page.locator('[data-testid="preview"][data-positioning]').waitFor();
    await page.getByRole('button', { name: 'Done positioning' }).waitFor();

    // The fingers go from 100 to 200 px apart, a ratio of 2, which is the scale expected next.
    await pinch(page, 100, 200);
    await expect.poll(() => placed(page, start).getAttribute('style')).toContain('scale(2)');
    // Far enough right and down, in two strokes, to reach the picture's top-left corner whatever its size.
    await drag(page, { x: 10, y: 10 }, 380, 880);
    // Each stroke runs from (10, 10) to (390, 890), staying inside the 412 × 915 screen. Together
    // they offer 760 × 1760 px of travel, and whatever exceeds the picture's edge has to be held
    // back for the crop to start at exactly 0, 0.
    await drag(page, { x: 10, y: 10 }, 380, 880);

    // A double tap leaves, and the page keeps its place.
    await page.getByTestId('preview-position-layer').dblclick();
    await page.locator('[data-testid="preview"]:not([data-positioning])').waitFor();
    expect(await placed(page, start).getAttribute('class')).toContain('is-placed');

    // Filling the screen, then 2×: the screen shows 412 × 915 over twice the covering scale, from the corner.
    const scale = 2 * Math.max(phone.width / image.width, phone.height / image.height);
    // For a 1080 × 1920 image the covering scale is max(0.381, 0.477) = 0.477, doubled 0.953, so
    // the crop ends at right 432 and bottom 960: half the image's height, and less than half its
    // width because the sides already overhang.
    const expected: Crop = {
      left: 0,
      top: 0,
      right: Math.round(phone.width / scale),
      bottom: Math.round(phone.height / scale),
    };
    // The arguments come as file, location, crop. Location 1 stands for home, 2 for lock and 3 for
    // both in these tests.
    const [, location, crop] = await applyAndRead(page, 1);
    expect(location).toBe(2);
    expect(crop).toEqual(expected);
    await page.getByRole('status').waitFor();
    expect(await page.getByRole('status').textContent()).toBe('Applied to Lock Screen');
    await expectNoErrors(app);
  });

  it('without fingers, the mouse wheel zooms about the pointer', async () => {
    const app = await openPreview();
    const { page, image } = app;
    // A negative wheel delta zooms in.
    await zoomAboutCentre(page, -200);
    const [, , crop] = (await applyAndRead(page, 1)) as [unknown, unknown, Crop];
    // Zoomed in about the centre: a smaller part of the picture, still centred on it.
    const cover = Math.max(phone.width / image.width, phone.height / image.height);
    // The margin of 10 image pixels keeps mere rounding of the edges from passing as a zoom.
    expect(crop.right - crop.left).toBeLessThan(phone.width / cover - 10);
    // Edges are whole pixels, so the middle of the crop can sit slightly off the image's middle;
    // one pixel is allowed for that.
    expect(Math.abs((crop.left + crop.right) / 2 - image.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs((crop.top + crop.bottom) / 2 - image.height / 2)).toBeLessThanOrEqual(1);
    await expectNoErrors(app);
  });

  it('the both-screens pill, pressed from the keyboard, hands the same crop over for home and lock at once', async () => {
    const app = await openPreview();
    const { page, image } = app;
    await zoomAboutCentre(page, -300);
    await page.getByRole('button', { name: 'Done positioning' }).click();
    const both = page.getByRole('button', { name: 'Set on both screens, home and lock' });
    await both.focus();
    await page.keyboard.press('Enter');
    // A single call with location 3 has to cover both screens, not one call for home followed by
    // another for lock.
    await expect.poll(async () => (await wallpaperSets(page)).length).toBe(1);
    const [file, location, crop] = (await wallpaperSets(page))[0] as [unknown, unknown, Crop];
    expect(file).toMatchObject({ bytes: expect.any(Number) });
    expect(location).toBe(3);
    // The same crop the screen shows, zoomed in about the centre.
    const cover = Math.max(phone.width / image.width, phone.height / image.height);
    expect(crop.right - crop.left).toBeLessThan(phone.width / cover - 10);
    expect(Math.abs((crop.left + crop.right) / 2 - image.width / 2)).toBeLessThanOrEqual(1);
    await page.getByRole('status').waitFor();
    expect(await page.getByRole('status').textContent()).toBe('Applied to Home and Lock Screens');
    // One attempt at a time: the round button went busy with it.
    expect(await page.getByRole('button', { name: 'Apply', exact: true }).getAttribute('aria-busy')).toBe('true');
    await expectNoErrors(app);
  });

  it('without a move applies as before, with no crop', async () => {
    const app = await openPreview();
    const { page } = app;
    // Entering and leaving the mode without a gesture must not count as a placement.
    await page.getByRole('button', { name: 'Adjust position' }).click();
    await page.getByRole('button', { name: 'Done positioning' }).click();
    // toEqual compares array lengths too, so a third argument would fail this: the crop has to be
    // left out, not sent as the full image.
    expect(await applyAndRead(page, 1)).toEqual([expect.objectContaining({ bytes: expect.any(Number) }), 2]);
    await expectNoErrors(app);
  });

  it('remembers each page while the preview is open; outside the mode swipes page and a tap closes; a new preview starts afresh', async () => {
    const app = await openPreview();
    const { page, start } = app;
    await page.getByRole('button', { name: 'Adjust position' }).click();
    await pinch(page, 100, 250);
    await expect.poll(() => placed(page, start).getAttribute('class')).toContain('is-placed');
    // Kept as the exact style text, read once the placement has registered, to be compared after
    // paging away and back.
    const style = await placed(page, start).getAttribute('style');

    // A lone tap in position mode does nothing: the preview stays, still positioning.
    await page.getByTestId('preview-position-layer').click();
    // This press also shows that the lone tap did not close the preview.
    await page.getByRole('button', { name: 'Done positioning' }).click();
    await page.locator('[data-testid="preview"]:not([data-positioning])').waitFor();

    await swipe(page, 1, start + 1);
    // Placements belong to single pages: the neighbour must not inherit the zoom of the page just
    // left.
    expect(await placed(page, start + 1).getAttribute('class')).not.toContain('is-placed');
    await swipe(page, -1, start);
    expect(await placed(page, start).getAttribute('style')).toBe(style);
    const [, , remembered] = await applyAndRead(page, 1);
    // Any four numbers will do, since the point is that a crop is still handed over after the
    // round trip.
    expect(remembered).toMatchObject({
      left: expect.any(Number),
      top: expect.any(Number),
      right: expect.any(Number),
      bottom: expect.any(Number),
    });

    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('preview').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Lock screen preview' }).click();
    // Waits until the new preview has its image; before the page is built, a count of zero placed
    // pages would prove nothing.
    await page.locator(`.preview-placed[data-position="${start}"] .preview-page[data-image]`).waitFor();
    expect(await page.locator('.preview-placed.is-placed').count()).toBe(0);
    // The first apply is still on record, so this one is the second. Its argument list has no
    // third entry, which destructures to undefined.
    const [, , fresh] = await applyAndRead(page, 2);
    expect(fresh).toBeUndefined();
    await expectNoErrors(app);
  });

  it('a smaller screen keeps a corner placement at 3× over every edge, and apply hands over what it shows', async () => {
    const app = await openPreview();
    const { page, start, image } = app;
    await page.getByRole('button', { name: 'Adjust position' }).click();
    // The wheel zooms about the pointer, so the pointer has to be at the centre first.
    await page.mouse.move(phone.width / 2, phone.height / 2);
    await page.mouse.wheel(0, -1000);
    await expect.poll(() => placed(page, start).getAttribute('style')).toContain('scale(3)');
    // Into the top-left corner of the picture, whatever its size.
    for (let i = 0; i < 3; i++) await drag(page, { x: 10, y: 10 }, 380, 880);

    const small = { width: 320, height: 640 };
    // Offsets are in screen pixels, so one that just reaches the corner at 412 × 915 no longer
    // fits a screen of 320 × 640 and has to be worked out again.
    await page.setViewportSize(small);
    const shown = async (): Promise<Placement> => {
      const style = (await placed(page, start).getAttribute('style')) ?? '';
      // The pattern also accepts exponents such as 1e-7, which a tiny offset can be printed as.
      // Without a match the parts become NaN, which equals nothing, so the poll below simply tries
      // again.
      const [, x, y, zoom] = /translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\) scale\(([\d.]+)\)/.exec(style) ?? [];
      return { x: Number(x), y: Number(y), zoom: Number(zoom) };
    };
    const frame = async () => (await page.getByTestId('preview').boundingBox())!;
    // The layout must have followed the resize first; otherwise the old placement would be checked
    // against the old frame and pass.
    await expect.poll(async () => (await frame()).width).toBe(small.width);
    // What is drawn is a placement valid for the new screen: the picture still reaches past every edge.
    await expect
      .poll(async () => {
        // A placement within range comes back from the clamp unchanged, so equality in all three
        // numbers means the picture still covers the frame.
        const p = await shown();
        const { width, height } = await frame();
        const valid = clampPlacement(p, image, { width, height });
        return valid.zoom === p.zoom && valid.x === p.x && valid.y === p.y;
      })
      .toBe(true);
    const placement = await shown();
    const { width, height } = await frame();
    const [, , crop] = (await applyAndRead(page, 1)) as [unknown, unknown, Crop];
    // The expected crop is computed from the placement that is drawn, which ties apply to the
    // screen. The corner check after it uses fixed numbers and so does not depend on that
    // calculation.
    expect(crop).toEqual(visibleCrop(image, { width, height }, placement));
    expect(crop).toMatchObject({ left: 0, top: 0 });
    await expectNoErrors(app);
  });
});
