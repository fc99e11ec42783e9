import { describe, expect, it } from 'vitest';
import { indexAt, middlePosition, positionsFor, settledPosition } from './wrapAround';

describe('wrap-around pager positions', () => {
  it.each([1, 2, 4, 37, 3000, 3001])('a list of %i starts in the middle and wraps both ways from its ends', (count) => {
    const last = middlePosition(count - 1, count);
    const first = middlePosition(0, count);
    expect(indexAt(last + 1, count)).toBe(0);
    expect(indexAt(first - 1, count)).toBe(count - 1);
    expect(first).toBeGreaterThan(0);
    expect(last).toBeLessThan(positionsFor(count) - 1);
  });

  const middleOf5 = middlePosition(5, 37);
  it.each([
    ['in the middle copy stays put', middleOf5, 37, middleOf5],
    ['one copy past the middle stays put', middleOf5 + 37, 37, middleOf5 + 37],
    ['in the last copy comes back to the middle', positionsFor(37) - 1, 37, middlePosition(36, 37)],
    ['in the first copy comes back to the middle', 0, 37, middlePosition(0, 37)],
    ['on a list that grew moves to the same wallpaper of the longer list', middleOf5, 67, middlePosition(5, 67)],
  ])('a settled pager %s', (_case, position, nextCount, expected) => {
    expect(settledPosition(position, 37, nextCount)).toBe(expected);
  });
});
