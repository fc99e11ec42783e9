import { isSafeToDecode, readHeaderOf } from '../../data/imageHeader';
import type { Platform } from '../../platform/Platform';
import { ignoreFailure } from '../../diagnostics';

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** A wallpaper's image as a file the gallery, the share sheet and the wallpaper service take. */
export interface ImageFile {
  blob: Blob;
  /** The file name of the address, which the services show or store it under. */
  name: string;
  /** Where the file lives on the device (the cache entry's key in a browser), for the debug lines. */
  path: string;
}

/** The last segment of an image address, decoded; the catalogue names each upload uniquely. */
export function imageFileName(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || 'wallpaper.jpg';
  } catch {
    return segment || 'wallpaper.jpg';
  }
}

/** The MIME type the file's extension names; receivers go by it, whatever the server sent. */
export function mimeTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (mimeTypes[name.slice(dot + 1).toLowerCase()] ?? null);
}

/** The image of an address from the network image cache (fetched and stored first when absent), named and typed. */
export async function imageFileOf(platform: Platform, address: string): Promise<ImageFile> {
  const blob = await platform.imageCache.fileOf(address);
  const name = imageFileName(address);
  const type = mimeTypeOf(name) ?? blob.type;
  const path = await platform.imageCache.localPathOf(address, name);
  return { blob: blob.type === type ? blob : blob.slice(0, blob.size, type), name, path };
}

/** An image refused for the pixels it would decode to (or for a file too long to tell). */
export class ImageTooLargeError extends Error {
  constructor(
    name: string,
    readonly width: number,
    readonly height: number,
    unfinished: boolean,
  ) {
    super(
      unfinished
        ? `${name} is too long to check its frames, refused unread`
        : `${name} is ${width} x ${height} pixels, too large to decode`,
    );
    this.name = 'ImageTooLargeError';
  }
}

/**
 * The image of an address as `imageFileOf` gives it, when it is one this device can decode: a PNG, JPEG, GIF
 * or WebP (read from its header, whatever it was sent as) of at most `maxDecodedPixels`. Anything else (an
 * empty file, an HTML page, a decompression bomb) fails as a download that never arrived does, and its stored
 * copy is dropped so the next attempt fetches it again.
 */
export async function decodableImageFileOf(platform: Platform, address: string): Promise<ImageFile> {
  const file = await imageFileOf(platform, address);
  // Every frame counts, wherever it sits in the file: the header's own size may be a lie.
  const header = await readHeaderOf(file.blob.stream());
  if (header && isSafeToDecode(header)) return file;
  await platform.imageCache.forget(address).catch(ignoreFailure('the refusal below stands either way'));
  if (!header) throw new Error(`${file.name} is not an image (${file.blob.size} bytes)`);
  throw new ImageTooLargeError(file.name, header.width, header.height, header.unfinished === true);
}
