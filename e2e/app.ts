// The browser tests' (and the bench's) one way into the running app's state. The test builds hang the app's
// state holders on `window.lumoraTestApp`; only `appView` below knows how they are shaped. Everything else here,
// every test and every bench script go through the names the view gives, so when the app's holders change only
// `appView` changes with them.
import type { Page } from 'playwright-core';
import type { ListSource } from '../src/data/ListSource';
import type { Wallpaper } from '../src/data/Wallpaper';

/** The lists of wallpapers a test can read. */
export type Source = 'latest' | 'popular' | 'featured' | 'category' | 'search' | 'favourites';
/** The lists that page on from the catalogue. */
export type PagedSource = Exclude<Source, 'favourites'>;

/**
 * The app as the tests see it, built in the page each time a script runs there: so it may only use what it
 * declares itself (it is sent to the page as text), and reads the app's holders at the moment it is asked.
 */
function appView() {
  const app = window.lumoraTestApp;
  if (!app) return null;
  const { lists, appearance, favourites, interstitials, nav } = app;
  // What the holders keep to themselves: the tests reach in to read what the app stored or asked for.
  const inner = lists as unknown as { client: CatalogueClientSeam; opened: Map<string, PagedListSeam> };
  const store = (favourites as unknown as { store: FavouritesStoreSeam }).store;
  type Opened = { kind: 'category'; id: string } | { kind: 'search'; query: string };
  /**
   * The category or search a test means by "the category" or "the search": the one whose page is top-most on
   * the stack, else the one opened last.
   */
  const sourceOf = (kind: 'category' | 'search'): Opened | null => {
    const page = nav.topmost(kind);
    if (page?.route === 'category') return { kind: 'category', id: page.input.categoryId };
    if (page?.route === 'search') return { kind: 'search', query: page.input.query };
    let last: Opened | null = null;
    for (const key of inner.opened.keys()) {
      if (!key.startsWith(`${kind}:`)) continue;
      const rest = key.slice(kind.length + 1);
      last = kind === 'category' ? { kind, id: rest } : { kind, query: rest };
    }
    return last;
  };
  const paged = (source: PagedSource) => {
    if (source !== 'category' && source !== 'search') return lists.feed(source);
    const opened = sourceOf(source);
    const list = opened && lists.kept(opened);
    if (!list) throw new Error(`No ${source} list is open`);
    return list;
  };
  const records = (source: Source): Wallpaper[] => {
    if (source === 'favourites') return favourites.favouriteWallpapers;
    if (source === 'category' || source === 'search') {
      const opened = sourceOf(source);
      return (opened && lists.kept(opened)?.records) || [];
    }
    return lists.feed(source).records;
  };
  return {
    records,
    /** The record at `index` of a list (undefined past its end). */
    record: (source: Source, index: number) => records(source)[index],
    categories: () => lists.categories,
    /** How the last load of the category list went. */
    categoriesState: () => lists.categoriesState,
    loadCategories: () => lists.loadCategories(),
    /** The offset of a paged list's last page asked for. */
    offset: (source: PagedSource) => paged(source).offset,
    pagesArrived: (source: PagedSource) => paged(source).pagesArrived,
    loadState: (source: PagedSource) => paged(source).loadState,
    addressAt: (source: PagedSource, offset: number) => paged(source).addressAt(offset),
    loadNext: (source: PagedSource) => paged(source).loadNext(),
    loadAt: (source: PagedSource, offset: number) => paged(source).loadAt(offset),
    /** Puts these records in place of a paged list's own. */
    replaceRecords: (source: PagedSource, list: Wallpaper[]) => paged(source).replace(list),
    /** The next page as the viewer asks for it, when it pages on past the end of what it was opened on. */
    viewerLoadNext: (source: Extract<ListSource, { kind: 'feed' | 'category' | 'search' }>) => {
      const shown = source.kind === 'feed' ? lists.feed(source.feed) : lists.kept(source);
      const paging = shown && lists.pagingOf(source, shown.records);
      if (!paging) throw new Error(`No viewer can page on ${JSON.stringify(source)}`);
      return paging.loadNext();
    },
    /** Opens a category's list as its screen does (a list opened anew starts from its first page). */
    openCategory: (id: string) => lists.open({ kind: 'category', id }),
    openSearch: (query: string) => lists.open({ kind: 'search', query }),
    /** Whether the list of a category or search is still kept (those no screen shows are let go, bar a few). */
    isKept: (source: Opened) => lists.kept(source) !== null,
    /** The search's first page again, as its Retry asks for it. */
    searchFirstPage: () => {
      const opened = sourceOf('search');
      if (!opened) throw new Error('No search is open');
      return lists.firstPage(opened);
    },
    isSearching: () => lists.isSearching,
    isOnline: () => lists.isOnline,
    showingSavedPages: () => lists.showingSavedPages,
    isDark: () => appearance.isDarkMode,
    setLight: () => appearance.setLightMode(),
    accentColor: () => appearance.accentColor,
    fullImage: (w: Wallpaper) => lists.catalogue.fullImage(w),
    showInterstitialWhenLoaded: () => interstitials.showInterstitialWhenLoaded(),
    addFavourite: (w: Wallpaper) => favourites.addFavourite(w),
    isFavourite: (id: string) => favourites.isFavourite(id),
    openFavourites: () => favourites.openFavouritesDatabase(),
    restoreFavourites: (text: string, bytes: number) => favourites.restoreFavourites(text, bytes),
    /** The app's favourites store: what the device holds, read as the app reads it. */
    favouritesStore: () => store,
    /** The app's catalogue client, through which every page of records comes. */
    client: () => inner.client,
    /** The route of the page on top of the stack, null with none. */
    topRoute: () => nav.top?.route ?? null,
    /** The routes of the stack's pages, bottom first. */
    routes: () => nav.pages.map((p) => p.page.route),
    depth: () => nav.depth,
    /** A splash or other cover is over the pages. */
    covered: () => nav.covered,
  };
}

