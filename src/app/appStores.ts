import { InterstitialAds } from '../ads/InterstitialAds';
import { Appearance } from '../data/Appearance';
import { CatalogueLists } from '../data/CatalogueLists';
import type { CatalogueAddresses } from '../data/catalogueAddresses';
import type { CatalogueClient } from '../data/CatalogueClient';
import { FavouritesController } from '../data/favourites/FavouritesController';
import type { FavouritesStore } from '../data/favourites/FavouritesStore';
import type { Registry } from '../data/registry';
import type { Ads } from '../platform/Ads';
import type { Preferences } from '../platform/Preferences';
import { LayoutController, startLayoutController } from '../screens/browse/LayoutController';
import { RecentSearches } from '../screens/browse/RecentSearches';
import { minimumQueryLength } from '../screens/browse/SearchField';

/** The app's state holders, one of each for the whole run. */
export interface AppStores {
  lists: CatalogueLists;
  appearance: Appearance;
  favourites: FavouritesController;
  interstitials: InterstitialAds;
  layout: LayoutController;
  recentSearches: RecentSearches;
}

/** What the state holders are made of: the device's services and the deployment's settings. */
export interface AppStoresDeps {
  client: CatalogueClient;
  preferences: Preferences;
  favourites: FavouritesStore;
  /** The addresses of the catalogue the app shows. */
  catalogue: CatalogueAddresses;
  /** The accent colour (32-bit ARGB) shown until the user picks one. */
  defaultAccentColor: number;
  interstitialAdUnitId: string;
  /** The advertising SDK; without it (tests that need no ads) the ad operations do nothing. */
  ads?: Ads;
}

/**
 * Makes the state holders and registers each by its type, before any screen exists: screens only find them.
 * The stored accent colour and column count are asked for at once.
 */
export function registerStores(registry: Registry, deps: AppStoresDeps): AppStores {
  const stores: AppStores = {
    lists: registry.putIfAbsent(CatalogueLists, () => new CatalogueLists(deps.client, deps.catalogue)),
    appearance: registry.putIfAbsent(Appearance, () => {
      const made = new Appearance(deps.preferences, deps.defaultAccentColor);
      void made.loadAccentColor();
      return made;
    }),
    favourites: registry.putIfAbsent(
      FavouritesController,
      () => new FavouritesController(deps.favourites, deps.preferences),
    ),
    interstitials: registry.putIfAbsent(
      InterstitialAds,
      () => new InterstitialAds(deps.ads, deps.interstitialAdUnitId),
    ),
    layout: registry.putIfAbsent(LayoutController, () => startLayoutController(deps.preferences)),
    recentSearches: registry.putIfAbsent(
      RecentSearches,
      () => new RecentSearches(deps.preferences, minimumQueryLength),
    ),
  };
  return stores;
}
