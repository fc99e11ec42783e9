import type { LoadState, WallpaperController } from '../data/WallpaperController';

/** A list asks for its first page only while it has nothing and nothing is on its way. */
const wantsFirstPage = (length: number, state: LoadState) => length === 0 && state !== 'loading';

/**
 * The first page of each feed and the category list, started together, none waited for. A list that already
 * holds records, or has a page on its way, is left alone: the check runs again when the network returns.
 */
export function loadFirstPages(controller: WallpaperController): void {
  // All three feeds are sent the latest feed's offset: nothing has been paged yet, so it is 0.
  const { latest, featured, popular } = controller.feeds;
  const offset = latest.offset;
  for (const feed of [latest, featured, popular]) {
    if (wantsFirstPage(feed.records.length, feed.loadState)) void feed.loadAt(offset);
  }
  if (wantsFirstPage(controller.categories.length, controller.categoriesState)) controller.loadCategories();
}
