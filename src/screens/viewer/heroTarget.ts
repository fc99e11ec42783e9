/** Marks the viewer page's image that the tapped tile's image moves into as the viewer opens. */
export const heroTargetAttribute = 'data-viewer-hero';
