/*
 * Checks the zoom arithmetic with finger positions as plain numbers: the scale from the change in
 * spread and its limits, the point that stays under the fingers, and the shift a scale allows.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, pinchedZoom, unzoomed } from './pinchZoom';

const pair = (a: [number, number], b: [number, number]): [{ x: number; y: number }, { x: number; y: number }] => [
  { x: a[0], y: a[1] },
  { x: b[0], y: b[1] },
];

describe('pinch zoom', () => {
  it.each([
    ['spreading to twice the distance zooms to 2', pair([-50, 0], [50, 0]), pair([-100, 0], [100, 0]), 2],
    ['spreading far stops at 2.5', pair([-10, 0], [10, 0]), pair([-200, 0], [200, 0]), 2.5],
    ['pinching together stops at 1', pair([-100, 0], [100, 0]), pair([-10, 0], [10, 0]), 1],
  ])('%s', (_case, from, to, scale) => {
    expect(pinchedZoom(unzoomed, from, to).scale).toBeCloseTo(scale);
  });

  it('keeps the point under the fingers under them', () => {
    // The spread doubles from 100 to 200 around an unmoved midpoint, so the scale is 2 and the
    // shift is 100 - 2 × 100 = -100 across and 50 - 2 × 50 = -50 down.
    const zoom = pinchedZoom(unzoomed, pair([50, 50], [150, 50]), pair([0, 50], [200, 50]));
    // The point at (100, 50) before the pinch is drawn at scale × point + shift.
    expect(zoom.scale * 100 + zoom.x).toBeCloseTo(100);
    expect(zoom.scale * 50 + zoom.y).toBeCloseTo(50);
  });

  it.each([
    ['at scale 1 allows no shift', { scale: 1, x: 30, y: -30 }, { scale: 1, x: 0, y: 0 }],
    ['at scale 2 allows half the size each way', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['keeps a shift within the overhang', { scale: 2, x: 120, y: 80 }, { scale: 2, x: 120, y: 80 }],
  ])('clamping %s', (_case, zoom, clamped) => {
    // At scale 2 the 400 × 800 area overhangs by 200 on each side and by 400 above and below.
    expect(clampZoom(zoom, 400, 800)).toEqual(clamped);
  });
});
