import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { useLatest } from '../../ui/useLatest';
import { onScrollFrame } from './scrollFrames';

/** How close to the end, in logical pixels, a scroll must come to ask for more. */
export const endOfScrollThreshold = 1000;

/** Sub-pixel scroll positions leave a fraction of a pixel at the end; less than this counts as the end. */
const endTolerance = 1;

/** What the trigger saw: the position moved, or the user pushed further down at a position that cannot move. */
export type ScrollSignal =
  { kind: 'scroll'; remaining: number; movedDown: boolean } | { kind: 'pushDown'; remaining: number };

/** The extent still below the viewport of a vertical scroller. */
export function remainingExtent(el: Pick<HTMLElement, 'scrollHeight' | 'clientHeight' | 'scrollTop'>): number {
  return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
}

/**
 * Whether a signal reaches the end: a scroll within the threshold of the end, or an over-scroll past it
 * (a push at the end, or a scroll that ran into the end, as a fling does).
 */
export function reachesEnd(signal: ScrollSignal): boolean {
  const atEnd = signal.remaining < endTolerance;
  if (signal.kind === 'pushDown') return atEnd;
  if (atEnd) return signal.movedDown;
  return signal.remaining <= endOfScrollThreshold;
}

/** Shallow equality of two re-arm keys; arrays compare element by element. */
function sameKey(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  return Object.is(a, b);
}

/**
 * The trigger's one-shot rule: armed when made, disarmed by firing, armed again only when the content
 * around it is rebuilt (a new key). Nothing reports a load in progress to it.
 */
export class EndOfScrollTrigger {
  private armed = true;

  constructor(private key: unknown) {}

  /** Arms the trigger if the key differs from the one it was last armed with. */
  rearm(key: unknown): void {
    if (sameKey(this.key, key)) return;
    this.key = key;
    this.armed = true;
  }

  /**
   * True (and disarmed) when an armed trigger sees a signal that reaches the end. With `endOnly` only an
   * over-scroll past the end counts: after a failed page, merely nearing the end must not ask again.
   */
  offer(signal: ScrollSignal, endOnly = false): boolean {
    if (!this.armed || !reachesEnd(signal)) return false;
    if (endOnly && signal.remaining >= endTolerance) return false;
    this.armed = false;
    return true;
  }
}

/**
 * Calls `handler` once when the scroller nears or passes its end, then stays disarmed until `rearmKey`
 * changes (the content around it was rebuilt). Armed when first used. Vertical scrolling only.
 */
export function useEndOfScroll(
  scrollElementRef: RefObject<HTMLElement | null>,
  handler: () => void,
  rearmKey: unknown,
  /** Fire on an over-scroll past the end only (the list's last page failed). */
  endOnly = false,
): void {
  const [trigger] = useState(() => new EndOfScrollTrigger(rearmKey));
  const handlerRef = useLatest(handler);
  const endOnlyRef = useLatest(endOnly);

  useLayoutEffect(() => {
    trigger.rearm(rearmKey);
  });

  useEffect(() => {
    const el = scrollElementRef.current;
    if (!el) return;
    let lastTop = el.scrollTop;
    let touchY: number | null = null;

    const offer = (signal: ScrollSignal) => {
      if (trigger.offer(signal, endOnlyRef.current)) handlerRef.current();
    };
    // Once a frame: several scroll events a frame each reading the scroller's extent would each force a layout.
    const onScrollSample = () => {
      const top = el.scrollTop;
      offer({ kind: 'scroll', remaining: remainingExtent(el), movedDown: top > lastTop });
      lastTop = top;
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && Math.abs(event.deltaY) >= Math.abs(event.deltaX))
        offer({ kind: 'pushDown', remaining: remainingExtent(el) });
    };
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || touchY === null) return;
      // A finger moving up drags the content down: at the end that is an over-scroll.
      if (y < touchY) offer({ kind: 'pushDown', remaining: remainingExtent(el) });
      touchY = y;
    };

    const passive = { passive: true } as const;
    const stopScroll = onScrollFrame(el, onScrollSample);
    el.addEventListener('wheel', onWheel, passive);
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, passive);
    return () => {
      stopScroll();
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [scrollElementRef, trigger]);
}
