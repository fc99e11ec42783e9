import type { ListPaging } from '../../data/WallpaperController';
import { ignoreFailure } from '../../diagnostics';

/** How far from the end of the list the viewer asks for the next page. */
export const loadMoreDistance = 5;

/**
 * The load-more check of one page change: when the page that became current is the fifth from the end,
 * starts the next page of the viewer's list without waiting and returns its address; otherwise null.
 * Only page changes ask, so a viewer opened on that page asks nothing until a change brings it back.
 * Lists that do not page on (favourites, Explore, a replaced list) give no paging and never ask.
 */
export function loadMoreOnPageChange(paging: ListPaging | null, position: number, length: number): string | null {
  if (!paging || length < loadMoreDistance || position !== length - loadMoreDistance) return null;
  // A failed page is the list's own business: it says so in its load state and gives its offset back.
  void paging.loadNext().catch(ignoreFailure('the list says so in its load state and gives its offset back'));
  return paging.addressAt(paging.offset);
}
