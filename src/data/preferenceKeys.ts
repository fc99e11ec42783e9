/**
 * The names the app's settings are kept under in the device preferences. Phones already hold values under
 * exactly these names, so a name changed here would quietly reset that setting on every device.
 *
 * The hearts share the same store: each liked wallpaper is marked under its own id ("1042" → true, see
 * favouriteMarks.ts), so a named key here must never be a string of digits.
 */
export const preferenceKeys = {
  /** Present (whatever its value) means dark mode. */
  isDark: 'isDark',
  /** The accent colour, as a 32-bit ARGB integer. */
  selectedColor: 'selectedColor',
  /** The last searches, newest first, as a JSON array of texts. */
  recentSearches: 'recentSearches',
  /** The full-image address of the wallpaper last applied, whose colours the accent picker offers. */
  lastAppliedWallpaper: 'lastAppliedWallpaper',
  /** The feed grids' column count. */
  columnCount: 'columnCount',
  /** The review prompt's counter; times are milliseconds since the epoch. */
  review: {
    launches: 'reviewLaunches',
    installedAt: 'reviewInstalledAt',
    lastPromptAt: 'reviewLastPromptAt',
  },
} as const;
