/**
 * The swipe before the swipe library has arrived. Its code loads after the first screen is shown, so a finger
 * that lands in the first moments would otherwise move nothing: until the library takes the pager over, the pager
 * follows the finger itself and settles on the page it is let go on, as the library would.
 */

/** Pointers whose swipe a pager has taken: the pager around a nested one leaves them alone. */
const taken = new Map<number, HTMLElement>();

export interface EarlySwipeHooks {
  /** The page on show and how many there are. */
  index(): number;
  count(): number;
  /** Whether the library has the pager: then every gesture is its own. */
  ready(): boolean;
  /** The finger has started a swipe: the neighbours must be there to be seen. */
  started(): void;
  /** The swipe leads to another page (said as the slide starts, as the library says it). */
  changed(index: number): void;
  /** The pager has come to rest on `index`; the gesture is over. */
  settled(index: number): void;
}

export interface EarlySwipeOptions {
  /** Pixels a finger moves before a swipe is told from a tap. */
  threshold: number;
  /** Degrees from the horizontal beyond which a move is a scroll, not a swipe. */
  touchAngle: number;
  /** Milliseconds of the slide to rest. */
  speed: number;
}

/** A quick flick of this many milliseconds turns the page however short it was, as the library's short swipes do. */
const flickMs = 300;

interface Gesture {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  mode: 'undecided' | 'following' | 'ignored';
}

/**
 * Follows early swipes on `el`, moving `wrapper`. Returns whether a gesture is under way (the library waits for
 * its end before taking over) and a way to stop.
 */
export function followEarlySwipes(
  el: HTMLElement,
  wrapper: HTMLElement,
  hooks: EarlySwipeHooks,
  { threshold, touchAngle, speed }: EarlySwipeOptions,
): { busy(): boolean; stop(): void } {
  let gesture: Gesture | null = null;
  let settling: ReturnType<typeof setTimeout> | null = null;

  const place = (index: number, dx: number) => {
    wrapper.style.transform = `translate3d(calc(${-100 * index}% + ${dx}px), 0, 0)`;
  };

  function down(e: PointerEvent) {
    if (hooks.ready() || gesture || settling || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t0: e.timeStamp, dx: 0, mode: 'undecided' };
  }

  function move(e: PointerEvent) {
    const g = gesture;
    if (!g || e.pointerId !== g.id || g.mode === 'ignored') return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (g.mode === 'undecided') {
      if (Math.hypot(dx, dy) < threshold) return;
      const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
      const target = hooks.index() + (dx < 0 ? 1 : -1);
      const owner = taken.get(g.id);
      // A scroll, a swipe past this pager's end (the pager around it may take it) or one a pager inside took.
      if (angle > touchAngle || target < 0 || target >= hooks.count() || (owner && owner !== el)) {
        g.mode = 'ignored';
        return;
      }
      g.mode = 'following';
      taken.set(g.id, el);
      wrapper.style.transition = 'none';
      hooks.started();
    }
    // No pulling past the ends, as the library is set up.
    const index = hooks.index();
    const width = el.clientWidth;
    g.dx = Math.max(index < hooks.count() - 1 ? -width : 0, Math.min(index > 0 ? width : 0, dx));
    place(index, g.dx);
  }

  function up(e: PointerEvent) {
    const g = gesture;
    if (!g || e.pointerId !== g.id) return;
    gesture = null;
    if (taken.get(g.id) === el) taken.delete(g.id);
    if (g.mode !== 'following') return;
    const from = hooks.index();
    const far = Math.abs(g.dx) > el.clientWidth / 2;
    const flick = e.timeStamp - g.t0 < flickMs && Math.abs(g.dx) > threshold;
    const to = e.type === 'pointerup' && g.dx !== 0 && (far || flick) ? from + (g.dx < 0 ? 1 : -1) : from;
    wrapper.style.transition = `transform ${speed}ms ease-out`;
    place(to, 0);
    if (to !== from) hooks.changed(to);
    const rest = () => {
      if (!settling) return;
      clearTimeout(settling);
      settling = null;
      wrapper.removeEventListener('transitionend', rest);
      wrapper.style.transition = '';
      hooks.settled(to);
    };
    wrapper.addEventListener('transitionend', rest);
    // A slide the page never paints (hidden, or motion turned off) ends no transition.
    settling = setTimeout(rest, speed + 50);
  }

  const passive = { passive: true } as const;
  el.addEventListener('pointerdown', down, passive);
  el.addEventListener('pointermove', move, passive);
  el.addEventListener('pointerup', up, passive);
  el.addEventListener('pointercancel', up, passive);
  return {
    busy: () => gesture !== null || settling !== null,
    stop() {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      if (gesture && taken.get(gesture.id) === el) taken.delete(gesture.id);
      gesture = null;
      if (settling) clearTimeout(settling);
      settling = null;
    },
  };
}
