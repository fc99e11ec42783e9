/** The notice of every accent pick, from the palette or from a wallpaper. */
export const themeChangedNotice = 'Theme Changed';
