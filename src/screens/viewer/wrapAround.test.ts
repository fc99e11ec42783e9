/*
 * Tests the anchor arithmetic without a real carousel. A small driver holds an anchor and a
 * position and re-anchors after every swipe, which is how list growth and long runs are played
 * through. The other tests call the anchor functions directly at the places where the sums change:
 * the list's two ends, the margins of the pager, and the last index before a wrap.
 */
import { describe, expect, it } from 'vitest';
import {
  type Anchor,
  endMargin,
  indexAt,
  jumpedAnchor,
  middlePosition,
  pagerPositions,
  sameLayout,
  settledAnchor,
  startAnchor,
} from './wrapAround';

/** A pager driven the way the carousel drives it: a swipe moves one position, then the pager settles. */
function drive(start: number, count: number) {
  let anchor: Anchor = startAnchor(start, count);
  let position = anchor.position;
  return {
    shown: () => indexAt(anchor, position),
    swipe(step: 1 | -1, countAfter: number) {
      position += step;
      // Read from the old anchor, before settling: this is what the user sees arrive, so a wrong
      // neighbour cannot be hidden by the new anchor.
      const shown = indexAt(anchor, position);
      anchor = settledAnchor(anchor, position, countAfter);
      position = anchor.position;
      return shown;
    },
    get position() {
      return position;
    },
  };
}

describe('wrap-around pager', () => {
  // The pager opens at position 1500, so index 0 has position 1499 to its left, giving mod(-1,
  // count) = count - 1. With one wallpaper both neighbours are that same wallpaper.
  it.each([1, 2, 4, 37, 3000, 3001])('a list of %i wraps both ways from its ends', (count) => {
    const first = startAnchor(0, count);
    expect(indexAt(first, first.position - 1)).toBe(count - 1);
    const last = startAnchor(count - 1, count);
    expect(indexAt(last, last.position + 1)).toBe(0);
  });

  it('shows the neighbour on every swipe of a list that grows by pages, forwards and after a backward wrap', () => {
    // Forwards from 0 over 95 swipes, a page of 30 arriving whenever the fifth from the end is on screen.
    let length = 30;
    const forward = drive(0, length);
    // Pages arrive at 25, 55 and 85, taking the length from 30 to 120, so index 95 is reached
    // without a wrap to 0.
    for (let i = 1; i <= 95; i++) {
      expect(forward.swipe(1, length)).toBe(i);
      if (i === length - 5) length += 30;
    }
    // Backwards from 0 to 25 on a list of 30 (the page arrives there), then forwards past the old end.
    const back = drive(0, 30);
    for (const expected of [29, 28, 27, 26, 25]) expect(back.swipe(-1, 30)).toBe(expected);
    // From here the swipes settle with 60. Had the wrap still used 30, the swipe after 29 would
    // show 0 and not 30.
    expect(back.swipe(1, 60)).toBe(26);
    for (const expected of [27, 28, 29, 30, 31]) expect(back.swipe(1, 60)).toBe(expected);
  });

  it('keeps the wallpaper on screen when the list grows, and lays the new length out around it', () => {
    const anchor = startAnchor(29, 30);
    const grown = settledAnchor(anchor, anchor.position, 60);
    expect(indexAt(grown, grown.position)).toBe(29);
    expect(indexAt(grown, grown.position + 1)).toBe(30);
    // Thirty positions back is mod(29 - 30, 60) = 59: positions behind the page follow the new
    // length too.
    expect(indexAt(grown, grown.position - 30)).toBe(59);
    expect(sameLayout(anchor, grown)).toBe(false);
    // Moving 7 on at the same length gives index mod(36, 30) = 6, which the first anchor also
    // shows there, so the layout is unchanged.
    expect(sameLayout(anchor, settledAnchor(anchor, anchor.position + 7, 30))).toBe(true);
  });

  it.each([
    ['near the start', endMargin - 1],
    ['near the end', pagerPositions - endMargin],
  ])('a settled page %s moves to the middle, showing the same wallpaper', (_case, position) => {
    // The positions are 19 and 2981, the innermost ones that still count as near an end. They show
    // indices 2 and 4, which must survive the move to 1500.
    const anchor = startAnchor(3, 10);
    const settled = settledAnchor(anchor, position, 10);
    expect(settled.position).toBe(middlePosition);
    expect(indexAt(settled, settled.position)).toBe(indexAt(anchor, position));
  });

  it('a jump shows the asked index on the page on screen, over a list that may have grown', () => {
    const jumped = jumpedAnchor(1234, 44, 45);
    expect(indexAt(jumped, 1234)).toBe(44);
    expect(indexAt(jumped, 1235)).toBe(0);
  });
});
