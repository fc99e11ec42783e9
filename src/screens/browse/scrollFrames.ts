/** The frame scheduler the scroll samplers use; the browser's own outside tests. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Calls `sample` at most once a frame while `el` scrolls, at the start of the frame after the scroll: a
 * fling fires several scroll events a frame, and each read of the scroller's position in a handler can
 * force a layout. The listener is passive, so it never holds the scroll up. Returns the unsubscribe.
 */
export function onScrollFrame(
  el: HTMLElement,
  sample: (time: number) => void,
  frames: FrameScheduler = browserFrames,
): () => void {
  let pending: number | null = null;
  const frame = (time: number) => {
    pending = null;
    sample(time);
  };
  const scrolled = () => {
    pending ??= frames.request(frame);
  };
  el.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    el.removeEventListener('scroll', scrolled);
    if (pending !== null) frames.cancel(pending);
    pending = null;
  };
}
