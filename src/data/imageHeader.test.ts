/*
 * Encodes small real images with sharp and hand-writes broken ones, then checks what can be read
 * from their leading bytes. The first group passes byte arrays, whole or cut short, to
 * `readImageHeader` and tries the pixel limit of `isSafeToDecode`. The second serves bytes through
 * a stream that counts the chunks taken, which shows that `readHeaderOf` stops early and cancels
 * the rest.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageBomb } from '../../catalogue/faults';
import { imageHeaderBytes, isSafeToDecode, readHeaderOf, readImageHeader } from './imageHeader';

const make = (
  format: 'png' | 'jpeg' | 'gif' | 'webp',
  width: number,
  height: number,
  options: { lossless?: boolean; alpha?: boolean } = {},
) => {
  const image = sharp({
    create: { width, height, channels: options.alpha ? 4 : 3, background: { r: 40, g: 90, b: 160, alpha: 0.5 } },
  });
  if (format === 'webp') return image.webp({ lossless: options.lossless === true }).toBuffer();
  if (format === 'jpeg')
    return image
      .withMetadata({ exif: { IFD0: { Copyright: 'x'.repeat(3000) } } })
      .jpeg()
      .toBuffer();
  return image[format]().toBuffer();
};

describe('image header', () => {
  // The three WebP rows take different branches, since plain lossy, lossless and transparent files
  // begin with the chunks `VP8 `, `VP8L` and `VP8X`. The last two store each side less one: 33 x
  // 65 is written as 32 and 64, so a lost + 1 in the reader would fail here.
  it.each([
    ['png', 37, 81, {}],
    ['jpeg', 640, 1387, {}],
    ['gif', 12, 7, {}],
    ['webp', 720, 1560, {}],
    ['webp', 33, 65, { lossless: true }],
    ['webp', 50, 20, { alpha: true }],
  ] as const)('reads a %s of %i x %i from its first bytes', async (format, width, height, options) => {
    const file = await make(format, width, height, options);
    expect(readImageHeader(new Uint8Array(file))).toEqual({ format, width, height });
    // The size sits near the start: the first kilobytes are enough (the JPEG's after its Exif block).
    expect(readImageHeader(new Uint8Array(file.subarray(0, 8192)))).toEqual({ format, width, height });
  });

  it('reads the bomb of the demo catalogue as 20,000 x 20,000, too large to decode', () => {
    const header = readImageHeader(new Uint8Array(imageBomb()));
    expect(header).toEqual({ format: 'png', width: 20_000, height: 20_000 });
    // 20,000 x 20,000 is 400,000,000 pixels, ten times the limit; 7680 x 4320 is 33,177,600 and
    // fits.
    expect(isSafeToDecode(header!)).toBe(false);
    expect(isSafeToDecode({ format: 'jpeg', width: 7680, height: 4320 })).toBe(true);
  });

  // The cut PNG has 12 of the 24 bytes needed, the JPEG reaches its scan marker 0xda before any
  // frame header, and the last PNG is long enough but gives width 0 and height 9, which `sized`
  // turns into null.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html><body>Sign in</body></html>')],
    ['a PNG cut before its size', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, 0, 0, 0, 0])],
    [
      'a PNG that claims no pixels',
      new Uint8Array([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 0, 0, 0, 0, 9,
      ]),
    ],
  ])('finds no image in %s', (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });
});

describe('reading a header from a body as it arrives', () => {
  /** A body sent in chunks of `size` bytes, counting the chunks taken and whether the rest was let go. */
  function body(bytes: Uint8Array, size: number) {
    const seen = { chunks: 0, cancelled: false };
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        seen.chunks++;
        controller.enqueue(bytes.subarray(at, at + size));
        at += size;
      },
      // Reached only while the stream is still open: cancelling one that has already closed does
      // not call this, so `cancelled` tells an early stop from a body read to its end.
      cancel() {
        seen.cancelled = true;
      },
    });
    return { stream, seen };
  }

  it('stops at the chunk that completes the size and lets the rest go', async () => {
    // The JPEG's frame header sits past its 3 KB Exif block: the fourth chunk of 1 KB completes it.
    const file = new Uint8Array(await make('jpeg', 640, 1387));
    const { stream, seen } = body(file, 1024);
    expect(await readHeaderOf(stream)).toEqual({ format: 'jpeg', width: 640, height: 1387 });
    expect(seen.chunks).toBeLessThan(6);
    expect(seen.cancelled).toBe(true);
    const bomb = body(new Uint8Array(imageBomb()), 64 * 1024);
    expect(await readHeaderOf(bomb.stream)).toEqual({ format: 'png', width: 20_000, height: 20_000 });
    expect(bomb.seen.chunks).toBe(1);
  });

  it('gives up on bytes of no image after the most a header may need', async () => {
    const { stream, seen } = body(new Uint8Array(imageHeaderBytes * 4).fill(0x20), 16 * 1024);
    expect(await readHeaderOf(stream)).toBeNull();
    // 262,144 / 16,384 is 16 chunks. The body is four times that long, so the byte limit ended the
    // reading, not the end of the body.
    expect(seen.chunks).toBe(imageHeaderBytes / (16 * 1024));
    expect(seen.cancelled).toBe(true);
  });
});
