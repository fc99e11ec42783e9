import { type ReactNode, useCallback, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';

export interface PageViewProps {
  /** Builds page i. Only the page on screen exists, so a page that leaves is discarded and built anew later. */
  pages: (() => ReactNode)[];
  initialIndex: number;
  onIndexChange: (index: number) => void;
  onSwiper?: (swiper: SwiperClass) => void;
  /** A pager inside another pager. */
  nested?: boolean;
  className?: string;
  /** The element the pager is drawn as: `main` for the home's pages, the app's main landmark. */
  tag?: 'div' | 'main';
}

/**
 * Full-width swipeable pages. The neighbours of the current page are built only while the user drags,
 * so the swipe shows them; once the pager settles, every page but the current one is discarded.
 */
export function PageView({ pages, initialIndex, onIndexChange, onSwiper, nested, className, tag }: PageViewProps) {
  const [active, setActive] = useState(initialIndex);
  const [dragging, setDragging] = useState(false);
  const settle = useCallback((swiper: SwiperClass) => {
    setDragging(false);
    setActive(swiper.activeIndex);
  }, []);
  return (
    <Swiper
      className={className}
      tag={tag}
      initialSlide={initialIndex}
      nested={nested}
      speed={300}
      resistanceRatio={0}
      threshold={8}
      touchAngle={35}
      onSwiper={onSwiper}
      onSliderFirstMove={() => setDragging(true)}
      onSlideChange={(swiper) => {
        setActive(swiper.activeIndex);
        onIndexChange(swiper.activeIndex);
      }}
      onTransitionEnd={settle}
      onTouchEnd={(swiper) => {
        if (!swiper.animating) settle(swiper);
      }}
    >
      {pages.map((build, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed positions
        <SwiperSlide key={i} className="page-slide">
          {i === active || (dragging && Math.abs(i - active) === 1) ? build() : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
