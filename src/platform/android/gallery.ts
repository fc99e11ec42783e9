import { Media } from '@capacitor-community/media';
import type { Gallery } from '../Gallery';
import { writeCacheFile } from './cacheFile';
import { ignoreFailure } from '../../diagnostics';

/** The album the gallery shows our downloads under. */
export const albumName = 'Lumora Wallpapers';

/**
 * Saves into our album (made on first use) in the app's own media folder, which the system's media index and
 * so every gallery app picks up. The Media plugin names the saved file itself.
 */
export function createAndroidGallery(): Gallery {
  let album: Promise<string> | null = null;

  const ensureAlbum = async (): Promise<string> => {
    const { path } = await Media.getAlbumsPath();
    const identifier = `${path}/${albumName}`;
    const { albums } = await Media.getAlbums();
    // A save that fails to make it is told so by savePhoto ("Album identifier does not exist").
    if (!albums.some((a) => a.identifier === identifier))
      await Media.createAlbum({ name: albumName }).catch(
        ignoreFailure('the save that follows reports the missing album'),
      );
    return identifier;
  };

  const albumIdentifier = () => {
    album ??= ensureAlbum().catch((e: unknown) => {
      album = null;
      throw e;
    });
    return album;
  };

  return {
    async save(file, name) {
      const [path, identifier] = await Promise.all([writeCacheFile(file, name), albumIdentifier()]);
      try {
        await Media.savePhoto({ path, albumIdentifier: identifier });
      } catch (e) {
        // Look for the album afresh next time (it may have been deleted meanwhile).
        album = null;
        throw e;
      }
    },
  };
}
