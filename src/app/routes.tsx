// The app's one route table: every page the navigation stack can show, by name, with the input it opens with.
// Screens push descriptors (`{ route: 'search', input: { query } }`) and never import the screens they open;
// only this table, part of start-up, knows them. Screens kept out of the first screen's code stay lazy here.
import type { ViewerInput } from '../screens/viewer/ViewerInput';
import type { PreviewInput } from '../screens/viewer/PreviewFrame';
import {
  CategoryWallpapersScreen,
  CollectionsScreen,
  FavouritesScreen,
  SearchResultsScreen,
  ThemeColorScreen,
  WallpaperSearch,
} from '../screens/browse/pushedScreens';
import {
  FullScreenImageView,
  HomeScreenPreview,
  LockScreenPreview,
  WallpaperViewerScreen,
} from '../screens/viewer/viewerPages';
import { AppRoot } from './AppRoot';
import { lazyScreen } from '../ui/lazyScreen';
import type { RouteTable } from '../ui/NavigationStack';
import { NoInternetDialog } from './NoInternetDialog';
import { SplashScreen, type SplashScreenProps } from './SplashScreen';

declare module '../ui/NavigationStack' {
  interface RouteInputs {
    splash: SplashScreenProps;
    /** The running app: its start-up hooks around the home shell. */
    home: undefined;
    noInternet: { onReload: () => Promise<void> };
    /** The search field, with its results below it once submitted. */
    searchField: undefined;
    /** The wallpapers found for a query (a submitted search, a tapped tag). */
    search: { query: string };
    category: { categoryId: string; categoryName: string };
    collections: undefined;
    favourites: undefined;
    themeColor: undefined;
    viewer: ViewerInput;
    homePreview: PreviewInput;
    lockPreview: PreviewInput;
    fullImage: { imageUpload: string | null; imageName: string | null };
  }
}

/** The home shell's code (the pager, the grids and their libraries) loads while the splash shows. */
export const HomeShell = lazyScreen(() => import('./HomeShell').then((m) => m.HomeShell));

export const routes: RouteTable = {
  splash: { render: (input) => <SplashScreen {...input} /> },
  home: { render: () => <AppRoot home={<HomeShell />} /> },
  noInternet: {
    render: ({ onReload }) => <NoInternetDialog onReload={onReload} />,
    overlay: true,
    label: 'No Internet Connection',
  },
  searchField: { render: () => <WallpaperSearch />, label: 'Search' },
  search: { render: ({ query }) => <SearchResultsScreen query={query} />, label: ({ query }) => `${query} Wallpapers` },
  category: {
    render: ({ categoryId, categoryName }) => (
      <CategoryWallpapersScreen categoryId={categoryId} categoryName={categoryName} />
    ),
    label: ({ categoryName }) => categoryName,
  },
  collections: { render: () => <CollectionsScreen />, label: 'Collections' },
  favourites: { render: () => <FavouritesScreen />, label: 'Favourites' },
  themeColor: { render: () => <ThemeColorScreen />, label: 'Pick Your Color', phoneShaped: true },
  viewer: {
    render: (input) => <WallpaperViewerScreen input={input} />,
    label: (input) => input.wallpaper.imageName ?? 'Wallpaper',
    phoneShaped: true,
  },
  homePreview: {
    render: (input) => <HomeScreenPreview {...input} />,
    label: 'Home screen preview',
    phoneShaped: true,
  },
  lockPreview: {
    render: (input) => <LockScreenPreview {...input} />,
    label: 'Lock screen preview',
    phoneShaped: true,
  },
  fullImage: {
    render: ({ imageUpload }) => <FullScreenImageView imageUpload={imageUpload} />,
    label: ({ imageName }) => imageName ?? 'Wallpaper',
    overlay: true,
  },
};
