import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { type CatalogueAddresses, feedActions } from './catalogueAddresses';
import type { CatalogueClient } from './CatalogueClient';
import type { Category } from './Category';
import { type FeedName, feedNames, type ListSource, type OpenedSource, sourceKey } from './ListSource';
import { type LoadState, PagedList } from './PagedList';
import type { Wallpaper } from './Wallpaper';

export type { LoadState } from './PagedList';
export { pageSize } from './PagedList';

/** How many category and search lists no screen shows any more are kept, for a quick return to them. */
export const recentListsKept = 4;

/** What the viewer pages on: a paged list, seen through whatever the lists do around its loads. */
export interface ListPaging {
  readonly offset: number;
  /** How the list's last page went: after a failure the viewer asks again at the end. */
  readonly loadState: LoadState;
  addressAt(offset: number): string;
  loadNext(): Promise<void>;
}

/** The first page of each feed and the categories, as saved on the last visit. */
export type SavedFirstPages = Record<FeedName, Wallpaper[]> & { categories: Category[] };

/**
 * Every list of the catalogue a screen shows: the feeds, the categories, and one `PagedList` per category or
 * search, made the first time it is asked for. A category or search list is kept while something holds it (its
 * screen, a viewer paging it; every page on the navigation stack stays mounted, so that is every source on the
 * stack), and so are the few let go last; older ones are dropped, so memory stays bounded however long the app
 * is used.
 */
export class CatalogueLists {
  private readonly feeds: Record<FeedName, PagedList>;
  /** The category and search lists by source key, the one asked for last at the end; observable for `all`. */
  private readonly opened = observable.map<string, PagedList>({}, { deep: false });
  private readonly holds = new Map<string, number>();

  categories: Category[] = [];
  /** How the last load of the category list went. */
  categoriesState: LoadState = 'idle';

  /** On from the start of a search's first page (or a page the viewer asks for) until the newest one has ended. */
  isSearching = false;
  isOnline = true;
  /** The lists hold the pages saved on the last visit, shown while there is no network. */
  showingSavedPages = false;

  private searchesStarted = 0;

  constructor(
    private readonly client: CatalogueClient,
    /** The catalogue's addresses, for the image addresses of its records. */
    readonly catalogue: CatalogueAddresses,
  ) {
    this.feeds = Object.fromEntries(
      feedNames.map((name) => [name, this.makeList((offset) => catalogue.feed(feedActions[name], offset))]),
    ) as Record<FeedName, PagedList>;
    makeObservable(this, {
      categories: observableShallow,
      categoriesState: observable,
      isSearching: observable,
      isOnline: observable,
      showingSavedPages: observable,
      showSavedPages: action,
      leaveSavedPages: action,
      markOnline: action,
      markOffline: action,
      listOf: action,
      hold: action,
    });
  }

  private makeList(address: (offset: number) => string): PagedList {
    return new PagedList((at) => this.client.fetchWallpapers(at), address);
  }

  feed(name: FeedName): PagedList {
    return this.feeds[name];
  }

  /** The list of a category or search, made (empty, nothing asked for) the first time it is asked for. */
  listOf(source: OpenedSource): PagedList {
    const key = sourceKey(source);
    let list = this.opened.get(key);
    if (list) {
      // Asked for again: the most recent of all.
      this.opened.delete(key);
    } else {
      const { catalogue } = this;
      list =
        source.kind === 'category'
          ? this.makeList((offset) => catalogue.categoryDetail(source.id, offset))
          : this.makeList((offset) => catalogue.search(source.query, offset === 0 ? undefined : offset));
    }
    this.opened.set(key, list);
    this.letGoOfOld();
    return list;
  }

  /** The list kept for a source, or null: a feed's always, a category's or search's while it is kept. */
  kept(source: ListSource): PagedList | null {
    if (source.kind === 'feed') return this.feeds[source.feed];
    if (source.kind === 'category' || source.kind === 'search') return this.opened.get(sourceKey(source)) ?? null;
    return null;
  }

  /**
   * A screen opens its list. Opened anew (no other screen or viewer holds it) the list starts again, empty, from
   * its first page, so the screen shows the catalogue as it is now. While another holds it (the same category
   * twice on the stack, a viewer paging it) it is shown as it is, and asked for its first page only when it has
   * nothing and none is on its way. Settles when that page has.
   */
  open(source: OpenedSource): Promise<void> {
    const list = this.listOf(source);
    const heldElsewhere = (this.holds.get(sourceKey(source)) ?? 0) > 1;
    if (!heldElsewhere) list.reset();
    else if (list.records.length > 0 || list.loadState === 'loading') return Promise.resolve();
    return this.firstPage(source);
  }

  /** The first page of a category or search again (a retry); for a search `isSearching` is on while it loads. */
  firstPage(source: OpenedSource): Promise<void> {
    const list = this.listOf(source);
    return source.kind === 'search' ? this.searching(list.loadFirstPage()) : list.loadFirstPage();
  }

