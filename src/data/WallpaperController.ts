import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppConfig } from '../app/AppConfig';
import type { Ads, FullScreenAd } from '../platform/Ads';
import type { Preferences } from '../platform/Preferences';
import type { CatalogueClient } from './CatalogueClient';
import type { Category } from './Category';
import type { FavouritesStore } from './FavouritesStore';
import { backUpFavourites, restoreFavourites } from './favouritesBackup';
import type { Wallpaper } from './Wallpaper';
import { diagnostics, ignoreFailure } from '../diagnostics';

export interface WallpaperControllerDeps {
  client: CatalogueClient;
  preferences: Preferences;
  favourites: FavouritesStore;
  /** The advertising SDK; without it (tests that need no ads) the ad operations do nothing. */
  ads?: Ads;
}

/** The marker of an interstitial that was requested and has not arrived. */
export const pendingInterstitial = Symbol('pending interstitial');

/** Empty, the marker of a pending request, or the last interstitial that arrived. */
export type InterstitialSlot = FullScreenAd | typeof pendingInterstitial | null;

export type PagedList = 'latestWallpapers' | 'featuredWallpapers' | 'popularWallpapers' | 'categoryWallpapers' | 'searchResults';
export type FeedList = 'latestWallpapers' | 'featuredWallpapers' | 'popularWallpapers';

const offsetOf = {
  latestWallpapers: 'latestOffset',
  featuredWallpapers: 'featuredOffset',
  popularWallpapers: 'popularOffset',
} as const;

/** The paging counter of each paged list. */
const counterOf = {
  ...offsetOf,
  categoryWallpapers: 'categoryOffset',
  searchResults: 'searchOffset',
} as const;

/**
 * Where a list stands, for the screens to say so: nothing asked for yet, a page on its way, the last page
 * arrived (an empty first page then means an empty list), or the last page failed (the screen offers a retry).
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** The offset a page address asks for; the first page of a search carries none and counts as 0. */
function offsetOfAddress(address: string): number {
  try {
    const value = new URL(address).searchParams.get('offset');
    return value !== null && /^\d+$/.test(value) ? Number(value) : 0;
  } catch {
    return 0;
  }
}

export const pageSize = 30;

/**
 * The app's one state holder: every list a screen shows, their paging offsets, appearance and favourites.
 * A list object doubles as its load token: opening a category, a search or a refresh puts a new list in place,
 * so a page still in flight for the old one finds its list gone and is dropped.
 */
export class WallpaperController {
  latestWallpapers: Wallpaper[] = [];
  featuredWallpapers: Wallpaper[] = [];
  favouriteWallpapers: Wallpaper[] = [];
  popularWallpapers: Wallpaper[] = [];
  categoryWallpapers: Wallpaper[] = [];
  searchResults: Wallpaper[] = [];
  categories: Category[] = [];

  latestOffset = 0;
  featuredOffset = 0;
  popularOffset = 0;
  searchOffset = 0;
  categoryOffset = 0;

  /** Counts the pages that arrived for each list, empty ones included. */
  pagesArrived: Record<PagedList, number> = {
    latestWallpapers: 0,
    featuredWallpapers: 0,
    popularWallpapers: 0,
    categoryWallpapers: 0,
    searchResults: 0,
  };

  /** Counts the pages that failed for each list: a failure re-arms load-more as an arrival does. */
  pagesFailed: Record<PagedList, number> = {
    latestWallpapers: 0,
    featuredWallpapers: 0,
    popularWallpapers: 0,
    categoryWallpapers: 0,
    searchResults: 0,
  };

  /** How the last load of each list went, the category list included. */
  loadStates: Record<PagedList | 'categories', LoadState> = {
    latestWallpapers: 'idle',
    featuredWallpapers: 'idle',
    popularWallpapers: 'idle',
    categoryWallpapers: 'idle',
    searchResults: 'idle',
    categories: 'idle',
  };

  isSearching = false;
  isOnline = true;
  /** The lists hold the pages saved on the last visit, shown while there is no network. */
  showingSavedPages = false;
  isDarkMode = false;
  accentColor: number = AppConfig.defaultAccentColor;

  readonly defaultAccentColor: number = AppConfig.defaultAccentColor;

  /** Not observable: no screen shows it. */
  interstitialAd: InterstitialSlot = null;

  private searchesStarted = 0;

  /** The offsets of pages that failed and have not been given back to their list's counter yet, by list object. */
  private readonly failedOffsets = new WeakMap<Wallpaper[], Set<number>>();

