import { lazyScreen } from '../../app/lazyScreen';

// Screens pushed from the first screen's sections and tiles: their code loads on the first push, or in idle
// time once the first screen shows (`preloadPushedScreens`).
export const CategoryWallpapersScreen = lazyScreen(() => import('./CategoryWallpapersScreen').then((m) => m.CategoryWallpapersScreen));
export const CollectionsScreen = lazyScreen(() => import('./CollectionsScreen').then((m) => m.CollectionsScreen));
export const SearchResultsScreen = lazyScreen(() => import('./SearchResultsScreen').then((m) => m.SearchResultsScreen));

export function preloadPushedScreens(): Promise<unknown> {
  return Promise.all([CategoryWallpapersScreen.preload(), CollectionsScreen.preload(), SearchResultsScreen.preload()]);
}
