/*
 * Tests the page stack alone, then against a browser history, then with dismissable layers above
 * its pages. A simulated history and a bare event target take the place of the window; history
 * steps land late, so tests wait for them before looking at the stack. What is checked throughout
 * is that pages, layers and history entries stay in step whichever side moves first. Stacks made
 * with a history are disposed after each test, because the opener for layers is shared by the
 * whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDismissLayer } from '../platform/dismissLayers';
import { Navigation, type Page } from './NavigationStack';

const home: Page = { route: 'home' };
const search = (query: string): Page => ({ route: 'search', input: { query } });

describe('Navigation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('settles a push with the result of its pop, keeping the pages below', async () => {
    // With no history passed, pops and pushes act on the stack alone and nothing has to land
    // later.
    const nav = new Navigation(null);
    nav.replace(home);
    const viewer = nav.push<string>(search('cats'));
    const preview = nav.push<string>({ route: 'collections' });
    expect(nav.depth).toBe(3);
    nav.pop('applied');
    await expect(preview).resolves.toBe('applied');
    expect(nav.depth).toBe(2);
    nav.pop();
    // A pop without a value still settles the promise, so a caller awaiting the page is not left
    // hanging.
    await expect(viewer).resolves.toBeUndefined();
  });

  it('never pops the bottom page, and says so to the back button', () => {
    const nav = new Navigation(null);
    nav.replace({ route: 'splash', input: { loaderColor: 0, next: home } });
    // Replacing the splash leaves one page, not two, so there is nothing for back to return to.
    nav.replace(home);
    expect(nav.back()).toBe(false);
    nav.pop();
    expect(nav.depth).toBe(1);
    void nav.push({ route: 'searchField' });
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
  });

  it('finds the top-most page of a route by its descriptor', () => {
    const nav = new Navigation(null);
    nav.replace(home);
    void nav.push(search('cats'));
    void nav.push({ route: 'collections' });
    void nav.push(search('dogs'));
    expect(nav.topmost('search')?.input).toEqual({ query: 'dogs' });
    // Several routes may be given; the collections page is found although a search page lies above
    // it.
    expect(nav.topmost('collections', 'favourites')?.route).toBe('collections');
    expect(nav.topmost('viewer')).toBeUndefined();
    expect(nav.top).toEqual(search('dogs'));
  });

  it('keeps a cover over the stack until it is taken away, as if Back could not see it', () => {
    const win = new EventTarget();
    const history = new StepHistory(win);
    const nav = new Navigation(history as unknown as History, win);
    nav.replace(home);
    const uncover = nav.cover({ route: 'splash', input: { loaderColor: 0, done: () => {} } });
    expect(nav.covered).toBe(true);
    // With one page beneath, Back says there is nothing to go back to, and neither it nor a pop removes the cover.
    expect(nav.back()).toBe(false);
    nav.pop();
    // The cover counts towards the depth, so 2 here means both the home page and the cover are
    // still there.
    expect(nav.depth).toBe(2);
    // The cover has no history entry of its own; otherwise the browser's back button would have a
    // step to take for it.
    expect(history.entries).toHaveLength(1);

    uncover();
    expect(nav.covered).toBe(false);
    expect(nav.pages.map((p) => p.page)).toEqual([home]);
    expect(history.entries).toHaveLength(1);
    // A second call must do nothing: it may not take the home page in place of the cover already
    // gone.
    uncover();
    expect(nav.depth).toBe(1);
    nav.dispose();
  });
});

/**
 * A browser history whose steps land later, as a browser's do, with their popstate on `win`. `back` and
 * `forward` are the browser's own buttons.
 */
