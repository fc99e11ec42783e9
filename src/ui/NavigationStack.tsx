import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, memo, type ReactElement, useContext, useEffect, useMemo, useRef } from 'react';
import { installLayerOpener } from '../platform/dismissLayers';

/**
 * Each route's input, by route name. Start-up's route table declares its routes into this interface, so the
 * stack and the screens that push pages know them without importing the screens they open.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging where the route table lives
export interface RouteInputs {}

export type RouteName = keyof RouteInputs;

/** A page of the stack: a route and what it opens with. Routes that need nothing take no input. */
export type Page = {
  [R in RouteName]: RouteInputs[R] extends undefined
    ? { route: R; input?: undefined }
    : { route: R; input: RouteInputs[R] };
}[RouteName];

/** The input of a route's page. */
export type InputOf<R extends RouteName> = Extract<Page, { route: R }>['input'];

/** How a route draws its page. */
export interface Route<I> {
  render: (input: I) => ReactElement;
  /** Accessible name of the page, for screen readers. */
  label?: string | ((input: I) => string);
  /** An overlay (a dialog, a full-screen image) leaves the page below it visible. */
  overlay?: boolean;
  /**
   * Drawn at a phone's shape, centred, on a screen wider than one (a tablet, a phone on its side): a picture
   * and the mock screens of its previews read as they will on the phone instead of stretched across the width.
   */
  phoneShaped?: boolean;
}

/** Every route with the way it draws its page. */
export type RouteTable = { [R in RouteName]: Route<InputOf<R>> };

function routeOf(routes: RouteTable, page: Page): Route<Page['input']> {
  return routes[page.route] as Route<Page['input']>;
}

/** The page's accessible name, whether it leaves the page below it visible, and whether it is drawn phone-shaped. */
export function pageTraits(
  routes: RouteTable,
  page: Page,
): { label: string | undefined; overlay: boolean; phoneShaped: boolean } {
  const route = routeOf(routes, page);
  const label = typeof route.label === 'function' ? route.label(page.input) : route.label;
  return { label, overlay: route.overlay ?? false, phoneShaped: route.phoneShaped ?? false };
}

/**
 * A page's screen, drawn once for its page: it renders again only when its page or the route table does,
 * so a push, a pop or a page's own change leaves the pages below untouched.
 */
const PageScreen = memo(function PageScreen({ routes, page }: { routes: RouteTable; page: Page }) {
  return routeOf(routes, page).render(page.input);
});

interface PageEntry {
  key: number;
  page: Page;
  settle: (result: unknown) => void;
  /** The history depth of the page's own entry, once it has one. */
  historyAt: number;
  /** What had the focus when the page was pushed; it gets it back when the page goes. */
  opener: HTMLElement | null;
  /** Laid over the stack by `cover`: no history entry, and neither Back nor a pop takes it away. */
  cover?: boolean;
}

/** A sheet or an ad over the pages, with a history entry of its own. */
interface LayerEntry {
  historyAt: number;
  close: () => void;
  /** Gone by other means while a page lay over it: its history entry is only stepped over. */
  released: boolean;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

/**
 * Our own navigation stack. Every page stays mounted, hidden below the top one, so it keeps its scroll position.
 * Each pushed page and each layer (a sheet, a full-screen ad) has a browser history entry, so the browser's back
 * (and Android's, and Escape) closes the top-most of them first; the bottom page is never popped.
 */
export class Navigation {
  pages: PageEntry[] = [];
  /** Set when a page has gone: the element that takes the focus back. */
  focusReturn: HTMLElement | null = null;
  private readonly layers: LayerEntry[] = [];
  private nextKey = 1;
  private ownBackSteps = 0;
  private historyDepth = 0;
  private readonly deferredSteps: (() => void)[] = [];
  private readonly history: History | null;
  private readonly disposers: (() => void)[] = [];

  /** `events` is where the history's `popstate` and the keyboard's Escape arrive: the window, in the app. */
  constructor(
    history: History | null = typeof window !== 'undefined' ? window.history : null,
    events: EventTarget | null = history ? window : null,
  ) {
    this.history = history;
    makeObservable<Navigation, 'dropTop' | 'uncover'>(this, {
      pages: observableShallow,
      push: action,
      replace: action,
      cover: action,
      pop: action,
      dropTop: action,
      uncover: action,
    });
    if (history && events) {
      history.replaceState({ lumoraDepth: 0 }, '');
      const onPopState = (event: Event) => this.onPopState(event as PopStateEvent);
      const onKeyDown = (event: Event) => {
        const key = event as KeyboardEvent;
        if (key.key !== 'Escape' || key.defaultPrevented) return;
        if (this.back()) key.preventDefault();
      };
      events.addEventListener('popstate', onPopState);
      events.addEventListener('keydown', onKeyDown);
      const uninstallOpener = installLayerOpener((close) => this.openLayer(close));
      this.disposers.push(
        () => events.removeEventListener('popstate', onPopState),
        () => events.removeEventListener('keydown', onKeyDown),
        uninstallOpener,
      );
    }
  }

