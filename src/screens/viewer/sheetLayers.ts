/**
 * The layers under the sheet's white texts. Behind the blur may lie the light theme's white screen or a bright
 * wallpaper, so the panel darkens it enough for every text to keep 4.5:1, and the tiles and chips stay faint.
 */
export const sheetLayers = { panelTint: 0.7, tileFill: 0.12, chipFill: 0.2, secondaryText: 0.9 } as const;
