import sharp from 'sharp';
import { imageBomb, lyingGif } from '../../catalogue/faults';

/** Real image files for tests, made here: a small JPEG and PNG, and the files a broken catalogue sends instead. */
export const testImages = {
  jpeg: new Uint8Array(
    await sharp({ create: { width: 36, height: 78, channels: 3, background: '#3a6ea5' } })
      .jpeg()
      .toBuffer(),
  ),
  png: new Uint8Array(
    await sharp({ create: { width: 36, height: 78, channels: 4, background: '#7b2cbf' } })
      .png()
      .toBuffer(),
  ),
  empty: new Uint8Array(0),
  html: new TextEncoder().encode(
    '<!doctype html><html><head><title>Sign in</title></head><body>Please sign in</body></html>',
  ),
  bomb: new Uint8Array(imageBomb()),
  lyingGif: new Uint8Array(lyingGif()),
};
