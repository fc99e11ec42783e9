import type { ListPaging } from '../../data/CatalogueLists';
import { ignoreFailure } from '../../diagnostics';

/** How far from the end of the list the viewer asks for the next page. */
export const loadMoreDistance = 5;

/**
 * The load-more check of one page change: when the page that became current is the fifth from the end,
 * starts the next page of the viewer's list without waiting and returns its address; otherwise null.
 * Only page changes ask, so a viewer opened on that page asks nothing until a change brings it back.
 * After the page at the end failed, any of the last pages asks again as it becomes current (as the grid's end
 * does), unless a page is on its way: the user at the end is not left to wrap round to the first.
 * Lists that do not page on (favourites, Explore, a replaced list) give no paging and never ask.
 * `onFailed` hears of a page asked for here that failed, for the viewer to say so.
 */
export function loadMoreOnPageChange(
  paging: ListPaging | null,
  position: number,
  length: number,
  onFailed?: () => void,
): string | null {
  if (!paging || length < loadMoreDistance) return null;
  const fifthFromLast = position === length - loadMoreDistance;
  const atEndAfterFailure = paging.loadState === 'failed' && position > length - loadMoreDistance;
  if (!fifthFromLast && !atEndAfterFailure) return null;
  // A failed page gives its offset back, so asking again asks for the same page.
  void paging.loadNext().then(() => {
    if (paging.loadState === 'failed') onFailed?.();
  }, ignoreFailure('the list says so in its load state and gives its offset back'));
  return paging.addressAt(paging.offset);
}
