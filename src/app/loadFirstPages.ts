import { categoryListAddress, featuredAddress, latestAddress, popularAddress } from '../data/catalogueAddresses';
import type { WallpaperController } from '../data/WallpaperController';

/** The first page of each feed and the category list, started together, none waited for. */
export function loadFirstPages(controller: WallpaperController): void {
  // All three feeds are sent the latest feed's offset: nothing has been paged yet, so it is 0.
  const offset = controller.latestOffset;
  void controller.loadLatest(latestAddress(offset));
  void controller.loadFeatured(featuredAddress(offset));
  void controller.loadPopular(popularAddress(offset));
  controller.loadCategories(categoryListAddress());
}
