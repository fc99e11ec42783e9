/*
 * Pins the palette's size, order and names, then checks the luminance formula and the tick colour
 * chosen from it. The tick test runs over the real palette, so adding or changing a tile can alter
 * its expected names and count.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance, themePalette, tickColor } from './palette';

const colors = themePalette.map((p) => p.color);

describe('themePalette', () => {
  it('holds 28 distinct colours, the default first, our own tenth and blue grey last', () => {
    expect(colors).toHaveLength(28);
    expect(new Set(colors).size).toBe(28);
    expect(colors[0]).toBe(0xff7b2cbf);
    expect(colors[9]).toBe(0xff006769);
    expect(colors[27]).toBe(0xff607d8b);
  });

  it('stores yellow as the unsigned integer the preferences keep', () => {
    const yellow = themePalette.find((p) => p.name === 'Yellow');
    // This is 0xffffeb3b in decimal; read as a signed 32-bit number it would be -5317.
    expect(yellow?.color).toBe(4294961979);
  });

  it('names every colour once, for screen readers', () => {
    expect(new Set(themePalette.map((p) => p.name)).size).toBe(28);
  });
});

describe('tick colour', () => {
  // The channel weights add up to 1, so a grey's luminance equals its single linearised channel,
  // while each pure primary shows its own weight.
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    // Channels at the 0.03928 knee and just above it sit on either branch of the linearisation.
    [0xff0a0a0a, 10 / 255 / 12.92],
    [0xff0b0b0b, ((11 / 255 + 0.055) / 1.055) ** 2.4],
    [0xffff0000, 0.2126],
    [0xff00ff00, 0.7152],
    [0xff0000ff, 0.0722],
  ])('luminance of %s is %f', (argb, expected) => {
    expect(relativeLuminance(argb)).toBeCloseTo(expected, 6);
  });

  // The cut is at 0.5: Amber comes to about 0.59 and gets black, Orange to about 0.44 and gets
  // white.
  it('is black only on lime, yellow and amber; white on every other tile', () => {
    const blackTicks = themePalette.filter((p) => tickColor(p.color) === 0xff000000).map((p) => p.name);
    expect(blackTicks).toEqual(['Lime', 'Yellow', 'Amber']);
    expect(themePalette.filter((p) => tickColor(p.color) === 0xffffffff)).toHaveLength(25);
  });
});
