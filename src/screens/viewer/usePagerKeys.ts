import { type RefObject, useEffect } from 'react';
import type Swiper from 'swiper';
import { prefersReducedMotion } from '../../ui/reducedMotion';

/** Swiper keeps its instance on its container element. */
type SwiperElement = HTMLElement & { swiper?: Swiper };

const pageTurnMs = 300;

/** Keys typed into a field are the field's. */
function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));
}

/**
 * The left and right arrow keys page the carousel found under `root` by `pagerSelector`, while the page that
 * holds it is on top (not inert) and `enabled` holds.
 */
export function usePagerKeys(root: RefObject<HTMLElement | null>, pagerSelector: string, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (
        (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') ||
        event.defaultPrevented ||
        event.altKey ||
        event.metaKey ||
        event.ctrlKey
      )
        return;
      const el = root.current;
      if (!el || el.closest('[inert]') || isTyping(event.target)) return;
      const swiper = el.querySelector<SwiperElement>(pagerSelector)?.swiper;
      if (!swiper || swiper.destroyed) return;
      event.preventDefault();
      const speed = prefersReducedMotion() ? 0 : pageTurnMs;
      if (event.key === 'ArrowRight') swiper.slideNext(speed);
      else swiper.slidePrev(speed);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [root, pagerSelector, enabled]);
}
