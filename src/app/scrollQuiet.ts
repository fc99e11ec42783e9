/** How long nothing may have scrolled before start-up's deferred work goes ahead, in ms. */
export const scrollQuietMs = 400;

type ScrollSource = Pick<EventTarget, 'addEventListener'>;

/**
 * Tells when the page has stopped scrolling. Listens in the capture phase, so the scroll of any element is seen
 * (a scroll event does not bubble). Deferred work that changes the page's styles (a screen's code and its style
 * sheet arriving, each a style update of the whole page) waits for it, so it lands between gestures rather
 * than in the frames of a fling.
 */
export function createScrollQuiet(
  source: ScrollSource,
  quietMs = scrollQuietMs,
  now: () => number = () => performance.now(),
): () => Promise<void> {
  let lastScroll = Number.NEGATIVE_INFINITY;
  source.addEventListener(
    'scroll',
    () => {
      lastScroll = now();
    },
    { capture: true, passive: true },
  );
  return () =>
    new Promise<void>((resolve) => {
      const check = () => {
        const still = now() - lastScroll;
        if (still >= quietMs) resolve();
        else setTimeout(check, quietMs - still);
      };
      check();
    });
}
