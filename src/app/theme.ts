import { Scheme } from '@material/material-color-utilities';
import { cssColor } from './AppConfig';

/** The roles the screens read, as CSS custom properties. */
export type ThemeColors = Record<
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'tertiaryContainer'
  | 'error'
  | 'onError'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant',
  number
>;

function rolesOf(scheme: Scheme): ThemeColors {
  return {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    background: scheme.background,
    onBackground: scheme.onBackground,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
  };
}

/** The toolkit's default light theme: Material's baseline scheme from its baseline seed. */
export const lightTheme: ThemeColors = rolesOf(Scheme.light(0xff6750a4));

/** The brand palette of the dark theme; the generator fills in every other role. */
export const darkPalette = {
  primary: 0xff669db3,
  primaryContainer: 0xff078282,
  secondary: 0xfffc6e75,
  secondaryContainer: 0xff92001a,
  tertiary: 0xfff75f67,
  tertiaryContainer: 0xff580810,
  error: 0xffcf6679,
} as const;

/** The dark theme: a generated dark scheme seeded with the brand primary, with the brand roles laid over it. */
export const darkTheme: ThemeColors = { ...rolesOf(Scheme.dark(darkPalette.primary)), ...darkPalette };

/** A theme as CSS custom properties (`--md-primary`, `--md-on-surface`, …). */
export function themeStyle(theme: ThemeColors): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [role, argb] of Object.entries(theme)) {
    style[`--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = cssColor(argb);
  }
  return style;
}
