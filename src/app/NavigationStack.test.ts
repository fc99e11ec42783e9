/*
 * Tests `Navigation` as a plain object, without rendering: pages are bare elements, and results
 * are read from `depth`, the push promises and the layer callbacks. Some tests pass no history at
 * all; the others use `StepHistory`, whose steps back land later, so the stack and the history can
 * be compared once both have settled. The rule behind the layer tests is that pages pushed over
 * the bottom one and open layers hold one history entry apiece, and that one back undoes the
 * newest of them.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from './NavigationStack';

const page = (name: string) => createElement('div', null, name);

describe('Navigation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('settles a push with the result of its pop, keeping the pages below', async () => {
    // With a null history there are no entries to step back through, so pushes and pops take
    // effect without waiting.
    const nav = new Navigation(null);
    nav.replace(page('home'));
    const viewer = nav.push<string>(page('viewer'));
    const preview = nav.push<string>(page('preview'));
    expect(nav.depth).toBe(3);
    nav.pop('applied');
    await expect(preview).resolves.toBe('applied');
    expect(nav.depth).toBe(2);
    nav.pop();
    await expect(viewer).resolves.toBeUndefined();
  });

  it('never pops the bottom page, and says so to the back button', () => {
    const nav = new Navigation(null);
    nav.replace(page('splash'));
    // The second `replace` swaps the splash out instead of stacking on it, so the depth is 1 and
    // `back` has nothing to pop.
    nav.replace(page('home'));
    expect(nav.back()).toBe(false);
    nav.pop();
    expect(nav.depth).toBe(1);
    void nav.push(page('search'));
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
  });

  it('keeps a cover over the stack until it is taken away, as if Back could not see it', () => {
    const win = new EventTarget();
    const history = new StepHistory(win);
    // Stubbed before `Navigation` is built, because its constructor adds the popstate listener to
    // the global `window`. `Object.assign` returns `win` itself, the same target `StepHistory`
    // dispatches on.
    vi.stubGlobal('window', Object.assign(win, { history }));
    const nav = new Navigation(history as unknown as History);
    const home = page('home');
    nav.replace(home);
    const uncover = nav.cover(page('splash'));
    expect(nav.covered).toBe(true);
    // With one page beneath, Back says there is nothing to go back to, and neither it nor a pop removes the cover.
    expect(nav.back()).toBe(false);
    nav.pop();
    // The cover counts towards the depth, yet it adds no history entry: the list still has the
    // single one for the bottom page.
    expect(nav.depth).toBe(2);
    expect(history.entries).toHaveLength(1);

    uncover();
    expect(nav.covered).toBe(false);
    expect(nav.pages.map((p) => p.element)).toEqual([home]);
    expect(history.entries).toHaveLength(1);
    // A second call must do nothing; popping blindly here would take the home page.
    uncover();
    expect(nav.depth).toBe(1);
  });
});

/** A browser history whose steps back land later, as a browser's do, with their popstate on `win`. */
class StepHistory {
  /**
   * Like a fresh tab: one entry with no state, and `index` marking the current one.
   */
  entries: unknown[] = [null];
  index = 0;
  constructor(private readonly win: EventTarget) {}
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Drops any forward entries first, as a browser does: with three entries and `index` 1, a push
    // leaves three and moves to 2.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The caller still sees the old `index` until the microtask runs, which is the gap in which a
    // push right after a step back could go wrong.
    queueMicrotask(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      const event = new Event('popstate') as Event & { state: unknown };
      event.state = this.entries[this.index];
      this.win.dispatchEvent(event);
    });
  }
  back() {
    this.go(-1);
  }
}

describe('Navigation with layers', () => {
  // A timer runs after the queued microtasks, so steps back and their popstate events have landed
  // by then.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));

  async function stack() {
    const win = new EventTarget();
    vi.stubGlobal('window', win);
    const history = new StepHistory(win);
    const nav = new Navigation(history as unknown as History);
    nav.replace(page('home'));
    // Leaves home at history index 0 and the viewer at 1, the starting point for the counts below.
    void nav.push(page('viewer'));
    return { nav, history, win };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('closes a layer on the browser back before the page under it, and the page on the next', async () => {
    const { nav, history } = await stack();
    const closed = vi.fn();
    nav.openLayer(closed);
    // The layer took an entry of its own above the viewer's, so the first back has something to
    // remove other than the page.
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(closed).toHaveBeenCalledOnce();
    expect(nav.depth).toBe(2);
    history.back();
    await settle();
    expect(nav.depth).toBe(1);
  });

  it('closes the top-most layer on Escape and on Android back, then pops pages', async () => {
    const { nav, win, history } = await stack();
    const sheet = vi.fn();
    const ad = vi.fn();
    nav.openLayer(sheet);
    nav.openLayer(ad);
    win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    expect(ad).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
    // Lets the step back for the closed layer land before the next back is made.
    await settle();
    expect(nav.back()).toBe(true);
    expect(sheet).toHaveBeenCalledOnce();
    await settle();
    expect(nav.depth).toBe(2);
    expect(nav.back()).toBe(true);
    await settle();
    // The index went from 3 to 0 in three backs, so both layers and the page gave their entries
    // back.
    expect([nav.depth, history.index]).toEqual([1, 0]);
  });

  it('takes back the history entry of a layer that closed itself, so one back then pops the page', async () => {
    const { nav, history } = await stack();
    const closed = vi.fn();
    const release = nav.openLayer(closed);
    // The opener closes the layer itself: the entry goes, from index 2 to 1, but the callback is
    // not called.
    release();
    await settle();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(closed).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
  });

  it('keeps a layer under a page pushed over it, and closes it once that page has gone', async () => {
    const { nav, history } = await stack();
    const sheet = vi.fn();
    nav.openLayer(sheet);
    void nav.push(page('search'));
    // Viewer 1, sheet 2, search 3: backs undo them in reverse, so the first pops the search page
    // and leaves the sheet open.
    expect(history.index).toBe(3);
    history.back();
    await settle();
    expect([nav.depth, sheet.mock.calls.length]).toEqual([2, 0]);
    history.back();
    await settle();
    expect([nav.depth, sheet.mock.calls.length]).toEqual([2, 1]);
  });
});
