/*
 * Pins down the arithmetic behind the wallpaper effects: the filter string, the clamping, the
 * blur's conversion from screen to picture pixels and the scale it is worked out at, the rendered
 * crop and the file name. The functions depend on their arguments alone, so the tables simply pair
 * an input with its result. One phone frame and one tall picture serve most of the measuring.
 */
import { describe, expect, it } from 'vitest';
import {
  clampEffects,
  effectsFilter,
  hasEffects,
  blurWorkingScale,
  imageBlurPx,
  jpegName,
  noEffects,
  renderedRect,
} from './wallpaperEffects';

const phone = { width: 412, height: 915 };
const tall = { width: 1440, height: 3200 };

describe('wallpaper effects', () => {
  // The last row fixes the order: blur, greyscale, then brightness. Dim 80 gives 1 - 80 / 100,
  // which floating point leaves a hair under 0.2; rounding to three decimals makes the text
  // exactly brightness(0.2).
  it.each([
    ['none', noEffects, 'none'],
    ['dim alone', { dim: 40, blur: 0, greyscale: false }, 'brightness(0.6)'],
    ['blur alone', { dim: 0, blur: 12, greyscale: false }, 'blur(12px)'],
    ['greyscale alone', { dim: 0, blur: 0, greyscale: true }, 'grayscale(1)'],
    ['all three', { dim: 80, blur: 25, greyscale: true }, 'blur(25px) grayscale(1) brightness(0.2)'],
  ])('%s draws as the filter %j', (_case, effects, filter) => {
    expect(effectsFilter(effects)).toBe(filter);
    expect(hasEffects(effects)).toBe(filter !== 'none');
  });

  // Infinity counts as no number and gives 0, not the maximum of 25. Only dim is rounded: 33.4
  // becomes 33, while a blur of 2.6 stays.
  it.each([
    ['over the top', { dim: 95, blur: 40, greyscale: true }, { dim: 80, blur: 25, greyscale: true }],
    ['below zero', { dim: -5, blur: -1, greyscale: false }, noEffects],
    ['of no number', { dim: Number.NaN, blur: Number.POSITIVE_INFINITY, greyscale: false }, noEffects],
    ['fractional', { dim: 33.4, blur: 2.6, greyscale: false }, { dim: 33, blur: 2.6, greyscale: false }],
  ])('values %s are kept within dim 0–80 %% and blur 0–25 px', (_case, given, kept) => {
    expect(clampEffects(given)).toEqual(kept);
  });

  it('scales the blur from phone pixels to the picture’s own: by the covering scale, or by the crop', () => {
    // 1440 × 3200 covers 412 × 915 at 412 / 1440 (the width binds): one phone pixel is 1440 / 412 image pixels.
    expect(imageBlurPx(10, tall, phone)).toBeCloseTo((10 * 1440) / 412, 6);
    // Zoomed in, the crop is narrower: one phone pixel spans fewer image pixels.
    const crop = { left: 100, top: 200, right: 100 + 412 * 2, bottom: 200 + 915 * 2 };
    // Only the crop's width counts: 824 picture pixels across a 412-pixel screen make 2 per phone
    // pixel, so 10 becomes 20.
    expect(imageBlurPx(10, tall, phone, crop)).toBeCloseTo(20, 6);
    // A wide picture is bound by its height instead.
    expect(imageBlurPx(5, { width: 4000, height: 1000 }, phone)).toBeCloseTo((5 * 1000) / 915, 6);
    expect(imageBlurPx(0, tall, phone)).toBe(0);
    // No frame to measure: the picture's own pixels are taken as the phone's.
    expect(imageBlurPx(10, tall, { width: 0, height: 0 })).toBe(10);
  });

  it.each([
    [0, 1],
    [3, 1],
    [4, 1],
    [8, 2],
    [87.4, 87.4 / 4],
    [Number.NaN, 1],
  ])('works a blur of %f picture pixels out %f times smaller, never below 4 pixels of blur', (blur, scale) => {
    expect(blurWorkingScale(blur)).toBeCloseTo(scale, 6);
    // A blur of 3 stays 3 at full size, so the floor is the smaller of the blur and 4; 0 and NaN
    // are left out.
    if (blur > 0) expect(blur / blurWorkingScale(blur)).toBeGreaterThanOrEqual(Math.min(blur, 4));
  });

  it('renders the crop at the picture’s own resolution, or the whole picture without one, inside it', () => {
    expect(renderedRect(tall)).toEqual({ left: 0, top: 0, right: 1440, bottom: 3200 });
    expect(renderedRect(tall, { left: 10, top: 20, right: 500, bottom: 1200 })).toEqual({
      left: 10,
      top: 20,
      right: 500,
      bottom: 1200,
    });
    expect(renderedRect(tall, { left: -10, top: 3000, right: 2000, bottom: 3300 })).toEqual({
      left: 0,
      top: 3000,
      right: 1440,
      bottom: 3200,
    });
    // This crop has no width and its bottom lies above its top, so the whole picture comes back
    // instead of an empty area.
    expect(renderedRect(tall, { left: 50, top: 50, right: 50, bottom: 10 })).toEqual({
      left: 0,
      top: 0,
      right: 1440,
      bottom: 3200,
    });
  });

  it.each([
    ['Blue Lagoon.png', 'Blue Lagoon.jpg'],
    ['sky.jpeg', 'sky.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['a.b.webp', 'a.b.jpg'],
  ])('names the JPEG of %j %j', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});
