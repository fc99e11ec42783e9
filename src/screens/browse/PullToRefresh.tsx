import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../ui/useLatest';
import './browse.css';
import '../../ui/loadingIndicators.css';
import { ignoreFailure } from '../../diagnostics';

/** The indicator travels half as far as the finger, like the platform's own. */
const dragFactor = 0.5;
/** Indicator travel that arms a refresh on release. */
export const refreshTriggerDistance = 80;
/** Farthest the indicator follows the finger. */
const maxTravel = 120;
/** Where the indicator rests while the refresh runs, below the top edge. */
export const refreshRestDistance = 40;
const indicatorSize = 40;
const settleMs = 200;

/** How far the indicator has travelled for a finger dragged `dy` down, and whether letting go now refreshes. */
export function pullProgress(dy: number): { travel: number; armed: boolean } {
  const travel = Math.min(maxTravel, Math.max(0, dy * dragFactor));
  return { travel, armed: travel >= refreshTriggerDistance };
}

export interface PullToRefreshProps {
  /** The vertical scroller the gesture starts on; only a pull at its very top refreshes. */
  scrollElementRef: RefObject<HTMLElement | null>;
  /** The indicator stays until this settles. */
  onRefresh: () => Promise<void>;
  /** A CSS colour for the indicator's arc. */
  color: string;
  children: ReactNode;
}

/**
 * Pull-down-to-refresh around a scroller, with the platform's circular indicator. Listeners are passive and the
 * indicator moves by direct style writes, so ordinary scrolling never waits on it.
 */
export function PullToRefresh({ scrollElementRef, onRefresh, color, children }: PullToRefreshProps) {
  const indicator = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useLatest(onRefresh);

  useEffect(() => {
    const el = scrollElementRef.current;
    if (!el) return;
    let startY: number | null = null;
    let travel = 0;
    let alive = true;

    const place = (distance: number, animate: boolean) => {
      const box = indicator.current;
      if (!box) return;
      box.style.transition = animate ? `transform ${settleMs}ms ease-out, opacity ${settleMs}ms ease-out` : 'none';
      box.style.transform = `translate3d(-50%, ${distance - indicatorSize}px, 0) rotate(${distance * 3}deg)`;
      box.style.opacity = distance > 0 ? String(Math.min(1, distance / refreshTriggerDistance)) : '0';
      // The arc grows with the pull until it closes to three quarters at the arming distance.
      arc.current?.setAttribute('stroke-dasharray', `${Math.min(1, distance / refreshTriggerDistance) * 40} 100`);
    };

    const onTouchStart = (event: TouchEvent) => {
      startY =
        !refreshingRef.current && el.scrollTop <= 0 && event.touches.length === 1
          ? (event.touches[0]?.clientY ?? null)
          : null;
      travel = 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (startY === null) return;
      const y = event.touches[0]?.clientY;
      if (y === undefined || el.scrollTop > 0) {
        startY = null;
        place(0, true);
        return;
      }
      travel = pullProgress(y - startY).travel;
      place(travel, false);
    };
    const onTouchEnd = () => {
      if (startY === null) return;
      startY = null;
      if (travel < refreshTriggerDistance) {
        place(0, true);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      place(refreshRestDistance, true);
      onRefreshRef
        .current()
        .catch(ignoreFailure('a failed refresh leaves the list as it was'))
        .finally(() => {
          refreshingRef.current = false;
          if (!alive) return;
          setRefreshing(false);
          place(0, true);
        });
    };

    const passive = { passive: true } as const;
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchEnd, passive);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scrollElementRef]);

  return (
    <div className="pull-to-refresh">
      {children}
      <div
        ref={indicator}
        className={`refresh-indicator${refreshing ? ' refresh-indicator--spinning' : ''}`}
        role="progressbar"
        aria-label="Refreshing"
        aria-hidden={!refreshing}
        style={{ width: indicatorSize, height: indicatorSize, color }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24">
          <circle
            ref={arc}
            cx="12"
            cy="12"
            r="8.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray="0 100"
          />
        </svg>
      </div>
    </div>
  );
}
