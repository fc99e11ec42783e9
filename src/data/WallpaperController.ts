import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Ads, FullScreenAd } from '../platform/Ads';
import type { Preferences } from '../platform/Preferences';
import type { CatalogueAddresses, FeedAction } from './catalogueAddresses';
import type { CatalogueClient } from './CatalogueClient';
import type { Category } from './Category';
import {
  type FavouritesCursor,
  type FavouritesPage,
  type FavouritesStore,
  favouritesPageSize,
  firstFavouritesPageSize,
} from './favourites/FavouritesStore';
import type { FeedName, ListSource } from './ListSource';
import { type LoadState, PagedList } from './PagedList';
import { preferenceKeys } from './preferenceKeys';
import type { Wallpaper } from './Wallpaper';
import { diagnostics, ignoreFailure } from '../diagnostics';

export type { LoadState } from './PagedList';
export { pageSize } from './PagedList';

/** The settings of a deployment the controller works with, handed in by start-up. */
export interface ControllerSettings {
  /** The accent colour (32-bit ARGB) shown until the user picks one. */
  defaultAccentColor: number;
  interstitialAdUnitId: string;
}

export interface WallpaperControllerDeps {
  client: CatalogueClient;
  preferences: Preferences;
  favourites: FavouritesStore;
  /** The addresses of the catalogue this controller shows. */
  catalogue: CatalogueAddresses;
  settings: ControllerSettings;
  /** The advertising SDK; without it (tests that need no ads) the ad operations do nothing. */
  ads?: Ads;
}

/** The marker of an interstitial that was requested and has not arrived. */
export const pendingInterstitial = Symbol('pending interstitial');

/** Empty, the marker of a pending request, or the last interstitial that arrived. */
export type InterstitialSlot = FullScreenAd | typeof pendingInterstitial | null;

/** The server action of each feed. */
export const feedActions: Record<FeedName, FeedAction> = {
  latest: 'get_recent',
  featured: 'get_featured',
  popular: 'get_popular',
};

/** What the viewer pages on: a paged list, seen through whatever the controller does around its loads. */
export interface ListPaging {
  readonly offset: number;
  /** How the list's last page went: after a failure the viewer asks again at the end. */
  readonly loadState: LoadState;
  addressAt(offset: number): string;
  loadNext(): Promise<void>;
}

/**
 * The app's one state holder: every list a screen shows, appearance and favourites. Each paged list is a
 * `PagedList`; the record arrays under the names the screens read are views of those lists.
 */
export class WallpaperController {
  readonly feeds: Record<FeedName, PagedList>;
  /** The one category list: opening a category makes it that category's. */
  readonly categoryList: PagedList;
  /** The one search list: every open results screen shows it, for the newest query. */
  readonly searchList: PagedList;

  favouriteWallpapers: Wallpaper[] = [];
  categories: Category[] = [];
  /** How the last load of the category list went. */
  categoriesState: LoadState = 'idle';

  isSearching = false;
  isOnline = true;
  /** The lists hold the pages saved on the last visit, shown while there is no network. */
  showingSavedPages = false;
  isDarkMode = false;
  accentColor: number;

  readonly defaultAccentColor: number;

  /** Not observable: no screen shows it. */
  interstitialAd: InterstitialSlot = null;

  private searchesStarted = 0;

  constructor(private readonly deps: WallpaperControllerDeps) {
    const { catalogue, client } = deps;
    const fetchPage = (address: string) => client.fetchWallpapers(address);
    const feed = (name: FeedName) => new PagedList(fetchPage, (offset) => catalogue.feed(feedActions[name], offset));
    this.feeds = { latest: feed('latest'), featured: feed('featured'), popular: feed('popular') };
    // Each list gets its own address function when it opens; until then it has nothing to ask for.
    this.categoryList = new PagedList(fetchPage, (offset) => catalogue.categoryDetail('', offset));
    this.searchList = new PagedList(fetchPage, (offset) => catalogue.search('', offset));
    this.accentColor = deps.settings.defaultAccentColor;
    this.defaultAccentColor = deps.settings.defaultAccentColor;
    makeObservable(this, {
      favouriteWallpapers: observableShallow,
      categories: observableShallow,
      categoriesState: observable,
      isSearching: observable,
      isOnline: observable,
      showingSavedPages: observable,
      showSavedPages: action,
      leaveSavedPages: action,
      isDarkMode: observable,
      accentColor: observable,
      openCategory: action,
      openSearch: action,
      markOnline: action,
      markOffline: action,
      setDarkMode: action,
      setLightMode: action,
      setAccentColor: action,
    });
  }