  /** Stops following the history and the keyboard; the stack keeps its pages but no longer answers Back. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  get depth(): number {
    return this.pages.length;
  }

  /** The page on top of the stack. */
  get top(): Page | undefined {
    return this.pages[this.pages.length - 1]?.page;
  }

  /** The top-most page of one of `routes`, if one is on the stack. */
  topmost<R extends RouteName>(...routes: R[]): Extract<Page, { route: R }> | undefined {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const page = this.pages[i]!.page;
      if ((routes as RouteName[]).includes(page.route)) return page as Extract<Page, { route: R }>;
    }
    return undefined;
  }

  /** Pushes a page; the promise settles with the page's result when it is popped. */
  push<T = unknown>(page: Page): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        key: this.nextKey++,
        page,
        settle: resolve as (r: unknown) => void,
        historyAt: 0,
        opener: focusedElement(),
      };
      this.pages.push(entry);
      this.afterOwnBackSteps(() => {
        if (!this.pages.includes(entry)) return;
        entry.historyAt = ++this.historyDepth;
        this.history?.pushState({ lumoraDepth: this.historyDepth }, '');
      });
    });
  }

  /** Replaces the top page (the splash by the app root) without a history entry, so Back never returns to it. */
  replace(page: Page): void {
    const top = this.pages.pop();
    top?.settle(undefined);
    this.pages.push({ key: this.nextKey++, page, settle: () => {}, historyAt: top?.historyAt ?? 0, opener: null });
  }

  /**
   * Lays a page over the whole stack until the returned removal is called: the splash, beneath which the app's
   * first page is built while it shows. It has no history entry, so Back behaves as if it were not there
   * (with one page under it, the app may leave), and pops leave it alone.
   */
  cover(page: Page): () => void {
    const entry: PageEntry = {
      key: this.nextKey++,
      page,
      settle: () => {},
      historyAt: this.historyDepth,
      opener: null,
      cover: true,
    };
    this.pages.push(entry);
    return () => this.uncover(entry);
  }

  /** Whether a page laid over the stack by `cover` is on top. */
  get covered(): boolean {
    return this.pages[this.pages.length - 1]?.cover === true;
  }

  private uncover(entry: PageEntry): void {
    const at = this.pages.indexOf(entry);
    if (at >= 0) this.pages.splice(at, 1);
  }

  /**
   * Pops the top page with an optional result; the bottom page stays. The page goes at once, so a page pushed
   * right after (a dialog that opens its successor) stacks correctly; the history entries follow, the page's
   * and those of any layer still open over it.
   */
  pop(result?: unknown): void {
    if (this.pages.length <= 1 || this.covered) return;
    const top = this.pages[this.pages.length - 1]!;
    // Layers opened over this page (a sheet inside it) go with it.
    for (const layer of this.layers
      .filter((l) => l.historyAt > top.historyAt || (l.historyAt === 0 && top.historyAt > 0))
      .reverse()) {
      this.layers.splice(this.layers.indexOf(layer), 1);
      if (!layer.released) {
        layer.released = true;
        layer.close();
      }
    }
    this.dropTop(result);
    const target = top.historyAt > 0 ? top.historyAt - 1 : this.historyDepth;
    this.stepBackTo(target);
  }

  /**
   * A layer drawn over the pages: Back or Escape calls `close`. The returned release, called when the layer
   * has gone by other means, takes its history entry away.
   */
  openLayer(close: () => void): () => void {
    const layer: LayerEntry = { historyAt: 0, close, released: false };
    this.layers.push(layer);
    this.afterOwnBackSteps(() => {
      if (layer.released) return;
      layer.historyAt = ++this.historyDepth;
      this.history?.pushState({ lumoraDepth: this.historyDepth }, '');
    });
    return () => {
      if (layer.released) return;
      layer.released = true;
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      // Only the top-most entry can be taken back now; one under a page is stepped over later.
      if (layer.historyAt === this.historyDepth && layer.historyAt > 0) {
        this.layers.splice(at, 1);
        this.stepBackTo(this.historyDepth - 1);
      } else if (layer.historyAt === 0) {
        this.layers.splice(at, 1);
      }
    };
  }

  private stepBackTo(depth: number): void {
    // Entries of layers already gone are stepped over with the rest.
    for (let i = this.layers.length - 1; i >= 0; i--) if (this.layers[i]!.historyAt > depth) this.layers.splice(i, 1);
    if (!this.history || depth >= this.historyDepth) {
      this.historyDepth = Math.min(this.historyDepth, Math.max(depth, 0));
      return;
    }
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    this.ownBackSteps++;
    this.history.go(-steps);
  }

  /**
   * History steps back are asynchronous: an entry pushed before the browser has taken them would be the
   * one they remove. Pushes wait until our own steps back have landed.
   */
  private afterOwnBackSteps(step: () => void): void {
    if (this.ownBackSteps === 0) step();
    else this.deferredSteps.push(step);
  }

  /** Android's back and Escape: closes the top-most layer or pops a page, or says there was none so the app can leave. */
  back(): boolean {
    if (this.covered) return false;
    const layer = this.topLayer();
    if (layer) {
      layer.released = true;
      this.layers.splice(this.layers.indexOf(layer), 1);
      layer.close();
      if (layer.historyAt > 0) this.stepBackTo(layer.historyAt - 1);
      return true;
    }
    if (this.pages.length <= 1) return false;
    this.pop();
    return true;
  }

  /** The open layer above the top page, if any. */
  private topLayer(): LayerEntry | undefined {
    const top = this.pages[this.pages.length - 1];
    const open = this.layers.filter((l) => !l.released && (l.historyAt === 0 || l.historyAt > (top?.historyAt ?? 0)));
    return open[open.length - 1];
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownBackSteps > 0) {
      // The history catching up with a pop we already made.
      this.ownBackSteps--;
      if (this.ownBackSteps === 0) for (const step of this.deferredSteps.splice(0)) step();
      return;
    }
    const depth = (event.state as { lumoraDepth?: number } | null)?.lumoraDepth ?? 0;
    if (depth >= this.historyDepth) {
      // A forward step: keep the history where the stack is.
      this.history?.replaceState({ lumoraDepth: this.historyDepth }, '');
      return;
    }
    // The user went back (browser or system back): close the layers and drop the pages above that entry.
    while (this.historyDepth > depth) {
      const layer = this.layers[this.layers.length - 1];
      const page = this.pages[this.pages.length - 1];
      if (layer && layer.historyAt === this.historyDepth) {
        this.layers.pop();
        if (!layer.released) {
          layer.released = true;
          layer.close();
        }
      } else if (page && this.pages.length > 1 && page.historyAt === this.historyDepth) {
        this.dropTop(undefined);
      }
      this.historyDepth--;
    }
  }

  private dropTop(result: unknown): void {
    const top = this.pages.pop();
    if (top) this.focusReturn = top.opener;
    top?.settle(result);
  }
}

