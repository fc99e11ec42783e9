/*
 * Runs the accent code on pixel arrays built in memory, so no image is decoded and no worker
 * starts. The cases with real colours compare hues within 5 degrees instead of exact values.
 * Others check that a result repeats, that colourless input gives an empty list, and that canvas
 * bytes come out in ARGB order.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { argbOf, suggestAccents } from './accentSuggestions';

/** A generated image: `share` of its pixels in each colour, as ARGB. */
function image(parts: [argb: number, share: number][], size = 64 * 64): number[] {
  const pixels: number[] = [];
  for (const [argb, share] of parts) for (let i = 0; i < Math.round(size * share); i++) pixels.push(argb);
  return pixels;
}

const hueOf = (argb: number) => Hct.fromInt(argb).hue;
/**
 * Hue is an angle, so the shorter way round counts: 358 and 2 are 4 apart, not 356.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
const red = 0xffff0000;
const blue = 0xff0000ff;

describe('accents suggested by a wallpaper', () => {
  it('suggests the hues of a half red, half blue image, and no other', () => {
    const accents = suggestAccents(
      image([
        [red, 0.5],
        [blue, 0.5],
      ]),
    );
    expect(accents).toHaveLength(2);
    const hues = accents.map(hueOf);
    expect(hues.some((h) => hueDistance(h, hueOf(red)) < 5)).toBe(true);
    expect(hues.some((h) => hueDistance(h, hueOf(blue)) < 5)).toBe(true);
    for (const a of accents) expect(a >>> 24).toBe(0xff);
  });

  it('puts the colour that covers most of the image first', () => {
    const green = 0xff1b8a3a;
    const [first] = suggestAccents(
      image([
        [green, 0.8],
        [red, 0.2],
      ]),
    );
    expect(hueDistance(hueOf(first!), hueOf(green))).toBeLessThan(5);
  });

  it('suggests the same accents each time one image is read, and leaves Math.random as it was', () => {
    const random = Math.random;
    // 4096 different opaque colours: the multiplier is odd, so its low 24 bits do not repeat over
    // so few indices. Index 1 gives 0xff3779b1.
    const pixels = Array.from({ length: 4096 }, (_, i) => (0xff000000 | ((i * 2654435761) & 0xffffff)) >>> 0);
    expect(suggestAccents(pixels)).toEqual(suggestAccents(pixels));
    expect(Math.random).toBe(random);
  });

  it.each([
    [
      'a grey image',
      image([
        [0xff808080, 0.5],
        [0xff202020, 0.5],
      ]),
    ],
    ['a fully transparent one', image([[0x00ff0000, 1]])],
    ['no pixels at all', []],
  ])('suggests nothing for %s rather than a colour of its own', (_case, pixels) => {
    expect(suggestAccents(pixels)).toEqual([]);
  });

  it('reads a canvas row as ARGB, alpha first', () => {
    // Alpha 255 and 128 both set the top bit, so these values match only because argbOf ends with
    // an unsigned shift.
    expect(argbOf([255, 0, 0, 255, 0, 0, 255, 128])).toEqual([0xffff0000, 0x800000ff]);
  });
});
