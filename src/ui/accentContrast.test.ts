/*
 * Checks the WCAG contrast maths on known pairs, then runs the tone shift over the whole settings
 * palette. Palette entries are crossed with themes or ratios to build the case tables, so a colour
 * added there is tested here too. A shifted colour must both reach its ratio and stay near the
 * accent's hue, which the two local helpers measure.
 */
import { describe, expect, it } from 'vitest';
import { themePalette } from '../screens/settings/palette';
import {
  composite,
  contrastRatio,
  graphicContrast,
  onAccentFill,
  relativeLuminance,
  textContrast,
  withContrast,
} from './accentContrast';
import { accentOnPage, accentSurfaces } from './readableAccent';

/**
 * HSL hue in degrees, or NaN for a grey, whose channels are equal. JavaScript's % keeps the sign,
 * so a red leaning to blue is negative until 360 is added. For 0xffffeb3b red is the maximum:
 * (0.922 - 0.231) / 0.769 is about 0.90, or 54 degrees.
 */
const hue = (argb: number): number => {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return Number.NaN;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};
/**
 * Hues lie on a circle: 350 and 10 differ by 340, but the shorter way round is 20.
 */
const hueDistance = (a: number, b: number) => {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
};

describe('contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff767676, 0xffffffff, 4.54],
    [0xffffeb3b, 0xffffffff, 1.22],
  ])('measures %s against %s as WCAG does', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('composites a translucent colour over an opaque one', () => {
    // Each channel comes to 127.5, which Math.round takes up to 128, or 0x80.
    expect(composite(0xff000000, 0.5, 0xffffffff)).toBe(0xff808080);
    expect(relativeLuminance(composite(0xffffffff, 0, 0xff000000))).toBe(0);
  });
});

describe('the accent as drawn', () => {
  const cases = themePalette.flatMap(({ color, name }) =>
    (['light', 'dark'] as const).flatMap((theme) => [
      { name, color, theme, ratio: textContrast },
      { name, color, theme, ratio: graphicContrast },
    ]),
  );

  it.each(cases)('$name reaches $ratio:1 on every $theme surface, keeping its hue', ({ color, theme, ratio }) => {
    const drawn = accentOnPage(color, theme === 'dark', ratio);
    for (const surface of accentSurfaces[theme]) expect(contrastRatio(drawn, surface)).toBeGreaterThanOrEqual(ratio);
    // A colour that already reads is left alone; a shifted one keeps its hue (greys have none).
    const alreadyReads = accentSurfaces[theme].every((s) => contrastRatio(color, s) >= ratio);
    // withContrast forces the alpha byte to ff, so this equality needs palette colours stored
    // opaque. The shift holds hue in CIE Lab, not HSL, hence the tolerance of 20 degrees below.
    if (alreadyReads) expect(drawn).toBe(color);
    else if (!Number.isNaN(hue(color)) && !Number.isNaN(hue(drawn)))
      expect(hueDistance(hue(color), hue(drawn))).toBeLessThan(20);
  });

  it('moves the light accents and the default purple on dark, and leaves the dark ones on light', () => {
    const byName = (n: string) => themePalette.find((p) => p.name === n)!.color;
    for (const n of ['Yellow', 'Lime', 'Amber'])
      expect(accentOnPage(byName(n), false, graphicContrast)).not.toBe(byName(n));
    expect(accentOnPage(byName('Lumora violet'), true, graphicContrast)).not.toBe(byName('Lumora violet'));
    for (const n of ['Lumora violet', 'Midnight blue', 'Charcoal', 'Indigo'])
      expect(accentOnPage(byName(n), false)).toBe(byName(n));
  });

  it('darkens over light and lightens over dark', () => {
    const yellow = 0xffffeb3b;
    expect(relativeLuminance(withContrast(yellow, 0xffffffff, textContrast))).toBeLessThan(relativeLuminance(yellow));
    const violet = 0xff7b2cbf;
    expect(relativeLuminance(withContrast(violet, 0xff191c1d, textContrast))).toBeGreaterThan(
      relativeLuminance(violet),
    );
  });

  it.each(themePalette.flatMap((p) => [textContrast, graphicContrast].map((ratio) => ({ ...p, ratio }))))(
    'puts readable content on a $name fill at $ratio:1 (notice text, action-bar icons)',
    ({ color, ratio }) => {
      const { fill, content } = onAccentFill(color, ratio);
      expect(contrastRatio(content, fill)).toBeGreaterThanOrEqual(ratio);
      // Follows the choices of onAccentFill in order. Above luminance 0.5 black gives at least
      // 0.55 / 0.05 = 11:1, so the fill stays. White reaches 4.5:1 only up to a luminance of about
      // 0.183; between the two the fill is deepened.
      if (relativeLuminance(color) > 0.5) expect({ fill, content }).toEqual({ fill: color, content: 0xff000000 });
      else if (contrastRatio(0xffffffff, color) >= ratio)
        expect({ fill, content }).toEqual({ fill: color, content: 0xffffffff });
      else expect(hueDistance(hue(fill), hue(color))).toBeLessThan(20);
    },
  );

  it('writes black on lime, yellow and amber, as the picker ticks them, and white on the rest', () => {
    // The filter keeps palette order, so reordering these three in the palette fails the check.
    const black = themePalette.filter((p) => onAccentFill(p.color).content === 0xff000000).map((p) => p.name);
    expect(black).toEqual(['Lime', 'Yellow', 'Amber']);
  });
});
