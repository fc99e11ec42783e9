import type { LoadState, WallpaperController } from '../data/WallpaperController';

/** A list asks for its first page only while it has nothing and nothing is on its way. */
const wantsFirstPage = (length: number, state: LoadState) => length === 0 && state !== 'loading';

/**
 * The first page of each feed and the category list, started together, none waited for. A list that already
 * holds records, or has a page on its way, is left alone: the check runs again when the network returns.
 */
export function loadFirstPages(controller: WallpaperController): void {
  const { latest, featured, popular } = controller.feeds;
  for (const feed of [latest, featured, popular]) {
    if (wantsFirstPage(feed.records.length, feed.loadState)) void feed.loadFirstPage();
  }
  if (wantsFirstPage(controller.categories.length, controller.categoriesState)) controller.loadCategories();
}
