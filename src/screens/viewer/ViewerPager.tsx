import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { prefersReducedMotion } from '../../ui/reducedMotion';
import { useLatest } from '../../ui/useLatest';
import type { Wallpaper } from '../../data/Wallpaper';
import { pageScale } from './pageScale';
import type { PreviewPager } from './PreviewPager';
import { ViewerPage } from './ViewerPage';
import {
  type Anchor,
  indexAt,
  jumpedAnchor,
  middlePosition,
  pagerPositions,
  sameLayout,
  settledAnchor,
  startAnchor,
} from './wrapAround';
import { useCatalogue } from '../useCatalogue';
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

const positionsList = Array.from({ length: pagerPositions }, (_, i) => i);

/**
 * The carousel's bookkeeping between Swiper's positions and the list's indices: the anchor that maps one to the
 * other, which wallpaper was last reported, and the list length the screen last built with.
 */
class WrapAroundControl {
  swiper: Swiper | null = null;
  anchor: Anchor;
  /** The list length of the screen's last build, taken on when the pager settles. */
  wantedCount: number;
  private shownIndex: number;
  private quiet = false;

  constructor(
    count: number,
    startIndex: number,
    private readonly pageChanged: (index: number) => void,
    /** Called when the anchor moved, so that the built pages show their new wallpapers. */
    private readonly laidOut: (position: number) => void,
  ) {
    this.anchor = startAnchor(startIndex, count);
    this.wantedCount = count;
    this.shownIndex = this.anchor.index;
  }

  indexAt(position: number): number {
    return indexAt(this.anchor, position);
  }

  /** Tells the screen when a different wallpaper has become current. */
  report(swiper: Swiper): void {
    if (this.quiet) return;
    const index = this.indexAt(swiper.activeIndex);
    if (index === this.shownIndex) return;
    this.shownIndex = index;
    this.pageChanged(index);
  }

  /**
   * Once a turn has ended: takes on the screen's page count around the page on screen, and moves back to the
   * middle when near an end. The wallpaper on screen stays the same, so there is no page change to report.
   */
  settle(swiper: Swiper): void {
    if (swiper.destroyed || swiper.animating) return;
    const position = swiper.activeIndex;
    const next = settledAnchor(this.anchor, position, this.wantedCount);
    if (next.position === position && sameLayout(this.anchor, next)) return;
    this.anchor = next;
    if (next.position !== position) this.unseen(() => swiper.slideTo(next.position, 0, false));
    this.laidOut(next.position);
  }

  /** A jump without animation to list index `index` of a list now `listLength` long: a page change. */
  jumpTo(index: number, listLength: number): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    // The previews page over the whole list, which may have grown since this pager was laid out.
    this.anchor = jumpedAnchor(swiper.activeIndex, index, Math.max(this.anchor.count, listLength));
    this.laidOut(swiper.activeIndex);
    this.report(swiper);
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
export function ViewerPager({
  wallpapers,
  pageCount,
  startIndex,
  autoplay,
  onPageChange,
  onOpenPage,
  controlRef,
}: ViewerPagerProps) {
  const catalogue = useCatalogue();
  const [pageWindow, setPageWindow] = useState<PageWindow | null>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const handlers = useLatest({ onPageChange, onOpenPage });
  // The position on screen, and a count of the anchor's moves: both rebuild the pages around it.
  const [active, setActive] = useState(middlePosition);
  const [layoutVersion, setLayoutVersion] = useState(0);
  // Full images that have arrived (or failed for good): the current page's comes first, its neighbours' after it.
  const [arrived, setArrived] = useState<ReadonlySet<string>>(() => new Set());
  const [control] = useState(
    () =>
      new WrapAroundControl(
        pageCount,
        startIndex,
        (i) => handlers.current.onPageChange(i),
        (position) => {
          setActive(position);
          setLayoutVersion((v) => v + 1);
        },
      ),
  );
  control.wantedCount = pageCount;

  // The carousel is made once; later props reach it through the control.
  useLayoutEffect(() => {
    const containerEl = containerRef.current;
    if (!containerEl) return;
    const swiper = new Swiper(containerEl, {
      modules: [Virtual],
      slidesPerView,
      centeredSlides: true,
      speed: swipeTurnMs,
      initialSlide: control.anchor.position,
      virtual: {
        enabled: true,
        slides: positionsList,
        cache: false,
        addSlidesBefore: pagesBuiltAround,
        addSlidesAfter: pagesBuiltAround,
        renderExternal: (data: PageWindow) => setPageWindow({ from: data.from, to: data.to, offset: data.offset }),
        renderExternalUpdate: false,
      },
      on: {
        slideChange: (s) => {
          setActive(s.activeIndex);
          control.report(s);
        },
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
  }, [control]);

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

  useImperativeHandle(controlRef, () => ({ jumpTo: (index: number) => control.jumpTo(index, wallpapers.length) }), [
    control,
    wallpapers,
  ]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout version stands for the anchor, held outside React
  const pages = useMemo(() => {
    if (!pageWindow) return null;
    const current = wallpapers[control.indexAt(active)];
    const currentArrived = current !== undefined && arrived.has(catalogue.fullImage(current));
    const built = [];
    for (let position = pageWindow.from; position <= pageWindow.to; position++) {
      const index = control.indexAt(position);
      const wallpaper = wallpapers[index];
      const distance = Math.abs(position - active);
      const full = wallpaper ? catalogue.fullImage(wallpaper) : '';
      // One full image at a time on opening: the current page's, then its neighbours'; further pages keep to
      // their thumbnails until they come near.
      const loadFull = distance === 0 || arrived.has(full) || (distance === 1 && currentArrived);
      built.push(
        <div
          key={position}
          className="swiper-slide viewer-slide"
          data-swiper-slide-index={position}
          style={{ left: pageWindow.offset }}
          aria-hidden={distance !== 0 ? true : undefined}
        >
          {/* Off-screen pages take no focus (a focused page would scroll the carousel under the user); the slide
              itself stays a target, so a drag may start on a neighbour. */}
          <div className="viewer-page-scale" inert={distance !== 0}>
            {wallpaper && (
              <ViewerPage
                key={index}
                wallpaper={wallpaper}
                loadFull={loadFull}
                onFullSettled={() => setArrived((now) => (now.has(full) ? now : new Set(now).add(full)))}
                onOpen={() => handlers.current.onOpenPage(index)}
              />
            )}
          </div>
        </div>,
      );
    }
    return built;
  }, [control, handlers, pageWindow, wallpapers, active, arrived, layoutVersion]);

  return (
    <div ref={containerRef} className="swiper viewer-pager">
      <div className="swiper-wrapper">{pages}</div>
    </div>
  );
}
