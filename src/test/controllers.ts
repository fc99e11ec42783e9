import { AppConfig, screenSettings } from '../app/AppConfig';
import { type AppStores, registerStores } from '../app/appStores';
import { CatalogueAddresses } from '../data/catalogueAddresses';
import { backgroundTasks } from '../data/backgroundTasks';
import { CatalogueClient } from '../data/CatalogueClient';
import { FavouritesStore, favouritesFileNameOf } from '../data/favourites/FavouritesStore';
import { Registry } from '../data/registry';
import { createFakePlatform } from '../platform/fake';
import type { Preferences } from '../platform/Preferences';
import { wallpaper } from './wallpapers';

/** The app's own settings, as start-up hands them to the state holders. */
export const appSettings = {
  defaultAccentColor: AppConfig.defaultAccentColor,
  interstitialAdUnitId: AppConfig.interstitialAdUnitId,
};

/** The favourites file the app opens. */
export const favouritesFile = favouritesFileNameOf(AppConfig.appName);

/** A catalogue nothing answers at: for tests whose fetches are faked or never made. */
export const unusedCatalogue = new CatalogueAddresses('http://catalogue.invalid');

/** The deployment settings the screens are handed. */
export const appScreenSettings = screenSettings;

export interface StoresOptions {
  preferences?: Preferences;
  /** The network the catalogue client fetches through; the real one by default. */
  fetchFn?: typeof fetch;
  /** Whether the stores get the fake platform's ads (interstitials do nothing without). */
  ads?: boolean;
}

/**
 * The app's state holders on a fake phone, made and registered as start-up makes them, reading from the given
 * catalogue through the real client: tests reach each one by its name, whatever else the app holds.
 */
export function storesOn(catalogue: CatalogueAddresses, options: StoresOptions = {}) {
  const { platform, fake } = createFakePlatform({ tasks: backgroundTasks, preferences: options.preferences });
  const registry = new Registry();
  const stores: AppStores = registerStores(registry, {
    client: new CatalogueClient(platform.worker, options.fetchFn ?? fetch, 1500),
    preferences: platform.preferences,
    favourites: new FavouritesStore(platform.databases, platform.worker, favouritesFile),
    catalogue,
    ...appSettings,
    ads: options.ads ? platform.ads : undefined,
  });
  return { ...stores, registry, platform, fake };
}

/** First pages as a visit saves them: two feeds with records, one empty, and one category. */
export const savedFirstPages = {
  latest: [wallpaper('1'), wallpaper('2')],
  featured: [wallpaper('3')],
  popular: [],
  categories: [{ categoryId: '7', categoryName: 'Nature', categoryImage: 'nature.jpg' }],
};
