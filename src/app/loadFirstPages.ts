import type { CatalogueLists, LoadState } from '../data/CatalogueLists';
import { feedsInLoadOrder } from '../data/ListSource';

/** A list asks for its first page only while it has nothing and nothing is on its way. */
const wantsFirstPage = (length: number, state: LoadState) => length === 0 && state !== 'loading';

/**
 * The first page of each feed and the category list, started together, none waited for. A list that already
 * holds records, or has a page on its way, is left alone: the check runs again when the network returns.
 */
export function loadFirstPages(lists: CatalogueLists): void {
  for (const name of feedsInLoadOrder) {
    const feed = lists.feed(name);
    if (wantsFirstPage(feed.records.length, feed.loadState)) void feed.loadFirstPage();
  }
  if (wantsFirstPage(lists.categories.length, lists.categoriesState)) lists.loadCategories();
}
