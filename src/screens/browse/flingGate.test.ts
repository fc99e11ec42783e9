import { describe, expect, it } from 'vitest';
import { type Clock, FlingGate, flingQuietMs } from './flingGate';

/** A clock the test moves by hand, with the timers it has been given. */
function manualClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (timer) => void timers.delete(timer as unknown as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.fn();
      }
    }
  };
  return { clock, advance };
}

/** Scrolls at a steady speed, one event a frame. */
function scroll(gate: FlingGate, advance: (ms: number) => void, from: number, pxPerSecond: number, frames: number): number {
  let top = from;
  for (let i = 0; i < frames; i++) {
    advance(16);
    top += (pxPerSecond * 16) / 1000;
    gate.scrolled(top);
  }
  return top;
}

describe('FlingGate', () => {
  const threshold = 2000;

  it('lets loads through at reading speed and holds them during a fling', () => {
    const { clock, advance } = manualClock();
    const changes: boolean[] = [];
    const gate = new FlingGate(threshold, (holding) => changes.push(holding), clock);
    gate.scrolled(0);
    scroll(gate, advance, 0, 800, 30);
    expect(gate.holding).toBe(false);
    scroll(gate, advance, 400, 6000, 3);
    expect(gate.holding).toBe(true);
    expect(changes).toEqual([true]);
  });

  it('releases the waiting tiles when the fling slows down, and once only', () => {
    const { clock, advance } = manualClock();
    const gate = new FlingGate(threshold, () => {}, clock);
    gate.scrolled(0);
    const top = scroll(gate, advance, 0, 6000, 5);
    const released: string[] = [];
    gate.whenOpen(() => released.push('a'));
    const cancel = gate.whenOpen(() => released.push('unmounted'));
    gate.whenOpen(() => released.push('b'));
    cancel();
    expect(released).toEqual([]);
    scroll(gate, advance, top, 300, 10);
    expect(gate.holding).toBe(false);
    expect(released).toEqual(['a', 'b']);
    scroll(gate, advance, top, 300, 10);
    expect(released).toEqual(['a', 'b']);
  });

  it('opens once the scroller has been still for a moment, however fast it last moved', () => {
    const { clock, advance } = manualClock();
    const gate = new FlingGate(threshold, () => {}, clock);
    gate.scrolled(0);
    scroll(gate, advance, 0, 9000, 4);
    let released = false;
    gate.whenOpen(() => {
      released = true;
    });
    advance(flingQuietMs - 20);
    expect(released).toBe(false);
    advance(40);
    expect(gate.holding).toBe(false);
    expect(released).toBe(true);
    // A new gesture starts from rest: its first slow step does not inherit the old speed.
    advance(1000);
    gate.scrolled(10);
    advance(16);
    gate.scrolled(20);
    expect(gate.holding).toBe(false);
  });

  it('answers at once when nothing holds it, and opens for good on dispose', () => {
    const { clock, advance } = manualClock();
    const gate = new FlingGate(threshold, () => {}, clock);
    let calls = 0;
    gate.whenOpen(() => calls++);
    expect(calls).toBe(1);
    gate.scrolled(0);
    scroll(gate, advance, 0, 9000, 4);
    gate.whenOpen(() => calls++);
    gate.dispose();
    expect(gate.holding).toBe(false);
    expect(calls).toBe(2);
  });
});
