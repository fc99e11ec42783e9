/** A drag moves the sheet this many times faster than the finger, measured against the screen height. */
export const dragFactor = 1.5;
/** A release faster than this, in logical pixels per second, is a fling. */
export const flingVelocity = 365;

/** The sheet's openness (0 closed, 1 open) after a vertical drag of `dy` (positive downwards) from `start`. */
export function draggedOpenness(start: number, dy: number, screenHeight: number): number {
  return Math.min(1, Math.max(0, start - (dragFactor * dy) / Math.max(1, screenHeight)));
}

/**
 * Where the sheet goes on release: a downward fling closes it and an upward one opens it; otherwise it
 * opens when at least half open. `velocity` is in pixels per second, positive downwards.
 */
export function releasedOpen(openness: number, velocity: number): boolean {
  if (velocity >= flingVelocity) return false;
  if (velocity <= -flingVelocity) return true;
  return openness >= 0.5;
}
