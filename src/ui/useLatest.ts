import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest committed render, for listeners, timers and effects set up once that must call the
 * current callback (or read the current flag) without being set up again each time a parent passes a new one.
 * Updated in a layout effect, so a render React throws away never leaks into it, and passive effects, events
 * and timers always see the committed value.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
