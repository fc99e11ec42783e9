import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../ui/useLatest';
import sandClock from '../../assets/sand-clock.png';
import './viewer.css';

export const loadingMoreTitle = 'Loading more';
export const loadingMoreMessage = 'Fetching more wallpapers';
/** How long the bar slides in, and again out. */
export const noticeSlideMs = 1000;
/** How long the bar stays between the two slides. */
export const noticeStayMs = 1000;
/** How far a horizontal swipe must carry the bar to send it away. */
const swipeAwayPx = 80;
const swipeAwayMs = 250;

type Phase = 'entering' | 'shown' | 'leaving' | 'swiped';

/**
 * The floating white bar telling that more wallpapers are on their way: slides up, stays for a second and
 * slides away again, or goes at once when swiped sideways.
 */
export function LoadingMoreNotice({ onGone }: { onGone: () => void }) {
  const [phase, setPhase] = useState<Phase>('entering');
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ startX: number; pointerId: number } | null>(null);
  const gone = useLatest(onGone);

  useEffect(() => {
    // One frame off-screen first, so the slide in is a transition from there.
    const frame = requestAnimationFrame(() =>
      requestAnimationFrame(() => setPhase((p) => (p === 'entering' ? 'shown' : p))),
    );
    const leave = setTimeout(() => setPhase((p) => (p === 'swiped' ? p : 'leaving')), noticeSlideMs + noticeStayMs);
    const end = setTimeout(() => gone.current(), 2 * noticeSlideMs + noticeStayMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(leave);
      clearTimeout(end);
    };
  }, []);

  useEffect(() => {
    if (phase !== 'swiped') return;
    const timer = setTimeout(() => gone.current(), swipeAwayMs);
    return () => clearTimeout(timer);
  }, [phase]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startX: e.clientX, pointerId: e.pointerId };
    setDragging(true);
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) setDragX(e.clientX - drag.current.startX);
  };
  const onPointerEnd = () => {
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    if (Math.abs(dragX) >= swipeAwayPx) setPhase('swiped');
    else setDragX(0);
  };

  const offScreen = phase === 'entering' || phase === 'leaving';
  const x = phase === 'swiped' ? `${Math.sign(dragX || 1) * 120}%` : `${dragX}px`;
  const transition = dragging
    ? 'none'
    : phase === 'swiped'
      ? `transform ${swipeAwayMs}ms ease-out, opacity ${swipeAwayMs}ms ease-out`
      : `transform ${noticeSlideMs}ms cubic-bezier(0, 0.55, 0.45, 1)`;
  return (
    <div
      className="loading-more"
      role="status"
      style={{
        transform: `translate(${x}, ${offScreen ? 'calc(100% + 20px)' : '0'})`,
        opacity: phase === 'swiped' ? 0 : 1,
        transition,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <img className="loading-more-icon" src={sandClock} width={40} alt="" draggable={false} />
      <div className="loading-more-texts">
        <p className="loading-more-title">{loadingMoreTitle}</p>
        <p className="loading-more-message">{loadingMoreMessage}</p>
      </div>
    </div>
  );
}
