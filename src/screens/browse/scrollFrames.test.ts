/*
 * Checks that scroll events are gathered into one sample a frame and that unsubscribing ends both
 * the listening and the pending frame. `setup` replaces the scroller with an `EventTarget` and the
 * frame clock with a queue, so nothing is sampled until the test calls `runFrame`.
 */
import { describe, expect, it } from 'vitest';
import { type FrameScheduler, onScrollFrame } from './scrollFrames';

/** A scroller and a frame clock the test drives by hand. */
function setup() {
  const target = new EventTarget();
  const added: AddEventListenerOptions[] = [];
  const el = {
    addEventListener: (type: string, listener: EventListener, options: AddEventListenerOptions) => {
      added.push(options);
      target.addEventListener(type, listener, options);
    },
    removeEventListener: (type: string, listener: EventListener) => target.removeEventListener(type, listener),
  } as unknown as HTMLElement;
  let queued: ((time: number) => void)[] = [];
  const cancelled: number[] = [];
  const frames: FrameScheduler = {
    // `push` returns the new length, so the first request on an empty queue gets handle 1, the
    // number the cancel test expects.
    request: (cb) => queued.push(cb),
    // Only records the handle; the callback stays in the queue.
    cancel: (handle) => cancelled.push(handle),
  };
  const runFrame = (time: number) => {
    // The queue is swapped out before the callbacks run, so a request made during a frame waits
    // for the next one.
    const now = queued;
    queued = [];
    for (const cb of now) cb(time);
  };
  const scroll = (times: number) => {
    for (let i = 0; i < times; i++) target.dispatchEvent(new Event('scroll'));
  };
  return { el, frames, runFrame, scroll, added, queued: () => queued.length, cancelled };
}

describe('onScrollFrame', () => {
  it('samples once a frame however many scroll events the frame saw, and not at all in a still frame', () => {
    const t = setup();
    const samples: number[] = [];
    onScrollFrame(t.el, (time) => samples.push(time), t.frames);
    t.scroll(5);
    expect(t.queued()).toBe(1);
    t.runFrame(16);
    t.runFrame(32);
    t.scroll(1);
    t.runFrame(48);
    expect(samples).toEqual([16, 48]);
    expect(t.added).toEqual([{ passive: true }]);
  });

  it('stops listening and drops a frame still to come', () => {
    const t = setup();
    const samples: number[] = [];
    const stop = onScrollFrame(t.el, (time) => samples.push(time), t.frames);
    t.scroll(1);
    stop();
    t.scroll(3);
    expect(t.cancelled).toEqual([1]);
    // The one entry is the cancelled request; a second would mean that the scrolls after `stop`
    // were still heard.
    expect(t.queued()).toBe(1);
  });
});
