import { ignoreFailure } from '../diagnostics';

/** What an image file's header says about it, read without decoding a pixel. */
export interface ImageHeader {
  format: 'png' | 'jpeg' | 'gif' | 'webp';
  width: number;
  height: number;
}

/**
 * The most pixels an image may have to be decoded here: 40 megapixels is 160 MB once decoded, past any phone
 * screen's need (an 8K wallpaper is 33 MP), and well short of what gets a WebView killed.
 */
export const maxDecodedPixels = 40_000_000;

/** How many leading bytes of a file `readImageHeader` may need: a JPEG's size can follow a large Exif block. */
export const imageHeaderBytes = 256 * 1024;

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u24le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/**
 * The format and pixel size of a PNG, JPEG, GIF or WebP file from its first bytes, or null when the bytes are
 * none of these (or end before the size). Nothing is decoded, so a file of any claimed size costs nothing here.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const b = bytes;
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === 'IHDR') {
    return sized('png', u32be(b, 16), u32be(b, 20));
  }
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return sized('gif', u16le(b, 6), u16le(b, 8));
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8 ') return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      const bits = (b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)) >>> 0;
      return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  return null;
}

/** Walks a JPEG's segments to its frame header (SOF0–SOF15, less the markers that share the range). */
function jpegSize(b: Uint8Array): ImageHeader | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return sized('jpeg', u16be(b, i + 7), u16be(b, i + 5));
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function sized(format: ImageHeader['format'], width: number, height: number): ImageHeader | null {
  return width > 0 && height > 0 ? { format, width, height } : null;
}

/** Whether an image of this header may be decoded at full size here. */
export function isSafeToDecode(header: ImageHeader, limit = maxDecodedPixels): boolean {
  return header.width * header.height <= limit;
}

/**
 * The header of the image a body carries, read chunk by chunk until it says the size (or `imageHeaderBytes`
 * have come, or the body ends); the rest of the body is let go unread. Null when the bytes are no known image.
 */
export async function readHeaderOf(body: ReadableStream<Uint8Array>): Promise<ImageHeader | null> {
  const reader = body.getReader();
  let bytes = new Uint8Array(0);
  let header: ImageHeader | null = null;
  try {
    while (header === null && bytes.length < imageHeaderBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      const joined = new Uint8Array(bytes.length + value.length);
      joined.set(bytes);
      joined.set(value, bytes.length);
      bytes = joined;
      header = readImageHeader(bytes);
    }
  } finally {
    reader.cancel().catch(ignoreFailure('the header is read; the rest of the body is not needed'));
  }
  return header;
}
