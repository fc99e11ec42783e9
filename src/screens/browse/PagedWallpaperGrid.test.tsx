// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../ui/AppProviders';
import { Registry } from '../../data/registry';
import type { Wallpaper } from '../../data/Wallpaper';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { createFakePlatform } from '../../platform/fake';
import { appScreenSettings, unusedCatalogue } from '../../test/controllers';
import { reactRootPerTest } from '../../test/reactRoot';
import { wallpaper } from '../../test/wallpapers';
import { flingQuietMs } from './flingGate';
import { PagedWallpaperGrid } from './PagedWallpaperGrid';

const screen = { width: 412, height: 915 };

/** A page with a phone's size: the grid lays tiles out only at a known width, and the scroller has a viewport. */
function phoneSizedLayout(): void {
  const box = (el: Element) =>
    el.classList.contains('page-scroll') ? screen : { width: screen.width, height: 20_000 };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return box(this).width;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return box(this).height;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return box(this).width;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return box(this).height;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(20_000);
}

const records = (from: number, count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) => wallpaper(String(from + i)));

/** The grid in its paged list's scroller, as `PagedListView` holds it. */
function InScroller({ items }: { items: Wallpaper[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} className="page-scroll">
      <PagedWallpaperGrid
        items={items}
        scrollRef={scrollRef}
        gap={10}
        bottomSpace={0}
        variant="category"
        onOpen={() => {}}
        label="Nature"
      />
    </div>
  );
}

describe('PagedWallpaperGrid while flung', () => {
  const react = reactRootPerTest();
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    phoneSizedLayout();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The foot of the list reads only the accent colour, the tiles only the catalogue's addresses.
  const registry = new Registry();
  registry.putIfAbsent(Appearance, () => ({ accentColor: 0xff009688 }) as Appearance);
  registry.putIfAbsent(CatalogueLists, () => ({ catalogue: unusedCatalogue }) as CatalogueLists);
  const services = { registry, platform: createFakePlatform().platform, settings: appScreenSettings };

  /** The grid as the category and search screens render it: callbacks made anew on every render. */
  const show = (items: Wallpaper[]) =>
    react.render(
      <AppProviders services={services}>
        <InScroller items={items} />
      </AppProviders>,
    );

  const scroller = () => react.host.querySelector<HTMLElement>('.page-scroll')!;
  const grid = () => react.host.querySelector<HTMLElement>('.masonry-grid')!;
  const startedImages = () => react.host.querySelectorAll('img[src]').length;

  /** Scroll events a frame apart at fling speed, each frame's sample taken. */
  const fling = (frames: number) => {
    const el = scroller();
    for (let i = 0; i < frames; i++) {
      act(() => {
        el.scrollTop += 150;
        el.dispatchEvent(new Event('scroll'));
        vi.advanceTimersByTime(16);
      });
    }
  };

  it('keeps holding the thumbnail loads when a page arrives mid-fling and new callbacks come with it', () => {
    const list = records(0, 30);
    show(list);
    act(() => vi.advanceTimersByTime(1000));
    const shownAtRest = startedImages();
    expect(shownAtRest).toBeGreaterThan(0);

    fling(6);
    expect(grid().hasAttribute('data-flinging')).toBe(true);
    // The next page lands while the finger is still off the glass: the parent renders with new callbacks.
    list.push(...records(30, 30));
    show(list);
    act(() => vi.advanceTimersByTime(16));
    expect(grid().hasAttribute('data-flinging')).toBe(true);
    const heldDuringFling = startedImages();

    act(() => vi.advanceTimersByTime(flingQuietMs + 50));
    expect(grid().hasAttribute('data-flinging')).toBe(false);
    // The tiles mounted during the fling only now start their loads.
    expect(startedImages()).toBeGreaterThan(heldDuringFling);
  });
});
