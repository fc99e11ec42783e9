import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The indexes from `start` to `end`, both included. */
export interface IndexSpan {
  start: number;
  end: number;
}

const sameSpan = (a: IndexSpan | null, b: IndexSpan | null) => a?.start === b?.start && a?.end === b?.end;

/**
 * The cells to have built after a render. Every cell on screen is built at once, whatever it costs: nothing on
 * screen is ever missing. The cells the virtualizer wants beyond the screen (`wanted`, its overscan) come
 * `grow` at a time, on the side with less built ahead of the screen first, and cells no longer wanted go in
 * the same step. A render brought on by the scroll itself (`grow` 0) only adds what has come on screen.
 *
 * Built all at once, a row of tiles costs a frame of its own on a slow phone; a fling that misses that frame
 * moves further before the next, which then has more to build, and so on. One cell a frame, built ahead of the
 * scroll, keeps every frame's work about the same.
 */
export function nextBuiltSpan(
  built: IndexSpan | null,
  onScreen: IndexSpan,
  wanted: IndexSpan,
  grow: number,
): IndexSpan {
  const touches = built !== null && built.start <= onScreen.end + 1 && built.end >= onScreen.start - 1;
  let start = touches ? Math.min(built.start, onScreen.start) : onScreen.start;
  let end = touches ? Math.max(built.end, onScreen.end) : onScreen.end;
  if (grow <= 0) return { start, end };
  const lowest = Math.min(wanted.start, onScreen.start);
  const highest = Math.max(wanted.end, onScreen.end);
  start = Math.max(start, lowest);
  end = Math.min(end, highest);
  for (let i = 0; i < grow; i++) {
    const canLower = start > lowest;
    const canRaise = end < highest;
    if (!canLower && !canRaise) break;
    const behind = onScreen.start - start;
    const ahead = end - onScreen.end;
    if (canRaise && (!canLower || ahead <= behind)) end++;
    else start--;
  }
  return { start, end };
}

/** Cells added beyond the screen in each frame. */
const cellsPerFrame = 1;

/**
 * The cells to render of a virtualizer that renders again whenever its on-screen range changes: those on
 * screen at once, the rest of its overscan one a frame (see `nextBuiltSpan`). The frames' steps are renders of
 * their own, made between frames, so the work of building a cell lands beside a frame rather than in it.
 */
export function useStagedCells<S extends Element, E extends Element>(virtualizer: Virtualizer<S, E>): VirtualItem[] {
  const wantedItems = virtualizer.getVirtualItems();
  const range = virtualizer.range;
  const built = useRef<IndexSpan | null>(null);
  const [frame, setFrame] = useState(0);
  const grownInFrame = useRef(-1);
  const first = wantedItems[0];
  const last = wantedItems.at(-1);
  const wanted = first && last ? { start: first.index, end: last.index } : null;
  const onScreen = range && wanted ? { start: range.startIndex, end: range.endIndex } : null;
  const next =
    wanted && onScreen
      ? nextBuiltSpan(built.current, onScreen, wanted, grownInFrame.current === frame ? 0 : cellsPerFrame)
      : null;
  const settled = sameSpan(next, wanted);

  useLayoutEffect(() => {
    built.current = next;
    grownInFrame.current = frame;
  });
  // A step each frame until every wanted cell is built.
  useEffect(() => {
    if (settled) return;
    let id = 0;
    const step = () => {
      setFrame((n) => n + 1);
      id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [settled]);

  if (!next) return [];
  const cells: VirtualItem[] = [];
  for (let i = next.start; i <= next.end; i++) {
    const cell = virtualizer.measurementsCache[i];
    if (cell) cells.push(cell);
  }
  return cells;
}