  /** Keeps the source's list while the hold lasts; the answer lets go of it. Holds of one source add up. */
  hold(source: ListSource): () => void {
    if (source.kind !== 'category' && source.kind !== 'search') return () => {};
    const key = sourceKey(source);
    this.holds.set(key, (this.holds.get(key) ?? 0) + 1);
    let held = true;
    return action(() => {
      if (!held) return;
      held = false;
      const left = (this.holds.get(key) ?? 1) - 1;
      if (left > 0) this.holds.set(key, left);
      else this.holds.delete(key);
      this.letGoOfOld();
    });
  }

  /** Drops the lists nobody holds beyond the `recentListsKept` asked for last. */
  private letGoOfOld(): void {
    const keys = [...this.opened.keys()];
    let unheld = keys.filter((key) => !this.holds.has(key)).length;
    for (const key of keys) {
      if (unheld <= recentListsKept) return;
      if (this.holds.has(key)) continue;
      this.opened.delete(key);
      unheld--;
    }
  }

  /** Every list kept now: the feeds, then the category and search lists. */
  all(): PagedList[] {
    return [...Object.values(this.feeds), ...this.opened.values()];
  }

  /** `isSearching` is on until the newest search load started has ended, on every path. */
  private async searching(load: Promise<void>): Promise<void> {
    const mine = ++this.searchesStarted;
    runInAction(() => {
      this.isSearching = true;
    });
    try {
      await load;
    } finally {
      runInAction(() => {
        if (mine === this.searchesStarted) this.isSearching = false;
      });
    }
  }

  /**
   * What a viewer opened on `records` from `source` pages on, or null: lists that are not paged (favourites,
   * Explore), a list let go, and records that are not the list (a list refreshed since, a restored viewer's
   * saved records) give none. A search paged from the viewer shows its progress as a new search does.
   */
  pagingOf(source: ListSource, records: Wallpaper[]): ListPaging | null {
    const list = this.kept(source);
    if (!list || list.records !== records) return null;
    if (source.kind !== 'search') return list;
    return {
      get offset() {
        return list.offset;
      },
      get loadState() {
        return list.loadState;
      },
      addressAt: (offset) => list.addressAt(offset),
      loadNext: () => this.searching(list.loadNext()),
    };
  }

  /** Starts the category fetch (parsed in the background worker) and returns at once; the list stays as it was on failure. */
  loadCategories(): void {
    runInAction(() => {
      this.categoriesState = 'loading';
    });
    this.client.fetchCategories(this.catalogue.categoryList()).then(
      (categories) =>
        runInAction(() => {
          this.categories = categories;
          this.categoriesState = 'loaded';
        }),
      () =>
        runInAction(() => {
          this.categoriesState = 'failed';
        }),
    );
  }

  // ---- connectivity -------------------------------------------------------------------------

  markOnline(): void {
    this.isOnline = true;
  }

  markOffline(): void {
    this.isOnline = false;
  }

  /** Whether any feed holds records to show: offline, those stay on screen rather than the network problem. */
  get holdsFeedRecords(): boolean {
    return feedNames.some((name) => this.feeds[name].records.length > 0);
  }

  /** The lists filled from the pages saved on the last visit, which make way for fresh ones online. */
  private readonly savedLists = new Set<PagedList>();
  private showingSavedCategories = false;

  /**
   * Offline: the first pages and categories saved on the last visit, in place of lists that are empty. A list
   * that holds records keeps them, and with them its scroll, its offset and the viewer paging it: losing the
   * network never takes away what is on screen.
   */
  showSavedPages(saved: SavedFirstPages): void {
    for (const name of feedNames) {
      const list = this.feeds[name];
      if (list.records.length > 0 || saved[name].length === 0) continue;
      list.replace(saved[name]);
      this.savedLists.add(list);
    }
    if (this.categories.length === 0 && saved.categories.length > 0) {
      this.categories = saved.categories.slice();
      this.showingSavedCategories = true;
    }
    this.showingSavedPages = this.savedLists.size > 0 || this.showingSavedCategories;
  }

  /**
   * The network is back: the saved pages make way for fresh ones (the categories stay until theirs arrive).
   * Answers whether the categories on screen were the saved ones.
   */
  leaveSavedPages(): boolean {
    for (const list of this.savedLists) list.replace([]);
    this.savedLists.clear();
    const categoriesWereSaved = this.showingSavedCategories;
    this.showingSavedCategories = false;
    this.showingSavedPages = false;
    return categoriesWereSaved;
  }

  /**
   * The network is back: a list whose page at the end failed (offline, or the catalogue down) asks for it again,
   * so paging goes on where it stopped. Lists with nothing yet are the first pages' business.
   */
  resumePaging(): void {
    for (const list of Object.values(this.feeds)) {
      if (list.records.length > 0 && list.loadState === 'failed') void list.loadNext();
    }
    for (const [key, list] of this.opened) {
      if (list.records.length === 0 || list.loadState !== 'failed') continue;
      if (key.startsWith('search:')) void this.searching(list.loadNext());
      else void list.loadNext();
    }
  }
}
