/**
 * The Cache Storage cache catalogue images are kept in: the service worker's cache-first route stores them there
 * as they are shown, and the app reads the same entries back. It stands alone (no imports), so the build's
 * configuration can name the route's cache from it.
 */
export const imageCacheName = 'lumora-images';
