/** Height over width of a portrait phone screen (16:9): the shape of a tile whose resolution cannot be read. */
export const defaultTileAspect = 16 / 9;

/** Bounds that keep one odd record from drawing a sliver or a tile many screens tall. */
const minAspect = 0.25;
const maxAspect = 4;

// Two sizes with a separator between them: any non-digits, or spaces alone.
const resolutionPattern = /^\s*(\d+)(?:\s*[^\d\s]+\s*|\s+)(\d+)\s*$/u;

/** Height over width, kept within the bounds a grid tile can sensibly take. */
export function clampAspect(aspect: number): number {
  return Math.min(maxAspect, Math.max(minAspect, aspect));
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
  if (!(width > 0 && height > 0)) return null;
  return clampAspect(height / width);
}
