/*
 * Checks the sheet's two gesture steps apart: how far a drag has moved it, and whether a release
 * leaves it open. Both take downward motion as positive.
 */
import { describe, expect, it } from 'vitest';
import { draggedOpenness, releasedOpen } from './sheetGesture';

describe('details sheet gestures', () => {
  // On a 915-pixel screen, 1.5 * 305 / 915 = 0.5; the other three drags overshoot and are clamped
  // to 0 or 1.
  it.each([
    ['a drag down of a third of the screen closes half', 1, 305, 0.5],
    ['a drag up from half open opens it fully', 0.5, -400, 1],
    ['a drag down past the bottom stops at closed', 1, 2000, 0],
    ['a drag up past the top stops at open', 0.9, -500, 1],
  ])('%s', (_case, start, dy, openness) => {
    expect(draggedOpenness(start, dy, 915)).toBeCloseTo(openness, 2);
  });

  // Velocities of 400 and -400 pass the fling limit of 365 and override openness; at 100 or -100
  // openness decides.
  it.each([
    ['a downward fling closes it, however open', 0.9, 400, false],
    ['an upward fling opens it, however closed', 0.1, -400, true],
    ['a slow release at half open opens it', 0.5, 100, true],
    ['a slow release just under half closes it', 0.49, -100, false],
    ['a release at rest when mostly open opens it', 0.8, 0, true],
  ])('%s', (_case, openness, velocity, open) => {
    expect(releasedOpen(openness, velocity)).toBe(open);
  });
});
