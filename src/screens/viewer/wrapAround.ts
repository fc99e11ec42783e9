/**
 * A wrap-around pager over a plain one. The plain pager has a fixed run of positions, whatever the list's
 * length; an anchor ties one position to one list index, and every other position shows the index as far from
 * it as the position is from the anchor, modulo the list's length. A list that grows, or a jump, only moves the
 * anchor to the page on screen: no position changes under the user's finger, so the next swipe always shows
 * the neighbour of the wallpaper on screen. Short lists (even one wallpaper) wrap as well as long ones.
 */

/** Positions the plain pager holds: room for hundreds of swipes either way before an unseen jump back. */
export const pagerPositions = 3001;
/** Where the pager starts, and where it jumps back to unseen when a settled page comes near either end. */
export const middlePosition = Math.floor(pagerPositions / 2);
/** How near either end a settled page may come before the jump back to the middle. */
export const endMargin = 20;

/** Which list index one pager position shows, and the list length the other positions wrap around. */
export interface Anchor {
  position: number;
  index: number;
  count: number;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The anchor of a pager opened on `index` of a list of `count`. */
export function startAnchor(index: number, count: number): Anchor {
  const n = Math.max(1, count);
  return { position: middlePosition, index: mod(index, n), count: n };
}

/** The list index shown at a pager position. */
export function indexAt(anchor: Anchor, position: number): number {
  return mod(anchor.index + position - anchor.position, anchor.count);
}

/**
 * The anchor once the pager has settled on `position` and the list is `count` long: the wallpaper on screen
 * stays where it is, its neighbours follow the new length, and a page near either end moves to the middle.
 */
export function settledAnchor(anchor: Anchor, position: number, count: number): Anchor {
  const n = Math.max(1, count);
  const nearEnd = position < endMargin || position >= pagerPositions - endMargin;
  return { position: nearEnd ? middlePosition : position, index: indexAt(anchor, position), count: n };
}

/** The anchor after a jump to list index `index` of a list of `count`, made on the page at `position`. */
export function jumpedAnchor(position: number, index: number, count: number): Anchor {
  const n = Math.max(1, count, index + 1);
  return { position, index: mod(index, n), count: n };
}

/** Whether two anchors lay the list out alike. */
export function sameLayout(a: Anchor, b: Anchor): boolean {
  return a.count === b.count && indexAt(a, b.position) === b.index;
}
