/*
 * Checks page scales against worked values and the Bézier solver against a straight line.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, pageScale } from './pageScale';

describe('page scale', () => {
  // Shrinking by 0.3 per page reaches zero at 10 / 3 pages; 5 pages stays clamped there.
  it.each([
    [0, 1],
    [0.5, 0.9634],
    [1, 0.8704],
    [-1, 0.8704],
    [2, 0.5709],
    [10 / 3, 0],
    [5, 0],
  ])('at %f pages from the centre is %f', (distance, scale) => {
    expect(pageScale(distance)).toBeCloseTo(scale, 3);
  });

  it('follows a linear curve exactly where the control points lie on the diagonal', () => {
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.37, 0.8]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});
