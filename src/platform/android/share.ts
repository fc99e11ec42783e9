import { Share } from '@capacitor/share';
import type { ShareSheet } from '../ShareSheet';
import { writeCacheFile } from './cacheFile';

/**
 * The system share sheet. Files go as file:// addresses in the app's cache directory (the plugin hands them
 * on through the FileProvider, typed by their extension); there is no subject.
 */
export function createAndroidShare(): ShareSheet {
  return {
    async shareFiles(files, text) {
      const uris = await Promise.all(files.map(({ blob, name }) => writeCacheFile(blob, name)));
      await Share.share({ files: uris, text });
      return 'shared';
    },
    async shareText(text) {
      await Share.share({ text });
      return 'shared';
    },
  };
}
