/*
 * Drives createScrollQuiet with a bare EventTarget and fake timers, so quiet spells are measured
 * exactly. The page helper makes scrolls, starts waits and counts those that have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScrollQuiet } from './scrollQuiet';

describe('the scroll quiet signal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A page whose scrolls the test makes, on the fake clock. */
  function page(quietMs = 400) {
    const target = new EventTarget();
    // Date.now is faked along with the timers, so the clock handed in and the setTimeout inside
    // advance together.
    const quiet = createScrollQuiet(target, quietMs, () => Date.now());
    let settled = 0;
    const wait = () => {
      void quiet().then(() => settled++);
    };
    return { scroll: () => target.dispatchEvent(new Event('scroll')), wait, settled: () => settled };
  }

  it('settles at once on a page that has not scrolled', async () => {
    // With no scroll yet the last one counts as infinitely long ago, so the first check resolves
    // without a timer.
    const p = page();
    p.wait();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.settled()).toBe(1);
  });

  it('waits while the page keeps scrolling, and settles one quiet spell after the last scroll', async () => {
    const p = page(400);
    p.scroll();
    p.wait();
    // A fling: a scroll every frame for a second.
    for (let t = 0; t < 1000; t += 16) {
      await vi.advanceTimersByTimeAsync(16);
      p.scroll();
      expect(p.settled()).toBe(0);
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(p.settled()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.settled()).toBe(1);
  });

  it('hears the scrolls of any element, which reach the page only in the capture phase', async () => {
    const target = new EventTarget();
    const seen: boolean[] = [];
    const add = target.addEventListener.bind(target);
    // The wrapper has to be in place before createScrollQuiet runs, because the listener is added
    // at creation and not at the first wait.
    target.addEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) => {
      seen.push(typeof options === 'object' && options.capture === true && options.passive === true);
      add(type, listener, options);
    };
    createScrollQuiet(target);
    expect(seen).toEqual([true]);
  });
});