  /** The catalogue's addresses, for the image addresses of its records. */
  get catalogue(): CatalogueAddresses {
    return this.deps.catalogue;
  }

  // ---- the lists under their screens' names --------------------------------------------------

  get latestWallpapers(): Wallpaper[] {
    return this.feeds.latest.records;
  }

  get featuredWallpapers(): Wallpaper[] {
    return this.feeds.featured.records;
  }

  get popularWallpapers(): Wallpaper[] {
    return this.feeds.popular.records;
  }

  get categoryWallpapers(): Wallpaper[] {
    return this.categoryList.records;
  }

  get searchResults(): Wallpaper[] {
    return this.searchList.records;
  }

  // ---- opening lists -------------------------------------------------------------------------

  /** Makes the category list this category's, empty, and starts its first page. */
  openCategory(categoryId: string): Promise<void> {
    const { catalogue } = this.deps;
    this.categoryList.reset((offset) => catalogue.categoryDetail(categoryId, offset));
    return this.categoryList.loadFirstPage();
  }

  /** Makes the search list this query's, empty, and starts its first page. */
  openSearch(query: string): Promise<void> {
    const { catalogue } = this.deps;
    this.searchList.reset((offset) => catalogue.search(query, offset === 0 ? undefined : offset));
    return this.searchFirstPage();
  }

