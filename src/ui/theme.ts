import { cssColor } from './colors';
import { darkScheme, lightScheme } from './themeSchemes';
import type { ThemeColors } from './themeRoles';

export { darkPalette, type ThemeColors } from './themeRoles';

/**
 * The toolkit's default light theme: Material's baseline scheme from its baseline seed. Computed at build
 * time (scripts/themeSchemes.ts), so the colour library stays out of the app.
 */
export const lightTheme: ThemeColors = lightScheme;

/** The dark theme: a generated dark scheme seeded with the brand primary, with the brand roles laid over it. */
export const darkTheme: ThemeColors = darkScheme;

/** A theme as CSS custom properties (`--md-primary`, `--md-on-surface`, …). */
export function themeStyle(theme: ThemeColors): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [role, argb] of Object.entries(theme)) {
    style[`--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = cssColor(argb);
  }
  return style;
}