class StepHistory {
  /**
   * Starts with one entry without state, like a page just loaded.
   */
  entries: unknown[] = [null];
  index = 0;
  constructor(private readonly win: EventTarget) {}
  get state() {
    return this.entries[this.index];
  }
  get depths() {
    return this.entries.map((s) => (s as { lumoraDepth?: number } | null)?.lumoraDepth);
  }
  pushState(state: unknown) {
    // As in a browser, a push drops all entries ahead of the current one before adding its own.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The step is queued, so code right after go still sees the old index. That gap is what the
    // tests on late steps rely on.
    queueMicrotask(() => {
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A step past either end goes nowhere and fires no popstate, as in a browser.
      if (to === this.index) return;
      this.index = to;
      const event = new Event('popstate') as Event & { state: unknown };
      // A plain Event has no state, so the entry landed on is attached by hand.
      event.state = this.entries[this.index];
      this.win.dispatchEvent(event);
    });
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
}

/** Lets the history's pending steps land. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function stackWithHistory() {
  const win = new EventTarget();
  const history = new StepHistory(win);
  const nav = new Navigation(history as unknown as History, win);
  nav.replace(home);
  return { nav, history, win };
}

/**
 * It must be cancelable, or preventDefault would leave defaultPrevented false and the tests could
 * not tell a used key from an unused one.
 */
const escapeKey = () => Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });

describe('Navigation and the browser history', () => {
  let disposeLast: (() => void) | null = null;
  afterEach(() => {
    disposeLast?.();
    disposeLast = null;
  });
  // Remembers the latest stack for disposal, so its listeners and its layer opener do not outlive
  // the test.
  function stack() {
    const made = stackWithHistory();
    disposeLast = () => made.nav.dispose();
    return made;
  }

  it('gives each pushed page an entry, and the browser back pops the top page with no result', async () => {
    const { nav, history } = stack();
    const first = nav.push(search('cats'));
    void nav.push(search('dogs'));
    // Home is depth 0, and each push adds one entry numbered with its depth.
    expect(history.depths).toEqual([0, 1, 2]);
    history.back();
    await settle();
    expect(nav.pages.map((p) => p.page)).toEqual([home, search('cats')]);
    history.back();
    await settle();
    expect(nav.depth).toBe(1);
    await expect(first).resolves.toBeUndefined();
  });

  it('takes the history back with a pop of its own, without popping a second page when the step lands', async () => {
    const { nav, history } = stack();
    void nav.push(search('cats'));
    void nav.push(search('dogs'));
    nav.pop();
    await settle();
    // Depth 2 at index 1: the pop moved the history back by one, and the popstate this caused did
    // not pop "cats" as well.
    expect([nav.depth, history.index]).toEqual([2, 1]);
  });

  it('gives a page pushed while its own step back is still on its way the entry after it', async () => {
    const { nav, history } = stack();
    void nav.push(search('cats'));
    void nav.push(search('dogs'));
    nav.pop();
    // Pushed with no wait after the pop, so the history still stands on the popped page's entry.
    void nav.push({ route: 'collections' });
    await settle();
    // The new page must end up at index 2 with depth 2, neither on top of the entry for "cats" nor
    // one place too far.
    expect([history.index, history.depths]).toEqual([2, [0, 1, 2]]);
    history.back();
    await settle();
    expect(nav.pages.map((p) => p.page)).toEqual([home, search('cats')]);
  });

  it('keeps the stack where it is on a forward step, so the next back still pops the page pushed after it', async () => {
    const { nav, history } = stack();
    void nav.push(search('cats'));
    history.back();
    await settle();
    expect(nav.depth).toBe(1);
    // The entry for "cats" is still ahead in the history, but its page has been popped and its
    // promise settled, so stepping forward cannot bring it back.
    history.forward();
    await settle();
    expect(nav.depth).toBe(1);
    // The entry stepped forward onto now stands for the bottom page.
    expect(history.depths[history.index]).toBe(0);
    void nav.push(search('dogs'));
    history.back();
    await settle();
    // Had the forward step gone unaccounted for, the stack and history would be one apart and this
    // back would leave "dogs" in place.
    expect(nav.pages.map((p) => p.page)).toEqual([home]);
  });

  it('pops the top page on Escape and says the key was used, but not at the bottom page', async () => {
    const { nav, win } = stack();
    void nav.push(search('cats'));
    const used = escapeKey();
    win.dispatchEvent(used);
    expect([nav.depth, used.defaultPrevented]).toEqual([1, true]);
    // The pop made by Escape also steps the history back; that has to land before the second key
    // is tried.
    await settle();
    const unused = escapeKey();
    win.dispatchEvent(unused);
    expect(unused.defaultPrevented).toBe(false);
  });

  it('answers neither the history nor Escape once disposed, and hands the layer opener back', async () => {
    const { nav, history, win } = stack();
    void nav.push(search('cats'));
    void nav.push(search('dogs'));
    nav.dispose();
    history.back();
    await settle();
    win.dispatchEvent(escapeKey());
    // Home and both pushed pages remain: the disposed stack ignored the popstate as well as the
    // key.
    expect(nav.depth).toBe(3);
    const close = vi.fn();
    openDismissLayer(close);
    // A layer opened after disposal adds no entry to the old stack's history.
    expect(history.depths).toEqual([0, 1, 2]);
  });

  it('leaves the layers to a stack made after it when it is disposed late', () => {
    const old = stack();
    const next = stack();
    // Disposed after its successor was made, the old stack may not remove the opener the new one
    // installed.
    old.nav.dispose();
    void next.nav.push(search('cats'));
    openDismissLayer(vi.fn());
    // One entry for the page and one for the layer: the layer went to the newer stack.
    expect(next.history.index).toBe(2);
  });
});

