import { brandColors, cssColor } from './colors';

/**
 * The dark heading colour belongs on light backgrounds; on the dark theme's background it would vanish,
 * so headings there take the theme's own text colour.
 */
export function headingColor(isDarkMode: boolean): string {
  return isDarkMode ? 'var(--md-on-background)' : cssColor(brandColors.headingTextColor);
}

export function bodyColor(isDarkMode: boolean): string {
  return isDarkMode ? 'var(--md-on-surface-variant)' : cssColor(brandColors.bodyTextColor);
}
