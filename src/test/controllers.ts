import { AppConfig, screenSettings } from '../app/AppConfig';
import { CatalogueAddresses } from '../data/catalogueAddresses';
import { favouritesFileNameOf } from '../data/FavouritesStore';
import type { ControllerSettings } from '../data/WallpaperController';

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
