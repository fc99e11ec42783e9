import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { prefersReducedMotion } from '../../app/reducedMotion';
import type { Wallpaper } from '../../data/Wallpaper';
import { pageScale } from './pageScale';
import type { PreviewPager } from './PreviewPager';
import { ViewerPage } from './ViewerPage';
import { indexAt, middlePosition, positionsFor, settledPosition } from './wrapAround';
import './viewer.css';

/** Each page takes 80 % of the pager's width, so the neighbours show at the sides. */
export const slidesPerView = 1.25;
/** Pages built beyond the ones on screen, on each side. */
export const pagesBuiltAround = 2;
export const swipeTurnMs = 300;
export const autoplayIntervalMs = 4000;
export const autoplayTurnMs = 800;

interface PageWindow {
  from: number;
  to: number;
  offset: number;
}

type SlideElement = HTMLElement & { progress?: number };

/** Scales every built page by its distance from the centre; the scale follows the pager's own turns. */
function scalePages(swiper: Swiper, durationMs?: number): void {
  for (const slide of swiper.slides as SlideElement[]) {
    const page = slide.firstElementChild as HTMLElement | null;
    if (!page) continue;
    page.style.transform = `scale(${pageScale(slide.progress ?? 0)})`;
    if (durationMs !== undefined) page.style.transitionDuration = `${durationMs}ms`;
  }
}

const positionsList = (count: number) => Array.from({ length: positionsFor(count) }, (_, i) => i);

/**
 * The carousel's bookkeeping between Swiper's positions and the list's indices: which list length the
 * positions are laid out for, which wallpaper was last reported, and the unseen jumps back to the middle.
 */
class WrapAroundControl {
  swiper: Swiper | null = null;
  /** The list length the positions are laid out for. */
  laidOutFor: number;
  /** The list length of the screen's last build, taken on when the pager settles. */
  wantedCount: number;
  private shownIndex: number;
  private quiet = false;

  constructor(
    count: number,
    startIndex: number,
    private readonly pageChanged: (index: number) => void,
  ) {
    this.laidOutFor = Math.max(1, count);
    this.wantedCount = count;
    this.shownIndex = startIndex;
  }

  /** Tells the screen when a different wallpaper has become current. */
  report(swiper: Swiper): void {
    if (this.quiet) return;
    const index = indexAt(swiper.activeIndex, this.laidOutFor);
    if (index === this.shownIndex) return;
    this.shownIndex = index;
    this.pageChanged(index);
  }

  /** Once a turn has ended: takes on the screen's page count and moves back to the middle copy if need be. */
  settle(swiper: Swiper): void {
    if (swiper.destroyed || swiper.animating) return;
    const count = this.laidOutFor;
    const next = Math.max(1, this.wantedCount);
    const position = swiper.activeIndex;
    const target = settledPosition(position, count, next);
    if (target === position && next === count) return;
    // The wallpaper on screen stays the same: no page change to report.
    this.unseen(() => {
      if (next !== count) this.layOut(swiper, next);
      swiper.slideTo(target, 0, false);
    });
  }

  /** A jump without animation to list index `index` of a list now `listLength` long: a page change. */
  jumpTo(index: number, listLength: number): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    // The previews page over the whole list, which may have grown since this pager was laid out.
    const count = Math.max(this.laidOutFor, listLength, index + 1);
    if (count !== this.laidOutFor) this.unseen(() => this.layOut(swiper, count));
    swiper.slideTo(middlePosition(index, count), 0);
  }

  private layOut(swiper: Swiper, count: number): void {
    this.laidOutFor = count;
    swiper.virtual.slides = positionsList(count);
    swiper.updateSlides();
  }

  private unseen(move: () => void): void {
    this.quiet = true;
    try {
      move();
    } finally {
      this.quiet = false;
    }
  }
}

export interface ViewerPagerProps {
  wallpapers: Wallpaper[];
  /** The list length of the screen's last build; a new value takes effect once the pager has settled. */
  pageCount: number;
  startIndex: number;
  autoplay: boolean;
  onPageChange: (index: number) => void;
  onOpenPage: (index: number) => void;
  /** The jump the previews use to bring the viewer to the wallpaper they showed. */
  controlRef: Ref<PreviewPager>;
}

