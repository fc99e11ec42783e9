/** Height over width of a portrait phone screen (16:9): the shape of a tile whose resolution cannot be read. */
export const defaultTileAspect = 16 / 9;

/** Bounds that keep one odd record from drawing a sliver or a tile many screens tall. */
const minAspect = 0.25;
const maxAspect = 4;

// Two sizes with a separator between them: any non-digits, or spaces alone.
const resolutionPattern = /^\s*(\d+)(?:\s*[^\d\s]+\s*|\s+)(\d+)\s*$/u;

/**
 * Height over width, kept within the bounds a grid tile can sensibly take. A shape that is not a finite
 * number (sizes too long to read as numbers give Infinity / Infinity) takes the default shape: one such
 * tile would otherwise stretch the whole grid into a single unscrollable column.
 */
export function clampAspect(aspect: number): number {
  if (!Number.isFinite(aspect)) return defaultTileAspect;
  return Math.min(maxAspect, Math.max(minAspect, aspect));
}

/** A shape that can be laid out, or null to fall back as an unreadable resolution does. */
export function finiteAspect(aspect: number | null | undefined): number | null {
  return aspect !== null && aspect !== undefined && Number.isFinite(aspect) && aspect > 0 ? aspect : null;
}

/**
 * Height over width from a resolution text such as "1080x1920", "1080 X 1920", "1080*1920" or "1080×1920";
 * null when the text holds no two positive sizes.
 */
export function aspectOfResolution(resolution: string | null | undefined): number | null {
  if (!resolution) return null;
  const match = resolutionPattern.exec(resolution);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return null;
  const aspect = finiteAspect(height / width);
  return aspect === null ? null : clampAspect(aspect);
}