export const NavigationContext = createContext<Navigation | null>(null);

/** The position of the page a component is drawn in: 0 for the bottom page, more for pushed ones. */
const PageDepthContext = createContext(0);

/** Whether this screen was pushed over another, so that its app bar offers a way back. */
export function useIsPushed(): boolean {
  return useContext(PageDepthContext) > 0;
}

/**
 * Whether the page this component is drawn in is still the top of the stack: false once it has been popped or
 * another page has been pushed over it. Reads the stack's observable pages, so an observer that calls it follows.
 */
export function usePageOnTop(): () => boolean {
  const nav = useContext(NavigationContext);
  const depth = useContext(PageDepthContext);
  const entry = nav?.pages[depth];
  return useMemo(() => () => !nav || !entry || nav.pages[nav.pages.length - 1] === entry, [nav, entry]);
}

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('No Navigation above this screen');
  return nav;
}

/**
 * Draws every page of the stack; pages below the top one (and below its overlays) are hidden and inert.
 * A pushed page takes the focus, so keyboard and screen-reader users start on it; when it goes, the control
 * that opened it gets the focus back.
 */
export const NavigationView = observer(function NavigationView({
  nav,
  routes,
}: {
  nav: Navigation;
  routes: RouteTable;
}) {
  const pages = nav.pages;
  const topKey = pages[pages.length - 1]?.key ?? 0;
  const shown = useRef({ key: topKey, depth: pages.length });
  const sections = useRef(new Map<number, HTMLElement>());
  useEffect(() => {
    const before = shown.current;
    shown.current = { key: topKey, depth: pages.length };
    if (before.key === topKey) return;
    const section = sections.current.get(topKey);
    if (pages.length > before.depth) {
      // Unless the page put the focus somewhere of its own (a dialog's button, a search field).
      if (section && !section.contains(document.activeElement)) section.focus({ preventScroll: true });
      return;
    }
    const back = nav.focusReturn;
    nav.focusReturn = null;
    if (back?.isConnected && section?.contains(back)) back.focus({ preventScroll: true });
    else if (pages.length > 1) section?.focus({ preventScroll: true });
  }, [nav, topKey, pages.length]);
  const traits = pages.map((page) => pageTraits(routes, page.page));
  let firstVisible = pages.length - 1;
  while (firstVisible > 0 && traits[firstVisible]?.overlay) firstVisible--;
  return (
    <>
      {pages.map((page, i) => {
        const { label, overlay, phoneShaped } = traits[i]!;
        const top = i === pages.length - 1;
        const visible = i >= firstVisible;
        return (
          <section
            key={page.key}
            ref={(el) => {
              if (el) sections.current.set(page.key, el);
              else sections.current.delete(page.key);
            }}
            tabIndex={-1}
            className={`nav-page${overlay ? ' nav-overlay' : ''}${phoneShaped ? ' nav-phone-shaped' : ''}${i > 0 && !page.cover ? ' nav-pushed' : ''}`}
            style={{ visibility: visible ? 'visible' : 'hidden', zIndex: i }}
            aria-hidden={top ? undefined : true}
            aria-label={label}
            inert={!top}
          >
            <PageDepthContext.Provider value={i}>
              <PageScreen routes={routes} page={page.page} />
            </PageDepthContext.Provider>
          </section>
        );
      })}
    </>
  );
});
