/**
 * Deployment settings, fixed at build time from environment variables (see the README):
 *
 * | variable                          | setting                 | default                          |
 * |-----------------------------------|-------------------------|----------------------------------|
 * | LUMORA_CATALOGUE_BASE_ADDRESS     | catalogueBaseAddress    | http://localhost:8787            |
 * | LUMORA_BANNER_AD_UNIT_ID          | bannerAdUnitId          | Google's test banner unit        |
 * | LUMORA_INTERSTITIAL_AD_UNIT_ID    | interstitialAdUnitId    | Google's test interstitial unit  |
 * | LUMORA_APP_OPEN_AD_UNIT_ID        | appOpenAdUnitId         | Google's test app-open unit      |
 * | LUMORA_ADMOB_APP_ID               | adMobAppId (Android)    | Google's test app id             |
 * | LUMORA_NOTIFICATION_APP_ID        | notificationAppId       | the demo OneSignal app id        |
 * | LUMORA_STORE_LISTING_ADDRESS      | storeListingAddress     | the store's listing address, up to "?id=" |
 * | LUMORA_DEVELOPER_PAGE_ADDRESS     | developerPageAddress    | the maker's other apps           |
 * | LUMORA_FACEBOOK_ADDRESS           | facebookAddress         | the maker's social pages         |
 * | LUMORA_TWITTER_ADDRESS            | twitterAddress          |                                  |
 *
 * The ad unit ids and the notification app id are public identifiers, not secrets.
 */
import { defaultSettings } from './deploymentSettings.defaults';
import { checkCatalogueBaseAddress } from '../data/settingsRules';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export { defaultSettings };

const rawBase = setting('LUMORA_CATALOGUE_BASE_ADDRESS', defaultSettings.catalogueBaseAddress);

/** Set when the configured catalogue address was refused; start-up shows it instead of the app. */
export let settingsError: string | null = null;

function baseAddress(): string {
  try {
    return checkCatalogueBaseAddress(rawBase);
  } catch (e) {
    settingsError = (e as Error).message;
    return '';
  }
}

export const catalogueBaseAddress: string = baseAddress();
export const bannerAdUnitId = setting('LUMORA_BANNER_AD_UNIT_ID', defaultSettings.bannerAdUnitId);
export const interstitialAdUnitId = setting('LUMORA_INTERSTITIAL_AD_UNIT_ID', defaultSettings.interstitialAdUnitId);
export const appOpenAdUnitId = setting('LUMORA_APP_OPEN_AD_UNIT_ID', defaultSettings.appOpenAdUnitId);
export const adMobAppId = setting('LUMORA_ADMOB_APP_ID', defaultSettings.adMobAppId);
export const notificationAppId = setting('LUMORA_NOTIFICATION_APP_ID', defaultSettings.notificationAppId);
/** A store listing's address up to and including "?id="; the app's package name completes it. */
export const storeListingAddress = setting('LUMORA_STORE_LISTING_ADDRESS', defaultSettings.storeListingAddress);
export const developerPageAddress = setting('LUMORA_DEVELOPER_PAGE_ADDRESS', defaultSettings.developerPageAddress);
export const facebookAddress = setting('LUMORA_FACEBOOK_ADDRESS', defaultSettings.facebookAddress);
export const twitterAddress = setting('LUMORA_TWITTER_ADDRESS', defaultSettings.twitterAddress);
