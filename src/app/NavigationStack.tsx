import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactElement, useContext } from 'react';

export interface PageOptions {
  /** An overlay (a dialog, a sheet) leaves the page below it visible. */
  overlay?: boolean;
  /** Accessible name of the page, for screen readers. */
  label?: string;
}

interface PageEntry {
  key: number;
  element: ReactElement;
  options: PageOptions;
  settle: (result: unknown) => void;
}

/**
 * Our own navigation stack. Every page stays mounted, hidden below the top one, so it keeps its scroll position.
 * Each pushed page has a browser history entry, so the browser's back (and Android's) pops it; the bottom page
 * is never popped.
 */
export class Navigation {
  pages: PageEntry[] = [];
  private nextKey = 1;
  private ownBackSteps = 0;
  private historyDepth = 0;
  private readonly deferredSteps: (() => void)[] = [];
  private readonly history: History | null;

  constructor(history: History | null = typeof window !== 'undefined' ? window.history : null) {
    this.history = history;
    makeObservable<Navigation, 'dropTop'>(this, { pages: observableShallow, push: action, replace: action, pop: action, dropTop: action });
    if (history) {
      history.replaceState({ lumoraDepth: 0 }, '');
      window.addEventListener('popstate', (event) => this.onPopState(event));
    }
  }

  get depth(): number {
    return this.pages.length;
  }

  /** Pushes a page; the promise settles with the page's result when it is popped. */
  push<T = unknown>(element: ReactElement, options: PageOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pages.push({ key: this.nextKey++, element, options, settle: resolve as (r: unknown) => void });
      this.afterOwnBackSteps(() => {
        this.historyDepth++;
        this.history?.pushState({ lumoraDepth: this.historyDepth }, '');
      });
    });
  }

  /** Replaces the top page (the splash by the app root) without a history entry, so Back never returns to it. */
  replace(element: ReactElement, options: PageOptions = {}): void {
    const top = this.pages.pop();
    top?.settle(undefined);
    this.pages.push({ key: this.nextKey++, element, options, settle: () => {} });
  }

  /**
   * Pops the top page with an optional result; the bottom page stays. The page goes at once, so a page pushed
   * right after (a dialog that opens its successor) stacks correctly; the history entry follows.
   */
  pop(result?: unknown): void {
    if (this.pages.length <= 1) return;
    this.dropTop(result);
    if (this.history && this.historyDepth > 0) {
      this.historyDepth--;
      this.ownBackSteps++;
      this.history.back();
    }
  }

  /**
   * History steps back are asynchronous: an entry pushed before the browser has taken them would be the
   * one they remove. Pushes wait until our own steps back have landed.
   */
  private afterOwnBackSteps(step: () => void): void {
    if (this.ownBackSteps === 0) step();
    else this.deferredSteps.push(step);
  }

  /** Android's back: pops a page, or says there was none so the app can leave. */
  back(): boolean {
    if (this.pages.length <= 1) return false;
    this.pop();
    return true;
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
    // The user went back (browser or system back): drop the pages above that entry.
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    for (let i = 0; i < steps && this.pages.length > 1; i++) this.dropTop(undefined);
  }

  private dropTop(result: unknown): void {
    const top = this.pages.pop();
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

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('No Navigation above this screen');
  return nav;
}

/** Draws every page of the stack; pages below the top one (and below its overlays) are hidden and inert. */
export const NavigationView = observer(function NavigationView({ nav }: { nav: Navigation }) {
  const pages = nav.pages;
  let firstVisible = pages.length - 1;
  while (firstVisible > 0 && pages[firstVisible]?.options.overlay) firstVisible--;
  return (
    <>
      {pages.map((page, i) => {
        const top = i === pages.length - 1;
        const visible = i >= firstVisible;
        return (
          <section
            key={page.key}
            className={`nav-page${page.options.overlay ? ' nav-overlay' : ''}${i > 0 ? ' nav-pushed' : ''}`}
            style={{ visibility: visible ? 'visible' : 'hidden', zIndex: i }}
            aria-hidden={top ? undefined : true}
            aria-label={page.options.label}
            inert={!top}
          >
            <PageDepthContext.Provider value={i}>{page.element}</PageDepthContext.Provider>
          </section>
        );
      })}
    </>
  );
});
