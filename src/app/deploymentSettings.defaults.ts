/** The demo values of the deployment settings, used when no environment variable sets one. */
export const defaultSettings = {
  catalogueBaseAddress: 'http://localhost:8787',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  appOpenAdUnitId: 'ca-app-pub-3940256099942544/9257395921',
  adMobAppId: 'ca-app-pub-3940256099942544~3347511713',
  notificationAppId: '8d6a4b1e-2f0c-4c59-9a51-3c7e5f0b9d21',
  /** The app's package name is appended to it. */
  storeListingAddress: 'https://play.google.com/store/apps/details?id=',
  developerPageAddress: 'https://play.google.com/store/apps/dev?id=6042857319046125581',
  facebookAddress: 'https://www.facebook.com/lumoraapps',
  twitterAddress: 'https://x.com/lumoraapps',
} as const;