describe('Navigation with layers', () => {
  let disposeLast: (() => void) | null = null;
  afterEach(() => {
    disposeLast?.();
    disposeLast = null;
  });
  function stack() {
    const made = stackWithHistory();
    // Each test here starts with a page above home, so depth is 2 and the history index 1 before
    // any layer opens.
    void made.nav.push({ route: 'collections' });
    disposeLast = () => made.nav.dispose();
    return made;
  }

  it('closes a layer on the browser back before the page under it, and the page on the next', async () => {
    const { nav, history } = stack();
    const closed = vi.fn();
    nav.openLayer(closed);
    // The layer takes an entry of its own, which lets the browser's back be spent on it and not on
    // the page.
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
    const { nav, win, history } = stack();
    const sheet = vi.fn();
    const ad = vi.fn();
    nav.openLayer(sheet);
    nav.openLayer(ad);
    win.dispatchEvent(escapeKey());
    expect(ad).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
    // Closing the upper layer also steps the history back; waiting keeps that step apart from the
    // back that follows.
    await settle();
    // Back reports true for a closed layer as it does for a popped page, and the depth stays 2.
    expect(nav.back()).toBe(true);
    expect(sheet).toHaveBeenCalledOnce();
    await settle();
    expect(nav.depth).toBe(2);
    expect(nav.back()).toBe(true);
    await settle();
    // Two layers and one page have gone, and their three entries with them.
    expect([nav.depth, history.index]).toEqual([1, 0]);
  });

  it('takes back the history entry of a layer that closed itself, so one back then pops the page', async () => {
    const { nav, history } = stack();
    const closed = vi.fn();
    const release = nav.openLayer(closed);
    // Releasing is for a layer that is already closing, so its close callback must not be called,
    // now or on a later back.
    release();
    await settle();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(closed).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
  });

  it('keeps a layer under a page pushed over it, and closes it once that page has gone', async () => {
    const { nav, history } = stack();
    const sheet = vi.fn();
    nav.openLayer(sheet);
    void nav.push(search('cats'));
    // Page, layer and second page hold entries 1, 2 and 3, so going back meets them in the reverse
    // order.
    expect(history.index).toBe(3);
    history.back();
    await settle();
    // The first back takes only the upper page; the sheet beneath has not been asked to close.
    expect([nav.depth, sheet.mock.calls.length]).toEqual([2, 0]);
    history.back();
    await settle();
    expect([nav.depth, sheet.mock.calls.length]).toEqual([2, 1]);
  });

  it('closes the layers of a popped page with it, in one step back', async () => {
    const { nav, history } = stack();
    const sheet = vi.fn();
    nav.openLayer(sheet);
    nav.pop();
    await settle();
    // From index 2 to 0: the layer's entry and the page's are both taken back, and the sheet is
    // told to close once.
    expect([nav.depth, sheet.mock.calls.length, history.index]).toEqual([1, 1, 0]);
  });

  it('opens layers through the installed opener, which the stack answers for', async () => {
    const { nav, history } = stack();
    const close = vi.fn();
    // Opened through the shared function, with no reference to the stack, yet it gets a history
    // entry and answers to back like a layer opened on the stack itself.
    openDismissLayer(close);
    expect(history.index).toBe(2);
    expect(nav.back()).toBe(true);
    expect(close).toHaveBeenCalledOnce();
  });
});