type CatalogueClientSeam = import('../src/data/CatalogueClient').CatalogueClient;
type FavouritesStoreSeam = import('../src/data/favourites/FavouritesStore').FavouritesStore;
type PagedListSeam = import('../src/data/PagedList').PagedList;

/** The running app, as a script in the page sees it. */
export type AppView = NonNullable<ReturnType<typeof appView>>;

/**
 * A page function that runs `fn` on the view. Playwright sends a page function as its text, which here is the
 * view and `fn` put together: the page's policy allows no `eval`, so the two cannot be joined in the page.
 * Compiled under tsx (the bench), both may call the `__name` helper its compiler adds: it is given here.
 */
function onView<A>(fn: (app: AppView, arg: A) => unknown, orElse: string): (arg: unknown) => unknown {
  const text = `(arg) => { const __name = (f) => f; const app = (${appView.toString()})(); return app ? (${fn.toString()})(app, arg) : ${orElse}; }`;
  return Object.assign(() => undefined, { toString: () => text });
}

/**
 * Runs `fn` in the page on the running app and answers what it answers (awaited, copied out). `fn` is sent as
 * text: it may use only its arguments and the page's globals.
 */
export function inApp<R, A = undefined>(page: Page, fn: (app: AppView, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    onView(fn, `(() => { throw new Error('The app has not started'); })()`),
    arg as unknown,
  ) as Promise<R>;
}

/** Waits, frame by frame, until `fn` holds of the running app (false while it has not started). */
export async function whenApp<A = undefined>(
  page: Page,
  fn: (app: AppView, arg: A) => unknown,
  arg?: A,
  timeout = 15_000,
): Promise<void> {
  await page.waitForFunction(onView(fn, 'false'), arg as unknown, { timeout });
}

/** Waits until the app has started in the page (its splash may still be up). */
export const appStarted = (page: Page) => whenApp(page, () => true);

/** The least counts to wait for, per list; `categories` is the category list. */
export type Counts = Partial<{ [S in Source | 'categories']: number }>;

/** Waits until every list named holds at least as many records as given. */
export function waitForLists(page: Page, least: Counts, timeout?: number): Promise<void> {
  return whenApp(
    page,
    (app, least) =>
      Object.entries(least).every(
        ([list, n]) => (list === 'categories' ? app.categories() : app.records(list as Source)).length >= n!,
      ),
    least,
    timeout,
  );
}

/** Waits until a list holds at least `n` records, or exactly `n` with `exactly`. */
export function waitForRecords(
  page: Page,
  source: Source | 'categories',
  n: number,
  { exactly = false, timeout }: { exactly?: boolean; timeout?: number } = {},
): Promise<void> {
  return whenApp(
    page,
    (app, { source, n, exactly }) => {
      const length = (source === 'categories' ? app.categories() : app.records(source)).length;
      return exactly ? length === n : length >= n;
    },
    { source, n, exactly },
    timeout,
  );
}

/** How many records a list holds now. */
export const recordCount = (page: Page, source: Source) => inApp(page, (app, s) => app.records(s).length, source);

/** A copy of a list's records now. */
export const records = (page: Page, source: Source) => inApp(page, (app, s) => app.records(s), source);

/** The record at `index` of a list; a test fails here if there is none. */
export function record(page: Page, source: Source, index: number): Promise<Wallpaper> {
  return inApp(
    page,
    (app, { source, index }) => {
      const w = app.record(source, index);
      if (!w) throw new Error(`No record at ${index} of ${source}`);
      return w;
    },
    { source, index },
  );
}

/** The categories the app holds now. */
export const categories = (page: Page) => inApp(page, (app) => app.categories());

/** The offset of a paged list's last page asked for. */
export const listOffset = (page: Page, source: PagedSource) => inApp(page, (app, s) => app.offset(s), source);

/** How many pages of a paged list have arrived. */
export const pagesArrived = (page: Page, source: PagedSource) => inApp(page, (app, s) => app.pagesArrived(s), source);

/** Loads a paged list's next page, as its screen does at the end of its scroll, and waits for it. */
export const loadNext = (page: Page, source: PagedSource) => inApp(page, (app, s) => app.loadNext(s), source);

/** Loads a paged list's page at `offset`, as the viewer does, and waits for it. */
export const loadAt = (page: Page, source: PagedSource, offset: number) =>
  inApp(page, (app, a) => app.loadAt(a.source, a.offset), { source, offset });

/** Pages a list on until it holds at least `n` records. */
export const loadUntil = (page: Page, source: PagedSource, n: number) =>
  inApp(
    page,
    async (app, a) => {
      while (app.records(a.source).length < a.n) await app.loadNext(a.source);
    },
    { source, n },
  );

/** How many favourites the app lists now. */
export const favouriteCount = (page: Page) => recordCount(page, 'favourites');

/** Restores a backup's text as the Restore control does; answers how many favourites it added. */
export const restoreFavourites = (page: Page, text: string, bytes: number) =>
  inApp(page, (app, a) => app.restoreFavourites(a.text, a.bytes), { text, bytes });

/** The route of the page on top of the navigation stack, null with none. */
export const topRoute = (page: Page) => inApp(page, (app) => app.topRoute());

/** How many pages the navigation stack holds. */
export const navDepth = (page: Page) => inApp(page, (app) => app.depth());
