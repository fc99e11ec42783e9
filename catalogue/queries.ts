// The catalogue API's actions over an in-memory catalogue. Lists are sorted
// once up front; a page is a slice, so a 100,000-record catalogue answers as
// fast as the demo one (searches: see textSearch.ts).

import type { CatalogueData, CatalogueEntry, CategoryRecord, WallpaperRecord } from './model';
import { TextSearch } from './textSearch';

export const PAGE_SIZE = 30;

export interface ApiAnswer {
  status: number;
  value: WallpaperRecord[] | CategoryRecord[] | { error: string };
}

/** The catalogue sorted every way the API lists it, built once per server. */
export class CatalogueIndex {
  private readonly recent: CatalogueEntry[];
  private readonly featured: CatalogueEntry[];
  private readonly popular: CatalogueEntry[];
  private readonly byCategory = new Map<string, CatalogueEntry[]>();
  private readonly texts: TextSearch;

  constructor(readonly data: CatalogueData) {
    const id = (e: CatalogueEntry) => Number(e.record.image_id);
    this.recent = [...data.wallpapers].sort((a, b) => id(b) - id(a));
    this.featured = this.recent.filter((e) => e.featured);
    this.popular = [...this.recent].sort((a, b) => Number(b.record.view_count) - Number(a.record.view_count) || id(b) - id(a));
    for (const entry of this.recent) {
      const list = this.byCategory.get(entry.categoryId) ?? [];
      list.push(entry);
      this.byCategory.set(entry.categoryId, list);
    }
    this.texts = new TextSearch(this.recent);
  }

  /** Answers one /api/api.php request from its decoded query values. */
  answer(query: Record<string, string>): ApiAnswer {
    const action = query.action;
    if (action === 'get_category') return { status: 200, value: this.data.categories };
    const offset = query.offset ?? '0';
    if (!/^\d{1,9}$/.test(offset)) return failure(`offset must be a whole number, got "${offset}"`);
    const page = (list: CatalogueEntry[]) => ({
      status: 200,
      value: list.slice(Number(offset), Number(offset) + PAGE_SIZE).map((e) => e.record),
    });
    switch (action) {
      case 'get_recent':
        return page(this.recent);
      case 'get_featured':
        return page(this.featured);
      case 'get_popular':
        return page(this.popular);
      case 'get_category_detail':
        if (query.id === undefined) return failure('get_category_detail needs an id');
        return page(this.byCategory.get(query.id) ?? []);
      case 'get_search':
        if (query.search === undefined) return failure('get_search needs a search text');
        return page(this.search(query.search, Number(offset) + PAGE_SIZE));
      default:
        return failure(action === undefined ? 'missing action' : `unknown action "${action}"`);
    }
  }

  /** Counts one view of the entry: its view_count goes up by one and the popular list stays in order. */
  addView(entry: CatalogueEntry): void {
    const at = this.popularPosition(entry);
    const listed = this.popular[at] === entry;
    if (listed) this.popular.splice(at, 1);
    entry.record.view_count = String(Number(entry.record.view_count) + 1);
    if (listed) this.popular.splice(this.popularPosition(entry), 0, entry);
  }

  /** Where the entry sits (or would sit) in the popular order: most views first, then newest first. */
  private popularPosition(entry: CatalogueEntry): number {
    const views = Number(entry.record.view_count);
    const id = Number(entry.record.image_id);
    let low = 0;
    let high = this.popular.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = this.popular[middle]!.record;
      const otherViews = Number(other.view_count);
      if (otherViews > views || (otherViews === views && Number(other.image_id) > id)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * Newest first; every word of the text must occur in the name, the tags or the category name. The list holds
   * at least `enough` results when there are that many (all of them when not given), and may hold more.
   */
  search(text: string, enough?: number): CatalogueEntry[] {
    return this.texts.find(text, enough);
  }
}

function failure(error: string): ApiAnswer {
  return { status: 400, value: { error } };
}
