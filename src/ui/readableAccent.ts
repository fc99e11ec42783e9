import { composite, contrastRatio, graphicContrast, onAccentFill, textContrast, withContrast } from './accentContrast';
import { cssColor } from './colors';

/**
 * The surfaces accent text and icons sit on, per theme: the pages, the settings cards (grey at 6 %) and the
 * bottom bar. The accent must read on the hardest of them.
 */
export const accentSurfaces = {
  light: [0xffffffff, 0xfffffbff, composite(0xff9e9e9e, 0.06, 0xffffffff), composite(0xffffffff, 0.961, 0xff000000)],
  dark: [
    0xff000000,
    0xff191c1d,
    composite(0xff9e9e9e, 0.06, 0xff191c1d),
    composite(0xff000000, 0xdd / 0xff, 0xffffffff),
  ],
} as const;

function hardestSurface(isDark: boolean, color: number): number {
  const surfaces = isDark ? accentSurfaces.dark : accentSurfaces.light;
  return surfaces.reduce((worst, s) => (contrastRatio(color, s) < contrastRatio(color, worst) ? s : worst));
}

/** The accent as drawn on the page: its tone moved until it reaches `ratio` on every surface of the theme. */
export function accentOnPage(accent: number, isDark: boolean, ratio: number = textContrast): number {
  let color = accent;
  // One pass against the hardest surface is nearly always enough; a second catches the rare flip.
  for (let i = 0; i < 3; i++) color = withContrast(color, hardestSurface(isDark, color), ratio);
  return color;
}

/** `accentOnPage` as CSS, for text (4.5:1) or for icons and other graphics (3:1). */
export function accentCss(accent: number, isDark: boolean, use: 'text' | 'icon' = 'text'): string {
  return cssColor(accentOnPage(accent, isDark, use === 'text' ? textContrast : graphicContrast));
}

/** An accent fill with text or icons on it, as CSS: see `onAccentFill`. */
export function accentFillCss(accent: number, use: 'text' | 'icon' = 'text'): { fill: string; content: string } {
  const { fill, content } = onAccentFill(accent, use === 'text' ? textContrast : graphicContrast);
  return { fill: cssColor(fill), content: cssColor(content) };
}
