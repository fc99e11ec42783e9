// @vitest-environment happy-dom
import { act, Fragment, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../ui/AppContext';
import { type NoticeHost, NoticeContext } from '../../ui/NoticeHost';
import { PagedList } from '../../data/PagedList';
import { Registry } from '../../data/registry';
import type { Wallpaper } from '../../data/Wallpaper';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { createFakePlatform } from '../../platform/fake';
import { appScreenSettings, unusedCatalogue } from '../../test/controllers';
import { reactRootPerTest } from '../../test/reactRoot';
import { wallpaper } from '../../test/wallpapers';
import { PagedListView } from './PagedListView';

const records = (from: number, count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) => wallpaper(String(from + i)));

/** A list whose every page waits until the test answers it. */
function heldList() {
  const asked: string[] = [];
  const answers: { resolve: (page: Wallpaper[]) => void; reject: (error: Error) => void }[] = [];
  const list = new PagedList(
    (address) =>
      new Promise<Wallpaper[]>((resolve, reject) => {
        asked.push(address);
        answers.push({ resolve, reject });
      }),
    (offset) => `page?offset=${offset}`,
  );
  /** Answers the oldest page still waiting, and lets the screen follow. */
  const answer = async (page: Wallpaper[] | Error) => {
    const next = answers.shift()!;
    await act(async () => {
      if (page instanceof Error) next.reject(page);
      else next.resolve(page);
    });
  };
  return { list, asked, answer };
}

// Strict mode renders and runs effects twice: neither may ask for a page or lose the trigger's state.
describe.each([
  ['', Fragment],
  [' in strict mode', StrictMode],
])('PagedListView at the end of its list%s', (_, Mode) => {
  const react = reactRootPerTest();
  const notices: string[] = [];
  const host = { show: (message: string) => notices.push(message) } as unknown as NoticeHost;
  const registry = new Registry();
  registry.putIfAbsent(Appearance, () => ({ accentColor: 0xff009688, isDarkMode: false }) as Appearance);
  registry.putIfAbsent(CatalogueLists, () => ({ catalogue: unusedCatalogue }) as CatalogueLists);
  const services = { registry, platform: createFakePlatform().platform, settings: appScreenSettings };

  beforeEach(() => {
    notices.length = 0;
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const show = (list: PagedList) =>
    react.render(
      <Mode>
        <AppServicesContext value={services}>
          <NoticeContext value={host}>
            <PagedListView
              list={list}
              loadMoreNotice="Loading new wallpapers..."
              empty={{ line: 'Nothing' }}
              bottomSpace={0}
              scrollClassName="page-scroll"
            >
              {(shown) => <div className="tiles">{shown.length}</div>}
            </PagedListView>
          </NoticeContext>
        </AppServicesContext>
      </Mode>,
    );

  /** The scroller as a phone shows it: a screenful of a long page, at `remaining` pixels from its end. */
  const scrollTo = (remaining: number) => {
    const el = react.host.querySelector<HTMLElement>('.page-scroll')!;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 915 });
    act(() => {
      el.scrollTop = 5000 - 915 - remaining;
      el.dispatchEvent(new Event('scroll'));
      vi.advanceTimersToNextFrame();
    });
  };
  /** A push further down where the scroller cannot move: the over-scroll past the end. */
  const overScroll = () => {
    const el = react.host.querySelector<HTMLElement>('.page-scroll')!;
    act(() => {
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    });
  };
  const retry = () => react.host.querySelector<HTMLButtonElement>('[aria-label="Retry loading more wallpapers"]');

  it('after a failed page asks again only on an over-scroll past the end, or on Retry, for the same page', async () => {
    const { list, asked, answer } = heldList();
    void list.loadFirstPage();
    await answer(records(0, 30));
    show(list);

    scrollTo(500);
    expect(asked).toEqual(['page?offset=0', 'page?offset=30']);
    expect(notices).toEqual(['Loading new wallpapers...']);
    await answer(new Error('down'));
    expect(retry()).not.toBeNull();

    // Nearing the end again is no request: the user has the Retry in front of them.
    scrollTo(300);
    expect(asked).toHaveLength(2);
    // The failure itself re-armed the trigger: pushing on at the very end asks for the same page.
    scrollTo(0);
    overScroll();
    expect(asked.slice(2)).toEqual(['page?offset=30']);
    await answer(new Error('down again'));

    await act(async () => retry()!.click());
    expect(asked.slice(3)).toEqual(['page?offset=30']);
    expect(notices).toHaveLength(3);
    await answer(records(30, 30));
    expect(retry()).toBeNull();
    expect(react.host.querySelector('.tiles')?.textContent).toBe('60');
  });

  it('at the end of the catalogue, an empty page re-arms it: every push at the bottom asks for the next offset', async () => {
    const { list, asked, answer } = heldList();
    void list.loadFirstPage();
    await answer(records(0, 30));
    show(list);

    scrollTo(0);
    overScroll();
    await answer([]);
    overScroll();
    await answer([]);
    overScroll();
    expect(asked).toEqual(['page?offset=0', 'page?offset=30', 'page?offset=60', 'page?offset=90']);
    // Without a page in between, one push is one request.
    overScroll();
    expect(asked).toHaveLength(4);
  });
});
