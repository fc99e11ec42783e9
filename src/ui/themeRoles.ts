/** The colour roles the screens read, as CSS custom properties. */
export const themeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const;

export type ThemeColors = Record<(typeof themeRoles)[number], number>;

/** Material's baseline seed: the toolkit's default light theme is generated from it. */
export const lightSeed = 0xff6750a4;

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
