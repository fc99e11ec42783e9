import { brandColors } from '../ui/colors';
import type { ScreenSettings } from '../ui/AppContext';
import {
  appOpenAdUnitId,
  bannerAdUnitId,
  developerPageAddress,
  facebookAddress,
  interstitialAdUnitId,
  notificationAppId,
  storeListingAddress,
  twitterAddress,
} from './deploymentSettings';

/** App-wide constants. Colours are 32-bit ARGB. */
export const AppConfig = {
  appName: 'Lumora Wallpapers',
  notificationAppId,
  bannerAdUnitId,
  interstitialAdUnitId,
  appOpenAdUnitId,
  ...brandColors,
} as const;

/** What the screens are handed of the deployment's settings. */
export const screenSettings: ScreenSettings = {
  bannerAdUnitId,
  storeListingAddress,
  developerPageAddress,
  facebookAddress,
  twitterAddress,
};