/**
 * The viewer's carousel: wrap-around both ways, the centre page enlarged, autoplay, and only the pages near
 * the current one built, so a list of thousands opens as fast as a list of ten.
 */
export function ViewerPager({ wallpapers, pageCount, startIndex, autoplay, onPageChange, onOpenPage, controlRef }: ViewerPagerProps) {
  const [pageWindow, setPageWindow] = useState<PageWindow | null>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const [handlers] = useState(() => ({ onPageChange, onOpenPage }));
  handlers.onPageChange = onPageChange;
  handlers.onOpenPage = onOpenPage;
  const [control] = useState(() => new WrapAroundControl(pageCount, startIndex, (i) => handlers.onPageChange(i)));
  control.wantedCount = pageCount;

  // The carousel is made once; later props reach it through the control.
  useLayoutEffect(() => {
    const containerEl = containerRef.current;
    if (!containerEl) return;
    const count = control.laidOutFor;
    const swiper = new Swiper(containerEl, {
      modules: [Virtual],
      slidesPerView,
      centeredSlides: true,
      speed: swipeTurnMs,
      initialSlide: middlePosition(startIndex, count),
      virtual: {
        enabled: true,
        slides: positionsList(count),
        cache: false,
        addSlidesBefore: pagesBuiltAround,
        addSlidesAfter: pagesBuiltAround,
        renderExternal: (data: PageWindow) => setPageWindow({ from: data.from, to: data.to, offset: data.offset }),
        renderExternalUpdate: false,
      },
      on: {
        slideChange: (s) => control.report(s),
        progress: (s) => scalePages(s),
        setTransition: (s, duration) => scalePages(s, duration),
        transitionEnd: (s) => queueMicrotask(() => control.settle(s)),
      },
    });
    control.swiper = swiper;
    return () => {
      control.swiper = null;
      swiper.destroy(true, false);
    };
  }, [control, startIndex]);

  // Pages just built take their places, sizes and scales.
  useLayoutEffect(() => {
    const swiper = control.swiper;
    if (!swiper || swiper.destroyed || !pageWindow) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
    scalePages(swiper);
  }, [control, pageWindow]);

  // A new page count after a jump (no turn to wait for) takes effect at once.
  useEffect(() => {
    if (control.swiper && pageCount > 0) control.settle(control.swiper);
  }, [control, pageCount]);

  useEffect(() => {
    const swiper = control.swiper;
    if (!autoplay || !swiper) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const pause = () => clearInterval(timer);
    const start = () => {
      pause();
      timer = setInterval(() => {
        if (!swiper.destroyed) swiper.slideNext(prefersReducedMotion() ? 0 : autoplayTurnMs);
      }, autoplayIntervalMs);
    };
    swiper.on('touchStart', pause);
    swiper.on('touchEnd', start);
    start();
    return () => {
      pause();
      swiper.off('touchStart', pause);
      swiper.off('touchEnd', start);
    };
  }, [control, autoplay]);

  useImperativeHandle(controlRef, () => ({ jumpTo: (index: number) => control.jumpTo(index, wallpapers.length) }), [control, wallpapers]);

  const pages = useMemo(() => {
    if (!pageWindow) return null;
    const built = [];
    for (let position = pageWindow.from; position <= pageWindow.to; position++) {
      const index = indexAt(position, control.laidOutFor);
      const wallpaper = wallpapers[index];
      built.push(
        <div key={position} className="swiper-slide viewer-slide" data-swiper-slide-index={position} style={{ left: pageWindow.offset }}>
          <div className="viewer-page-scale">
            {wallpaper && <ViewerPage wallpaper={wallpaper} onOpen={() => handlers.onOpenPage(index)} />}
          </div>
        </div>,
      );
    }
    return built;
  }, [control, handlers, pageWindow, wallpapers]);

  return (
    <div ref={containerRef} className="swiper viewer-pager">
      <div className="swiper-wrapper">{pages}</div>
    </div>
  );
}
