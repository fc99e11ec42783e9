import { categoryListAddress, featuredAddress, latestAddress, popularAddress } from '../data/catalogueAddresses';
import type { LoadState, WallpaperController } from '../data/WallpaperController';

/** A list asks for its first page only while it has nothing and nothing is on its way. */
const wantsFirstPage = (length: number, state: LoadState) => length === 0 && state !== 'loading';

/**
 * The first page of each feed and the category list, started together, none waited for. A list that already
 * holds records, or has a page on its way, is left alone: the check runs again when the network returns.
 */
export function loadFirstPages(controller: WallpaperController): void {
  // All three feeds are sent the latest feed's offset: nothing has been paged yet, so it is 0.
  const offset = controller.latestOffset;
  const { loadStates } = controller;
  if (wantsFirstPage(controller.latestWallpapers.length, loadStates.latestWallpapers)) void controller.loadLatest(latestAddress(offset));
  if (wantsFirstPage(controller.featuredWallpapers.length, loadStates.featuredWallpapers)) void controller.loadFeatured(featuredAddress(offset));
  if (wantsFirstPage(controller.popularWallpapers.length, loadStates.popularWallpapers)) void controller.loadPopular(popularAddress(offset));
  if (wantsFirstPage(controller.categories.length, loadStates.categories)) controller.loadCategories(categoryListAddress());
}