  constructor(private readonly deps: WallpaperControllerDeps) {
    makeObservable<WallpaperController, 'appendPage' | 'startPage' | 'pageFailed'>(this, {
      latestWallpapers: observableShallow,
      featuredWallpapers: observableShallow,
      favouriteWallpapers: observableShallow,
      popularWallpapers: observableShallow,
      categoryWallpapers: observableShallow,
      searchResults: observableShallow,
      categories: observableShallow,
      latestOffset: observable,
      featuredOffset: observable,
      popularOffset: observable,
      searchOffset: observable,
      categoryOffset: observable,
      pagesArrived: observable,
      pagesFailed: observable,
      loadStates: observable,
      isSearching: observable,
      isOnline: observable,
      showingSavedPages: observable,
      showSavedPages: action,
      leaveSavedPages: action,
      isDarkMode: observable,
      accentColor: observable,
      appendPage: action,
      startPage: action,
      pageFailed: action,
      nextLatestOffset: action,
      nextFeaturedOffset: action,
      nextPopularOffset: action,
      nextSearchOffset: action,
      nextCategoryOffset: action,
      resetFeed: action,
      resetCategory: action,
      resetSearch: action,
      markOnline: action,
      markOffline: action,
      setDarkMode: action,
      setLightMode: action,
      setAccentColor: action,
    });
  }

  // ---- list loaders -------------------------------------------------------------------------

  /**
   * Fetches one page and appends it in one batch, unless its list was replaced meanwhile. A failure is not
   * thrown: the list stays as it was, `loadStates` says the page failed, and the list's counter goes back to
   * where the failed page started, so that the next load-more (or a retry) asks for the same page again.
   */
  private async load(list: PagedList, address: string): Promise<void> {
    const target = this[list];
    this.startPage(list, target);
    let page: Wallpaper[];
    try {
      page = await this.deps.client.fetchWallpapers(address);
    } catch {
      this.pageFailed(list, target, address);
      return;
    }
    this.appendPage(list, target, page);
  }

  private startPage(list: PagedList, target: Wallpaper[]): void {
    if (this[list] === target) this.loadStates[list] = 'loading';
  }

  private appendPage(list: PagedList, target: Wallpaper[], page: Wallpaper[]): void {
    if (this[list] !== target) return;
    this.failedOffsets.get(target)?.clear();
    // Pushed in slices: one spread of a huge page would overflow the argument limit.
    for (let i = 0; i < page.length; i += 5000) target.push(...page.slice(i, i + 5000));
    // A page that arrived notifies its readers even when it was empty: that is what re-arms load-more.
    this.pagesArrived[list]++;
    this.loadStates[list] = 'loaded';
  }

  private pageFailed(list: PagedList, target: Wallpaper[], address: string): void {
    if (this[list] !== target) return;
    this.loadStates[list] = 'failed';
    this.pagesFailed[list]++;
    const offset = offsetOfAddress(address);
    if (offset <= 0) return;
    // The counter goes back only over failed pages at its top: had a later page been asked for meanwhile,
    // going back past it would ask for that page twice. Pages failing out of order still all go back.
    let failed = this.failedOffsets.get(target);
    if (!failed) {
      failed = new Set();
      this.failedOffsets.set(target, failed);
    }
    failed.add(offset);
    const counter = counterOf[list];
    while (this[counter] > 0 && failed.delete(this[counter])) this[counter] -= pageSize;
  }

  async loadLatest(address: string): Promise<Wallpaper[]> {
    await this.load('latestWallpapers', address);
    return this.latestWallpapers;
  }

  loadFeatured(address: string): Promise<void> {
    return this.load('featuredWallpapers', address);
  }

  loadPopular(address: string): Promise<void> {
    return this.load('popularWallpapers', address);
  }

  loadCategoryWallpapers(address: string): Promise<void> {
    return this.load('categoryWallpapers', address);
  }

  loadMoreSearchResults(address: string): Promise<void> {
    return this.load('searchResults', address);
  }

  /** The first page of a search; `isSearching` is on until the newest search started has ended, on every path. */
  async startSearch(address: string): Promise<void> {
    const mine = ++this.searchesStarted;
    runInAction(() => {
      this.isSearching = true;
    });
    try {
      await this.load('searchResults', address);
    } finally {
      runInAction(() => {
        if (mine === this.searchesStarted) this.isSearching = false;
      });
    }
  }

