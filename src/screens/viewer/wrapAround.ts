/**
 * A wrap-around pager over a plain one: the pager holds the list several times over, the user starts in the
 * middle copy, and whenever a turn settles in the first or last copy the pager jumps unseen to the same page
 * of the middle copy. Short lists (even one wallpaper) wrap as well as long ones, and every page has its own position.
 */

/** Fewest positions the pager holds, so that even a list of one leaves room to swipe either way. */
export const minimumPositions = 3000;

/** How many copies of a list of `count` the pager holds: at least three, an odd number so one is the middle. */
export function copiesFor(count: number): number {
  const copies = Math.max(3, Math.ceil(minimumPositions / Math.max(1, count)));
  return copies % 2 === 0 ? copies + 1 : copies;
}

/** The number of pager positions for a list of `count`. */
export function positionsFor(count: number): number {
  return Math.max(1, count) * copiesFor(count);
}

/** The list index shown at a pager position. */
export function indexAt(position: number, count: number): number {
  const n = Math.max(1, count);
  return ((position % n) + n) % n;
}

/** The position of list index `index` in the middle copy. */
export function middlePosition(index: number, count: number): number {
  const n = Math.max(1, count);
  return Math.floor(copiesFor(count) / 2) * n + indexAt(index, n);
}

/**
 * Where a settled pager belongs: its position unchanged while the list has the length it was laid out for
 * and the position is clear of the first and last copies, else the same wallpaper in the middle copy of
 * `nextCount`.
 */
export function settledPosition(position: number, count: number, nextCount: number): number {
  const n = Math.max(1, count);
  if (nextCount === count && position >= n && position < positionsFor(count) - n) return position;
  return middlePosition(indexAt(position, count), nextCount);
}
