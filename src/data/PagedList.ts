import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Wallpaper } from './Wallpaper';
import { diagnostics } from '../diagnostics';

/**
 * Where a list stands, for the screens to say so: nothing asked for yet, a page on its way, the last page
 * arrived (an empty first page then means an empty list), or the last page failed (the screen offers a retry).
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

export const pageSize = 30;

/** The address of the page that starts at an offset. */
export type PageAddress = (offset: number) => string;

/** Fetches one page; rejects when the page cannot be had. */
export type FetchPage = (address: string) => Promise<Wallpaper[]>;

/**
 * One paged list of wallpapers: its records, the offset of the last page asked for, and how its pages went.
 * The records array doubles as the load token: `reset()` puts a new array in place, so a page still in flight
 * for the old one finds its list gone and is dropped.
 */
export class PagedList {
  records: Wallpaper[] = [];
  /** The offset of the last page asked for; a failed page at the top gives its offset back. */
  offset = 0;
  /** Counts the pages that arrived, empty ones included, across resets. */
  pagesArrived = 0;
  /** Counts the pages that failed, across resets: a failure re-arms load-more as an arrival does. */
  pagesFailed = 0;
  loadState: LoadState = 'idle';

  /** The offsets of this list's pages that failed and have not been given back to `offset` yet. */
  private failedOffsets = new Set<number>();

  constructor(
    private readonly fetchPage: FetchPage,
    private pageAddress: PageAddress,
  ) {
    makeObservable<PagedList, 'startPage' | 'appendPage' | 'pageFailed'>(this, {
      records: observableShallow,
      offset: observable,
      pagesArrived: observable,
      pagesFailed: observable,
      loadState: observable,
      reset: action,
      replace: action,
      loadNext: action,
      startPage: action,
      appendPage: action,
      pageFailed: action,
    });
  }

  /** The address of this list's page at `offset`. */
  addressAt(offset: number): string {
    return this.pageAddress(offset);
  }

  /** A new empty list at offset 0; given an address function, the list is another one (a category, a query). */
  reset(pageAddress?: PageAddress): void {
    if (pageAddress) this.pageAddress = pageAddress;
    this.records = [];
    this.failedOffsets = new Set();
    this.offset = 0;
    this.loadState = 'idle';
  }

  /** Records that came from elsewhere (the pages saved on the last visit) in place of the list, at offset 0. */
  replace(records: Wallpaper[]): void {
    this.records = records.slice();
    this.failedOffsets = new Set();
    this.offset = 0;
  }

  /** The list's own first page, at offset 0: asked for at a start, and again when the network returns. */
  loadFirstPage(): Promise<void> {
    return this.loadAt(0);
  }

  /** Advances the offset by a page and loads the page there. */
  loadNext(): Promise<void> {
    this.offset += pageSize;
    return this.loadAt(this.offset);
  }

  /**
   * Fetches the page at `offset` without moving the offset (a first page, a retry) and appends it in one batch,
   * unless the list was replaced meanwhile. A failure is not thrown: the records stay as they were,
   * `loadState` says the page failed, and the offset goes back to where the failed page started, so that the
   * next load-more (or a retry) asks for the same page again.
   */
  async loadAt(offset: number): Promise<void> {
    const target = this.records;
    const failed = this.failedOffsets;
    this.startPage(target);
    const address = this.pageAddress(offset);
    let page: Wallpaper[];
    try {
      page = await this.fetchPage(address);
    } catch (error) {
      diagnostics.pageFailed(address, error);
      this.pageFailed(target, failed, offset);
      return;
    }
    this.appendPage(target, failed, page);
  }

  private startPage(target: Wallpaper[]): void {
    if (this.records === target) this.loadState = 'loading';
  }

  private appendPage(target: Wallpaper[], failed: Set<number>, page: Wallpaper[]): void {
    if (this.records !== target) return;
    failed.clear();
    // Pushed in slices: one spread of a huge page would overflow the argument limit.
    for (let i = 0; i < page.length; i += 5000) target.push(...page.slice(i, i + 5000));
    // A page that arrived notifies its readers even when it was empty: that is what re-arms load-more.
    this.pagesArrived++;
    this.loadState = 'loaded';
  }

  private pageFailed(target: Wallpaper[], failed: Set<number>, offset: number): void {
    if (this.records !== target) return;
    this.loadState = 'failed';
    this.pagesFailed++;
    if (offset <= 0) return;
    // The offset goes back only over failed pages at its top: had a later page been asked for meanwhile,
    // going back past it would ask for that page twice. Pages failing out of order still all go back.
    failed.add(offset);
    while (this.offset > 0 && failed.delete(this.offset)) this.offset -= pageSize;
  }
}
