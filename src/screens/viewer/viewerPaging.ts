import { categoryDetailAddress, feedAddress, searchAddress } from '../../data/catalogueAddresses';
import type { ViewerInput } from './ViewerInput';
import { ignoreFailure } from '../../diagnostics';

/** How far from the end of the list the viewer asks for the next page. */
export const loadMoreDistance = 5;

/** The part of the viewer's input that pages the list on. */
export type LoadMoreSource = Pick<ViewerInput, 'feedKey' | 'isCategory' | 'categoryId' | 'isSearch' | 'loadPage' | 'nextOffset'>;

/** Whether an opener gave the viewer a way to page on: lists that are not paged (favourites, Explore) give none. */
export function hasLoadMoreSource(source: LoadMoreSource): boolean {
  return source.feedKey !== undefined && source.loadPage !== undefined && source.nextOffset !== undefined;
}

/** The address of the page at `offset` of the list the viewer was opened on. */
export function loadMoreAddress(source: LoadMoreSource, offset: number): string {
  const key = source.feedKey ?? '';
  if (source.isSearch) return searchAddress(key, offset);
  if (source.isCategory) return categoryDetailAddress(source.categoryId ?? '', offset, key);
  return feedAddress(key, offset);
}

/**
 * The load-more check of one page change: when the page that became current is the fifth from the end,
 * advances the offset, starts the page's load without waiting and returns its address; otherwise null.
 * Only page changes ask, so a viewer opened on that page asks nothing until a change brings it back.
 */
export function loadMoreOnPageChange(source: LoadMoreSource, position: number, length: number): string | null {
  if (!hasLoadMoreSource(source) || length < loadMoreDistance || position !== length - loadMoreDistance) return null;
  const address = loadMoreAddress(source, source.nextOffset!());
  void source.loadPage!(address).catch(ignoreFailure('catalogue loads leave the list as it was'));
  return address;
}