  /** The first page of the current search again (a retry); `isSearching` is on while it loads. */
  searchFirstPage(): Promise<void> {
    return this.searching(this.searchList.loadFirstPage());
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
   * Explore), and a list that has since been replaced (another category, a newer search, a restored viewer's
   * saved records), give none. A search paged from the viewer shows its progress as a new search does.
   */
  pagingOf(source: ListSource, records: Wallpaper[]): ListPaging | null {
    let list: PagedList;
    if (source.kind === 'feed') list = this.feeds[source.feed];
    else if (source.kind === 'category') list = this.categoryList;
    else if (source.kind === 'search') list = this.searchList;
    else return null;
    if (list.records !== records) return null;
    if (list !== this.searchList) return list;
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
    this.deps.client.fetchCategories(this.deps.catalogue.categoryList()).then(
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

  // ---- connectivity and appearance ----------------------------------------------------------

  markOnline(): void {
    this.isOnline = true;
  }

  markOffline(): void {
    this.isOnline = false;
  }

  /** Whether any feed holds records to show: offline, those stay on screen rather than the network problem. */
  get holdsFeedRecords(): boolean {
    return Object.values(this.feeds).some((feed) => feed.records.length > 0);
  }

  /** The lists filled from the pages saved on the last visit, which make way for fresh ones online. */
  private readonly savedLists = new Set<PagedList>();
  private showingSavedCategories = false;

  /**
   * Offline: the first pages and categories saved on the last visit, in place of lists that are empty. A list
   * that holds records keeps them, and with them its scroll, its offset and the viewer paging it: losing the
   * network never takes away what is on screen.
   */
  showSavedPages(saved: {
    latest: Wallpaper[];
    featured: Wallpaper[];
    popular: Wallpaper[];
    categories: Category[];
  }): void {
    for (const name of Object.keys(this.feeds) as FeedName[]) {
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
    for (const list of [...Object.values(this.feeds), this.categoryList]) {
      if (list.records.length > 0 && list.loadState === 'failed') void list.loadNext();
    }
    const search = this.searchList;
    if (search.records.length > 0 && search.loadState === 'failed') void this.searching(search.loadNext());
  }

  setDarkMode(): void {
    this.isDarkMode = true;
  }

  setLightMode(): void {
    this.isDarkMode = false;
  }

  /** Restores the stored accent colour, or the default one. Runs once on registration. */
  async loadAccentColor(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await this.deps.preferences.getInt(preferenceKeys.selectedColor);
    } catch {
      return;
    }
    runInAction(() => {
      this.accentColor = stored ?? this.defaultAccentColor;
    });
  }

  /** Shows the colour at once and stores it without waiting; a failed write is ignored. */
  setAccentColor(color: number): void {
    this.accentColor = color >>> 0;
    this.deps.preferences
      .setInt(preferenceKeys.selectedColor, this.accentColor)
      .catch(ignoreFailure('the colour shows for this run'));
  }

  // ---- ads ---------------------------------------------------------------------------------

  /**
   * Requests an interstitial and keeps it when it arrives. Requests overlap freely: whichever ad arrives last
   * ends up in the slot; a failure leaves the marker.
   */
  async loadInterstitial(): Promise<void> {
    const ads = this.deps.ads;
    if (!ads) return;
    this.interstitialAd = pendingInterstitial;
    try {
      this.interstitialAd = await ads.loadInterstitial(this.deps.settings.interstitialAdUnitId);
    } catch (error) {
      diagnostics.interstitialFailedToLoad(error);
    }
  }

  /** Shows the interstitial that has arrived, if any; a pending request or an empty slot shows nothing. */
  showInterstitial(): void {
    const ad = this.interstitialAd;
    if (ad !== null && ad !== pendingInterstitial) ad.show();
  }

  /** Requests an interstitial of its own, leaving the slot alone, and shows it as soon as it arrives. */
  async showInterstitialWhenLoaded(): Promise<void> {
    const ads = this.deps.ads;
    if (!ads) return;
    let ad: FullScreenAd;
    try {
      ad = await ads.loadInterstitial(this.deps.settings.interstitialAdUnitId);
    } catch (error) {
      diagnostics.interstitialFailedToLoad(error);
      return;
    }
    ad.show();
  }

  // ---- favourites ---------------------------------------------------------------------------

  /** Starts the database open; every favourites operation waits for it. */
  openFavouritesDatabase(): Promise<void> {
    return this.deps.favourites.open().then(() => {});
  }

  isFavourite(imageId: string): Promise<boolean> {
    return this.deps.favourites.isFavourite(imageId);
  }

  addFavourite(record: Wallpaper): Promise<void> {
    return this.deps.favourites.add(record);
  }

  removeFavourite(imageId: number): Promise<void> {
    return this.deps.favourites.remove(imageId);
  }

  /** Writes to the favourites asked for (a heart tapped) that have not landed yet. */
  private readonly favouriteWrites = new Set<Promise<void>>();

  /**
   * A write the favourites list must not be read before: a heart's tap answers at once and writes behind it,
   * so a list read straight after would show what was there before the tap.
   */
  awaitFavouriteWrite(write: Promise<unknown>): void {
    const landed: Promise<void> = write.then(
      () => {},
      () => {},
    );
    this.favouriteWrites.add(landed);
    void landed.then(() => this.favouriteWrites.delete(landed));
  }

  // The backup code (and the date library it brings) loads with the first backup or restore, not at start-up.
  /** The stored favourites as the text of a backup file made at `date`. */
  async favouritesBackup(date: Date): Promise<string | null> {
    const { backUpFavourites } = await import('./favourites/favouritesBackup');
    return backUpFavourites(this.deps.favourites, date);
  }

  /** Adds the favourites of a backup file that are missing; rejects with a `BackupError` for a bad file. */
  async restoreFavourites(text: string, byteSize: number): Promise<number> {
    const { restoreFavourites } = await import('./favourites/favouritesBackup');
    return restoreFavourites(this.deps.favourites, this.deps.preferences, text, byteSize);
  }

  /** Whether favourites saved now outlast this run (false where the device gives no lasting storage). */
  async canSaveFavourites(): Promise<boolean> {
    return (await this.deps.favourites.isPersistent()) && this.deps.preferences.persistent !== false;
  }

  /**
   * Once the writes of the hearts tapped before have landed (taps queued meanwhile too), empties the favourites
   * list, then appends the stored rows in row order a page at a time: a screenful first, so the first cells show
   * at once however many there are, then large pages, each one change of the list. A list replaced by a newer
   * load is no longer read into.
   */
  async loadFavourites(): Promise<void> {
    while (this.favouriteWrites.size > 0) await Promise.all(this.favouriteWrites);
    runInAction(() => {
      this.favouriteWallpapers = [];
    });
    const target = this.favouriteWallpapers;
    let next: FavouritesCursor | null = null;
    let size = firstFavouritesPageSize;
    do {
      let page: FavouritesPage;
      try {
        page = await this.deps.favourites.page(next, size);
      } catch {
        return;
      }
      if (this.favouriteWallpapers !== target) return;
      runInAction(() => target.push(...page.records));
      next = page.next;
      size = favouritesPageSize;
    } while (next !== null);
  }
}
