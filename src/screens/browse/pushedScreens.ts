import { lazyScreen } from '../../ui/lazyScreen';

// Screens pushed over the home shell (from its sections, tiles, search action and settings): their code loads
// on the first push, or in idle time once the first screen shows (`preloadPushedScreens`).
export const CategoryWallpapersScreen = lazyScreen(() =>
  import('./CategoryWallpapersScreen').then((m) => m.CategoryWallpapersScreen),
);
export const CollectionsScreen = lazyScreen(() => import('./CollectionsScreen').then((m) => m.CollectionsScreen));
export const SearchResultsScreen = lazyScreen(() => import('./SearchResultsScreen').then((m) => m.SearchResultsScreen));
export const WallpaperSearch = lazyScreen(() => import('./WallpaperSearch').then((m) => m.WallpaperSearch));
export const FavouritesScreen = lazyScreen(() => import('./FavouritesScreen').then((m) => m.FavouritesScreen));
export const ThemeColorScreen = lazyScreen(() =>
  import('../settings/ThemeColorScreen').then((m) => m.ThemeColorScreen),
);

export function preloadPushedScreens(): Promise<unknown> {
  return Promise.all([
    CategoryWallpapersScreen.preload(),
    CollectionsScreen.preload(),
    SearchResultsScreen.preload(),
    FavouritesScreen.preload(),
    ThemeColorScreen.preload(),
  ]);
}
