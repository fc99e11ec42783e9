import { type ReactNode, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import { followEarlySwipes } from './earlySwipe';
import { whenFirstScreenIdle } from './firstScreen';
import { useLatest } from './useLatest';

/** What a pager's owner may ask of it: its tab bar or bottom bar moves it. */
export interface PagerHandle {
  slideTo(index: number, speed?: number): void;
}

export interface PageViewProps {
  /** Builds page i. Only the page on screen exists, so a page that leaves is discarded and built anew later. */
  pages: (() => ReactNode)[];
  initialIndex: number;
  onIndexChange: (index: number) => void;
  pager?: Ref<PagerHandle>;
  /** A pager inside another pager. */
  nested?: boolean;
  className?: string;
  /** The element the pager is drawn as: `main` for the home's pages, the app's main landmark. */
  tag?: 'div' | 'main';
}

const feel = { speed: 300, threshold: 8, touchAngle: 35 };
const options: SwiperOptions = { ...feel, resistanceRatio: 0 };

// The swipe code is not needed to draw the first screen, only to swipe it: it loads and takes the pagers over in
// the first idle time after the first pictures are shown (or the first time a finger or the keyboard comes near a
// pager); every pager shares the one load.
let swiperCode: Promise<typeof SwiperClass> | null = null;
export function loadSwiper(): Promise<typeof SwiperClass> {
  swiperCode ??= import('swiper').then((m) => m.Swiper);
  return swiperCode;
}

/** Before the library takes over, the wrapper's offset alone shows the current page. */
function showStill(wrapper: HTMLElement | null, index: number) {
  if (wrapper) wrapper.style.transform = `translate3d(${-100 * index}%, 0, 0)`;
}

/**
 * Full-width swipeable pages. The neighbours of the current page are built only while the user drags,
 * so the swipe shows them; once the pager settles, every page but the current one is discarded.
 *
 * The pages are drawn in the swipe library's own structure straight away, showing the current page; the library
 * takes them over when its code arrives. Until then the owner's `slideTo` moves the page at once.
 */
export function PageView({ pages, initialIndex, onIndexChange, pager, nested, className, tag }: PageViewProps) {
  const [active, setActive] = useState(initialIndex);
  const [dragging, setDragging] = useState(false);
  const root = useRef<HTMLElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperClass | null>(null);
  const current = useRef(initialIndex);
  const indexChanged = useLatest(onIndexChange);
  const pageCount = useLatest(pages.length);
  const Tag = tag ?? 'div';

  useImperativeHandle(
    pager,
    () => ({
      slideTo(index, speed) {
        if (swiper.current) {
          swiper.current.slideTo(index, speed);
          return;
        }
        if (index === current.current || index < 0 || index >= pages.length) return;
        current.current = index;
        showStill(wrapper.current, index);
        setActive(index);
        indexChanged.current(index);
      },
    }),
    [pages.length],
  );

  // Before the library takes over, the wrapper's offset shows the current page; set before the first paint.
  useLayoutEffect(() => showStill(wrapper.current, current.current), []);

  useEffect(() => {
    const found = root.current;
    const slides = wrapper.current;
    if (!found || !slides) return;
    const el: HTMLElement = found;
    let disposed = false;
    let arrived: typeof SwiperClass | null = null;
    const early = { capture: true, passive: true } as const;
    // Until the library is there, the pager follows a finger itself; the library takes over between gestures.
    const fingers = followEarlySwipes(
      el,
      slides,
      {
        index: () => current.current,
        count: () => pageCount.current,
        ready: () => swiper.current !== null,
        started: () => setDragging(true),
        changed: (index) => {
          current.current = index;
          setActive(index);
          indexChanged.current(index);
        },
        settled: (index) => {
          setDragging(false);
          setActive(index);
          if (arrived) takeOver(arrived);
        },
      },
      feel,
    );
    const stopListening = () => {
      el.removeEventListener('pointerdown', attach, early);
      el.removeEventListener('focusin', attach, early);
    };
    function takeOver(Swiper: typeof SwiperClass) {
      if (disposed || swiper.current) return;
      arrived = Swiper;
      if (fingers.busy()) return;
      stopListening();
      fingers.stop();
      const settle = (s: SwiperClass) => {
        setDragging(false);
        setActive(s.activeIndex);
      };
      swiper.current = new Swiper(el, {
        ...options,
        nested,
        initialSlide: current.current,
        on: {
          sliderFirstMove: () => setDragging(true),
          slideChange: (s) => {
            current.current = s.activeIndex;
            setActive(s.activeIndex);
            indexChanged.current(s.activeIndex);
          },
          transitionEnd: settle,
          touchEnd: (s) => {
            if (!s.animating) settle(s);
          },
        },
      });
    }
    function attach() {
      loadSwiper()
        .then(takeOver)
        .catch(() => {
          // Without the swipe code the pages still change from the bars and the fingers; the next touch tries again.
          swiperCode = null;
        });
    }
    void whenFirstScreenIdle().then(attach);
    el.addEventListener('pointerdown', attach, early);
    el.addEventListener('focusin', attach, early);
    return () => {
      disposed = true;
      stopListening();
      fingers.stop();
      swiper.current?.destroy(true, false);
      swiper.current = null;
    };
  }, [nested]);

  return (
    // Horizontal from the first paint, so the browser leaves sideways moves to the pager (`touch-action: pan-y`) before
    // the library has marked it so.
    <Tag
      ref={root as Ref<HTMLDivElement>}
      className={className ? `swiper swiper-horizontal ${className}` : 'swiper swiper-horizontal'}
    >
      <div ref={wrapper} className="swiper-wrapper">
        {pages.map((build, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed positions
          <div key={i} className="swiper-slide page-slide">
            {i === active || (dragging && Math.abs(i - active) === 1) ? build() : null}
          </div>
        ))}
      </div>
    </Tag>
  );
}