  /** Starts the category fetch in the background worker and returns at once; the list stays as it was on failure. */
  loadCategories(address: string): void {
    runInAction(() => {
      this.loadStates.categories = 'loading';
    });
    this.deps.client.fetchCategories(address).then(
      (categories) =>
        runInAction(() => {
          this.categories = categories;
          this.loadStates.categories = 'loaded';
        }),
      () =>
        runInAction(() => {
          this.loadStates.categories = 'failed';
        }),
    );
  }

  // ---- paging counters ----------------------------------------------------------------------

  nextLatestOffset(): number {
    this.latestOffset += pageSize;
    return this.latestOffset;
  }

  nextFeaturedOffset(): number {
    this.featuredOffset += pageSize;
    return this.featuredOffset;
  }

  nextPopularOffset(): number {
    this.popularOffset += pageSize;
    return this.popularOffset;
  }

  nextSearchOffset(): number {
    this.searchOffset += pageSize;
    return this.searchOffset;
  }

  nextCategoryOffset(): number {
    this.categoryOffset += pageSize;
    return this.categoryOffset;
  }

  /** Before a pull-to-refresh: an empty list and offset 0 for the feed. */
  resetFeed(list: FeedList): void {
    this[list] = [];
    this[offsetOf[list]] = 0;
    this.loadStates[list] = 'idle';
  }

  /** When a category opens: a new empty list and offset 0. */
  resetCategory(): void {
    this.categoryWallpapers = [];
    this.categoryOffset = 0;
    this.loadStates.categoryWallpapers = 'idle';
  }

  /** When a search opens: a new empty list and offset 0. */
  resetSearch(): void {
    this.searchResults = [];
    this.searchOffset = 0;
    this.loadStates.searchResults = 'idle';
  }

  // ---- connectivity and appearance ----------------------------------------------------------

  markOnline(): void {
    this.isOnline = true;
  }

  markOffline(): void {
    this.isOnline = false;
  }

  /** An offline start after a visit: the first pages and categories saved then, in place of empty lists. */
  showSavedPages(saved: { latest: Wallpaper[]; featured: Wallpaper[]; popular: Wallpaper[]; categories: Category[] }): void {
    this.latestWallpapers = saved.latest.slice();
    this.featuredWallpapers = saved.featured.slice();
    this.popularWallpapers = saved.popular.slice();
    this.categories = saved.categories.slice();
    this.latestOffset = 0;
    this.featuredOffset = 0;
    this.popularOffset = 0;
    this.showingSavedPages = true;
  }

  /** The network is back: the saved pages make way for fresh ones (the categories stay until theirs arrive). */
  leaveSavedPages(): void {
    if (!this.showingSavedPages) return;
    this.latestWallpapers = [];
    this.featuredWallpapers = [];
    this.popularWallpapers = [];
    this.latestOffset = 0;
    this.featuredOffset = 0;
    this.popularOffset = 0;
    this.showingSavedPages = false;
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
      stored = await this.deps.preferences.getInt('selectedColor');
    } catch {
      return;
    }
    runInAction(() => {
      this.accentColor = stored ?? AppConfig.defaultAccentColor;
    });
  }

  /** Shows the colour at once and stores it without waiting; a failed write is ignored. */
  setAccentColor(color: number): void {
    this.accentColor = color >>> 0;
    this.deps.preferences.setInt('selectedColor', this.accentColor).catch(ignoreFailure('the colour shows for this run'));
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
      this.interstitialAd = await ads.loadInterstitial(AppConfig.interstitialAdUnitId);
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
      ad = await ads.loadInterstitial(AppConfig.interstitialAdUnitId);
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

  /** The stored favourites as the text of a backup file made at `date`. */
  favouritesBackup(date: Date): Promise<string> {
    return backUpFavourites(this.deps.favourites, date);
  }

  /** Adds the favourites of a backup file that are missing; rejects with a `BackupError` for a bad file. */
  restoreFavourites(text: string, byteSize: number): Promise<number> {
    return restoreFavourites(this.deps.favourites, this.deps.preferences, text, byteSize);
  }

  /** Whether favourites saved now outlast this run (false where the device gives no lasting storage). */
  async canSaveFavourites(): Promise<boolean> {
    return (await this.deps.favourites.isPersistent()) && this.deps.preferences.persistent !== false;
  }

  /** Empties the favourites list, then appends the stored rows one by one in row order. */
  async loadFavourites(): Promise<void> {
    runInAction(() => {
      this.favouriteWallpapers = [];
    });
    const target = this.favouriteWallpapers;
    let records: Wallpaper[];
    try {
      records = await this.deps.favourites.all();
    } catch {
      return;
    }
    for (const record of records) {
      runInAction(() => {
        if (this.favouriteWallpapers === target) target.push(record);
      });
    }
  }
}
