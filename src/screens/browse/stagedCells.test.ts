/*
 * Tests the pure step that decides which cells are built, apart from the hook that drives it. The
 * table checks single steps from a given state, and the last test feeds each result into the next
 * step over a long scroll, where a small error would build up.
 */
import { describe, expect, it } from 'vitest';
import { type IndexSpan, nextBuiltSpan } from './stagedCells';

const span = (start: number, end: number): IndexSpan => ({ start, end });

describe('nextBuiltSpan', () => {
  // Spans include both ends, so 0 to 13 is 14 cells. In the last row three steps from 8–14 go
  // down, up, down: ties grow downwards, giving 8–15, 7–15 and then 7–16.
  it.each([
    // built, on screen, wanted, grow → next
    ['nothing built: the screen at once, even many cells', null, span(0, 13), span(0, 19), 0, span(0, 13)],
    ['nothing built, a frame step: the screen and one more', null, span(0, 13), span(0, 19), 1, span(0, 14)],
    ['a scroll brings a row on screen: only it is built', span(0, 14), span(2, 16), span(0, 22), 0, span(0, 16)],
    ['cells a scroll leaves stay until the next step', span(0, 20), span(8, 20), span(2, 26), 0, span(0, 20)],
    ['a step drops what is no longer wanted and adds one ahead', span(0, 20), span(8, 20), span(2, 26), 1, span(2, 21)],
    ['a step grows the side with less built beside the screen', span(7, 16), span(8, 14), span(2, 20), 1, span(6, 16)],
    ['with the same on each side it grows ahead (downwards)', span(6, 16), span(8, 14), span(2, 20), 1, span(6, 17)],
    ['all wanted is built: a step changes nothing', span(2, 20), span(8, 14), span(2, 20), 1, span(2, 20)],
    ['a jump far away: only the new screen', span(0, 20), span(500, 513), span(494, 519), 0, span(500, 513)],
    ['a jump next to what is built joins it', span(0, 20), span(21, 34), span(15, 40), 0, span(0, 34)],
    ['at the end of the list it grows towards the start', span(90, 99), span(92, 99), span(86, 99), 1, span(89, 99)],
    ['several steps owed after a slow frame', span(8, 14), span(8, 14), span(2, 20), 3, span(7, 16)],
  ])('%s', (_, built, onScreen, wanted, grow, expected) => {
    expect(nextBuiltSpan(built, onScreen, wanted, grow)).toEqual(expected);
  });

  // The screen must be covered after every frame, and nothing may be kept outside the wanted span
  // once a growing step has run.
  it('builds every wanted cell one frame step at a time, and never leaves an on-screen cell unbuilt', () => {
    // A steady scroll down a list of 400 cells: 14 on screen, 6 wanted on each side, the screen moving by one
    // cell every frame.
    let built: IndexSpan | null = null;
    let most = 0;
    for (let top = 0; top + 14 <= 400; top++) {
      const onScreen = span(top, top + 13);
      const wanted = span(Math.max(0, top - 6), Math.min(399, top + 19));
      const before = built;
      // Each frame makes two calls, as the hook may: one for the scroll, which adds only what came
      // on screen, then one step that grows by a cell and trims.
      built = nextBuiltSpan(built, onScreen, wanted, 0);
      built = nextBuiltSpan(built, onScreen, wanted, 1);
      expect(built.start).toBeLessThanOrEqual(onScreen.start);
      expect(built.end).toBeGreaterThanOrEqual(onScreen.end);
      expect(built.start).toBeGreaterThanOrEqual(wanted.start);
      expect(built.end).toBeLessThanOrEqual(wanted.end);
      // The first frame is left out because it builds the whole screen at once. After it, the cell
      // built ahead in one frame is the one the next scroll brings on screen, so the end moves by
      // one.
      if (before && top > 0) most = Math.max(most, built.end - before.end);
    }
    // One cell on screen a frame, one step a frame: never more than one new cell in a frame once under way.
    expect(most).toBe(1);
  });
});
