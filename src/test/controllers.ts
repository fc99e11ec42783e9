import { AppConfig, screenSettings } from '../app/AppConfig';
import { CatalogueAddresses } from '../data/catalogueAddresses';
import { backgroundTasks } from '../data/backgroundTasks';
import { CatalogueClient } from '../data/CatalogueClient';
import { FavouritesStore, favouritesFileNameOf } from '../data/favourites/FavouritesStore';
import { type ControllerSettings, WallpaperController } from '../data/WallpaperController';
import { createFakePlatform } from '../platform/fake';
import { wallpaper } from './wallpapers';

/** The app's own settings, as start-up hands them to the controller. */
export const appSettings: ControllerSettings = {
  defaultAccentColor: AppConfig.defaultAccentColor,
  interstitialAdUnitId: AppConfig.interstitialAdUnitId,
};

/** The favourites file the app opens. */
export const favouritesFile = favouritesFileNameOf(AppConfig.appName);

/** A catalogue nothing answers at: for tests whose fetches are faked or never made. */
export const unusedCatalogue = new CatalogueAddresses('http://catalogue.invalid');

/** The controller's settings and a catalogue nothing answers at, for tests whose fetches are faked or never made. */
export const offlineSettings = { catalogue: unusedCatalogue, settings: appSettings };

/** The deployment settings the screens are handed. */
export const appScreenSettings = screenSettings;

/** A controller on a fake phone, reading from the given catalogue through the real client. */
export function controllerOn(catalogue: CatalogueAddresses) {
  const { platform, fake } = createFakePlatform({ tasks: backgroundTasks });
  const client = new CatalogueClient(platform.worker, fetch, 1500);
  const controller = new WallpaperController({
    client,
    preferences: platform.preferences,
    favourites: new FavouritesStore(platform.databases, platform.worker, favouritesFile),
    catalogue,
    settings: appSettings,
  });
  return { controller, platform, fake };
}

/** First pages as a visit saves them: two feeds with records, one empty, and one category. */
export const savedFirstPages = {
  latest: [wallpaper('1'), wallpaper('2')],
  featured: [wallpaper('3')],
  popular: [],
  categories: [{ categoryId: '7', categoryName: 'Nature', categoryImage: 'nature.jpg' }],
};
