// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactRootPerTest } from '../test/reactRoot';
import { type PagerHandle, PageView } from './PageView';

type Handlers = Record<string, (s: FakeSwiper) => void>;
interface Made {
  el: HTMLElement;
  options: { initialSlide: number; nested?: boolean; on: Handlers };
}
/**
 * Each instance the pager builds lands here in order, so a test can check how many there were and
 * fire the handlers passed to the first.
 */
const made: FakeSwiper[] = [];
class FakeSwiper {
  activeIndex: number;
  animating = false;
  destroyed = false;
  slides: number[] = [];
  constructor(
    readonly el: Made['el'],
    readonly options: Made['options'],
  ) {
    this.activeIndex = options.initialSlide;
    made.push(this);
  }
  /**
   * Fires both callbacks synchronously, slide change before transition end, so a single `act`
   * covers the whole move. `slides` records only the moves that reached the library.
   */
  slideTo(index: number) {
    this.slides.push(index);
    this.activeIndex = index;
    this.options.on.slideChange?.(this);
    this.options.on.transitionEnd?.(this);
  }
  destroy() {
    this.destroyed = true;
  }
}
// Vitest hoists this call, but the factory runs only when `swiper` is first imported. `PageView`
// imports it statically for types alone and loads the code on demand, by which time the class
// exists.
vi.mock('swiper', () => ({ Swiper: FakeSwiper }));

let showFirstScreen: () => void = () => {};
// Each call replaces `showFirstScreen` with its own resolver, so a test must render the pager
// before calling it.
vi.mock('./firstScreen', () => ({
  whenFirstScreenIdle: () =>
    new Promise<void>((resolve) => {
      showFirstScreen = resolve;
    }),
}));

const react = reactRootPerTest();
beforeEach(() => {
  made.length = 0;
});

const pages = ['Explore', 'Wallpapers', 'Favourites', 'Settings'].map((name) => () => <p>{name}</p>);
const shown = () => [...react.host.querySelectorAll('p')].map((p) => p.textContent);
const offset = () => react.host.querySelector<HTMLElement>('.swiper-wrapper')!.style.transform;
/**
 * An empty async `act` lets pending promise callbacks run and applies the state updates they
 * cause.
 */
const settle = () => act(async () => {});

function renderPager(nested = false) {
  const pager = createRef<PagerHandle>();
  const changes: number[] = [];
  react.render(
    <PageView pages={pages} initialIndex={1} onIndexChange={(i) => changes.push(i)} pager={pager} nested={nested} />,
  );
  return { pager, changes };
}

describe('PageView', () => {
  it('shows the first page and follows the bars before the swipe code has arrived', async () => {
    const { pager, changes } = renderPager();
    expect(shown()).toEqual(['Wallpapers']);
    expect(offset()).toBe('translate3d(-100%, 0, 0)');

    act(() => pager.current!.slideTo(3, 0));
    expect(shown()).toEqual(['Settings']);
    expect(offset()).toBe('translate3d(-300%, 0, 0)');
    expect(changes).toEqual([3]);
    await settle();
    // Neither the idle promise nor a touch or focus has started the load, so both moves came from
    // the wrapper's offset: -100 * 3 gives -300%.
    expect(made).toHaveLength(0);
  });

  it('hands the pages to the swipe code once the first screen is shown, on the page the user moved to', async () => {
    const { pager, changes } = renderPager(true);
    act(() => pager.current!.slideTo(2));
    await act(async () => showFirstScreen());
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0]!.options).toMatchObject({ initialSlide: 2, nested: true });
    expect(made[0]!.el).toBe(react.host.querySelector('.swiper'));

    act(() => pager.current!.slideTo(0));
    expect(made[0]!.slides).toEqual([0]);
    expect(shown()).toEqual(['Explore']);
    // The 2 was reported by the pager itself, the 0 by `slideChange`; the transition end that
    // follows reports nothing.
    expect(changes).toEqual([2, 0]);
  });

  it('builds the neighbours only while a finger drags', async () => {
    renderPager();
    await act(async () => showFirstScreen());
    await settle();
    const swiper = made[0]!;
    act(() => swiper.options.on.sliderFirstMove!(swiper));
    // With page 1 active, pages 0 and 2 are one step away and get built; page 3 is two away and
    // stays empty.
    expect(shown()).toEqual(['Explore', 'Wallpapers', 'Favourites']);
    act(() => swiper.options.on.touchEnd!(swiper));
    expect(shown()).toEqual(['Wallpapers']);
  });

  it('takes the swipe code at once when a finger comes before the first screen is shown, and lets it go when closed', async () => {
    renderPager();
    act(() => react.host.querySelector('.swiper')!.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    await settle();
    expect(made).toHaveLength(1);
    // The idle promise still calls `attach` a second time, which must stop at the instance already
    // held.
    await act(async () => showFirstScreen());
    await settle();
    expect(made).toHaveLength(1);
    react.render(null);
    expect(made[0]!.destroyed).toBe(true);
  });
});
