/** The demo values of the deployment settings, used when no environment variable sets one. */
export const defaultSettings = {
  catalogueBaseAddress: 'http://localhost:8787',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  appOpenAdUnitId: 'ca-app-pub-3940256099942544/9257395921',
  adMobAppId: 'ca-app-pub-3940256099942544~3347511713',
  notificationAppId: '8d6a4b1e-2f0c-4c59-9a51-3c7e5f0b9d21',
  storeAddress: 'https://play.google.com/store/apps/details?id=app.lumora.wallpapers',
  developerPageAddress: 'https://play.google.com/store/apps/developer?id=Lumora+Apps',
  facebookAddress: 'https://www.facebook.com/lumoraapps',
  instagramAddress: 'https://www.instagram.com/lumoraapps',
  twitterAddress: 'https://x.com/lumoraapps',
} as const;
