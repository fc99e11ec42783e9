import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app: the production web build served from https://localhost inside the WebView.
 * `npm run android:sync` copies this (as JSON) and the web build into android/; a unit test keeps them equal.
 */
const config: CapacitorConfig = {
  appId: 'app.lumora.wallpapers',
  appName: 'Lumora Wallpapers',
  // The Android build's own folder, so that a sync never rewrites the dist/ that `npm start` serves.
  webDir: 'build/android-web',
  android: {
    // Everything the page loads is HTTPS (the catalogue) or our own origin.
    allowMixedContent: false,
  },
  plugins: {
    // Catalogue requests go out natively, so they do not depend on the server's CORS headers. Images are
    // fetched past it, through the service worker's cache (see src/platform/android/imageCache.ts).
    CapacitorHttp: { enabled: true },
    // Our own splash page follows the native one: the app hides the native one once its page has painted,
    // and the native one goes by itself after 10 s should the page never paint.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10_000,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Edge to edge: the page draws under the bars and pads itself with env(safe-area-inset-*); the app sets
    // the bars' style whenever dark mode changes.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    // Albums in the app's own media folder need no runtime permission at any API level.
    Media: { androidGalleryMode: false },
  },
};

export default config;
