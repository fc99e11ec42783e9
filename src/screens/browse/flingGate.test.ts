/*
 * Drives a `FlingGate` with scroll positions on a fake clock and checks when it holds callbacks
 * back and when it lets them run. The `scroll` helper turns a speed into positions 16 ms apart, so
 * each test can stay below or go above the threshold of 2000 pixels per second. The clock moves
 * only through `advance`, which makes the quiet period exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlingGate, flingQuietMs } from './flingGate';

const advance = (ms: number) => vi.advanceTimersByTime(ms);

/** Scrolls at a steady speed, one event a frame. */
function scroll(gate: FlingGate, from: number, pxPerSecond: number, frames: number): number {
  let top = from;
  for (let i = 0; i < frames; i++) {
    advance(16);
    // At 6000 pixels per second a frame moves 96 pixels, at 800 only 12.8.
    top += (pxPerSecond * 16) / 1000;
    gate.scrolled(top);
  }
  return top;
}

describe('FlingGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const threshold = 2000;

  it('lets loads through at reading speed and holds them during a fling', () => {
    const changes: boolean[] = [];
    const gate = new FlingGate(threshold, (holding) => changes.push(holding));
    gate.scrolled(0);
    scroll(gate, 0, 800, 30);
    expect(gate.holding).toBe(false);
    scroll(gate, 400, 6000, 3);
    expect(gate.holding).toBe(true);
    // Several fast frames in a row report one change, not one per frame.
    expect(changes).toEqual([true]);
  });

  it('releases the waiting tiles when the fling slows down, and once only', () => {
    const gate = new FlingGate(threshold, () => {});
    gate.scrolled(0);
    const top = scroll(gate, 0, 6000, 5);
    const released: string[] = [];
    gate.whenOpen(() => released.push('a'));
    const cancel = gate.whenOpen(() => released.push('unmounted'));
    gate.whenOpen(() => released.push('b'));
    cancel();
    expect(released).toEqual([]);
    scroll(gate, top, 300, 10);
    expect(gate.holding).toBe(false);
    expect(released).toEqual(['a', 'b']);
    // Callbacks that have run are forgotten, so further scrolling does not call them again.
    scroll(gate, top, 300, 10);
    expect(released).toEqual(['a', 'b']);
  });

  it('opens once the scroller has been still for a moment, however fast it last moved', () => {
    const gate = new FlingGate(threshold, () => {});
    gate.scrolled(0);
    scroll(gate, 0, 9000, 4);
    let released = false;
    gate.whenOpen(() => {
      released = true;
    });
    // Stops 20 ms short of the quiet period counted from the last scroll event; the next step ends
    // 20 ms past it.
    advance(flingQuietMs - 20);
    expect(released).toBe(false);
    advance(40);
    expect(gate.holding).toBe(false);
    expect(released).toBe(true);
    // A new gesture starts from rest: its first slow step does not inherit the old speed.
    advance(1000);
    gate.scrolled(10);
    advance(16);
    // 10 pixels in 16 ms is 625 pixels per second, well under the threshold.
    gate.scrolled(20);
    expect(gate.holding).toBe(false);
  });

  it('answers at once when nothing holds it, and opens for good on dispose', () => {
    const gate = new FlingGate(threshold, () => {});
    let calls = 0;
    gate.whenOpen(() => calls++);
    expect(calls).toBe(1);
    gate.scrolled(0);
    scroll(gate, 0, 9000, 4);
    // The gate is holding now, so this callback waits and the count stays at 1 until `dispose`
    // runs it.
    gate.whenOpen(() => calls++);
    gate.dispose();
    expect(gate.holding).toBe(false);
    expect(calls).toBe(2);
  });
});
