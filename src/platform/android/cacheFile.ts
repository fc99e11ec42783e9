import { Directory, Filesystem } from '@capacitor/filesystem';
import { ignoreFailure } from '../../diagnostics';

/** Our folder in the app's cache directory; the share sheet, the gallery and the wallpaper service read from it. */
export const cacheFolder = 'lumora-files';

/** Bytes per String.fromCharCode call: large enough to be quick, small enough for the argument limit. */
const chunkBytes = 0x8000;

/** The blob's bytes as base64, the form the Filesystem plugin takes across the bridge. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunkBytes)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunkBytes));
  return btoa(binary);
}

/** A name safe as one path segment: no folders, nothing hidden, and never empty. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_').replace(/^\.+/, '');
  return cleaned || 'wallpaper.jpg';
}

/** Writes the blob to the app's cache directory under the file name and returns its file:// address. */
export async function writeCacheFile(blob: Blob, name: string): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: `${cacheFolder}/${safeFileName(name)}`,
    data: await base64Of(blob),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}

/** The file:// address a file of that name has in our cache folder, written there or not. */
export async function cacheFileUri(name: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ path: `${cacheFolder}/${safeFileName(name)}`, directory: Directory.Cache });
  return uri;
}

/** Empties our cache folder; a folder that is not there is already empty. */
export async function clearCacheFiles(): Promise<void> {
  await Filesystem.rmdir({ path: cacheFolder, directory: Directory.Cache, recursive: true }).catch(
    ignoreFailure('a folder that is not there is already empty'),
  );
}
