/*
 * Checks that the size an image decodes to is found from its bytes alone, and that oversized or
 * unfinished images are refused. Sharp encodes the ordinary files; the byte builders further down
 * assemble files whose headers disagree with each other. The bytes go to `readImageHeader` when
 * held whole or to `readHeaderOf` as a stream, and the header found goes on to `isSafeToDecode`.
 * The stream helper records chunks and cancellation, which shows how early reading stopped. The
 * builders rest on constants, so code outside a test callback can use them only below their
 * definitions.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageBomb } from '../../catalogue/faults';
import { type ImageHeader, isSafeToDecode, readHeaderOf, readImageHeader } from './imageHeader';

const make = (
  format: 'png' | 'jpeg' | 'gif' | 'webp',
  width: number,
  height: number,
  options: { lossless?: boolean; alpha?: boolean } = {},
) => {
  // Half transparency matters for the lossy WebP with alpha: it needs the extended layout, where
  // other chunks come before the bitstream and must be stepped over.
  const image = sharp({
    create: { width, height, channels: options.alpha ? 4 : 3, background: { r: 40, g: 90, b: 160, alpha: 0.5 } },
  });
  if (format === 'webp') return image.webp({ lossless: options.lossless === true }).toBuffer();
  // The long Exif text pushes the frame header back, so the size is found only by jumping over a
  // segment; the chunk-counting test below relies on that distance too.
  if (format === 'jpeg')
    return image
      .withMetadata({ exif: { IFD0: { Copyright: 'x'.repeat(3000) } } })
      .jpeg()
      .toBuffer();
  return image[format]().toBuffer();
};

describe('image header', () => {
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
    // 20,000 × 20,000 is 400,000,000 pixels, ten times `maxDecodedPixels`; the 8K picture on the
    // next line has 33,177,600 and passes.
    expect(isSafeToDecode(header!)).toBe(false);
    expect(isSafeToDecode({ format: 'jpeg', width: 7680, height: 4320 })).toBe(true);
  });

  // The cases reach null by different ways. The HTML matches no signature, the cut PNG has 12 of
  // the 24 bytes its walk needs, the JPEG meets a scan before any frame header, and the last PNG
  // has a width of 0, which `grow` ignores.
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
        // Counted only when a chunk is handed over, not when the pull merely closes the stream. A
        // stream with the default queue pulls one chunk ahead, so the count can be one more than
        // the reader took.
        seen.chunks++;
        controller.enqueue(bytes.subarray(at, at + size));
        at += size;
      },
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
    // Four chunks are needed and one may be queued ahead, which makes five at most.
    expect(seen.chunks).toBeLessThan(6);
    // Cancelling a stream that has already closed does not reach its source, so this also shows
    // that part of the body was still unsent.
    expect(seen.cancelled).toBe(true);
    const bomb = body(new Uint8Array(imageBomb()), 64 * 1024);
    expect(await readHeaderOf(bomb.stream)).toEqual({ format: 'png', width: 20_000, height: 20_000 });
    expect(bomb.seen.chunks).toBe(1);
  });

  it('lets bytes of no image go at once', async () => {
    const { stream, seen } = body(new Uint8Array(1024 * 1024).fill(0x20), 16 * 1024);
    expect(await readHeaderOf(stream)).toBeNull();
    // The first chunk holds the 12 bytes that rule out every format; a second may already be
    // queued.
    expect(seen.chunks).toBeLessThanOrEqual(2);
    expect(seen.cancelled).toBe(true);
  });

  it('walks a file arriving a byte at a time as it walks it whole', async () => {
    // Single bytes make the walk stop and resume inside headers, blocks and nested chunks, so any
    // state lost between two steps would change the result.
    for (const file of [lyingGif, animatedWebp([[0, 0, 64, 64, { vp8l: [16_000, 16_000] }]]), twoFrameJpeg]) {
      const { stream } = body(file, 1);
      expect(await readHeaderOf(stream)).toEqual(readImageHeader(file));
    }
  });

  it('refuses a file that goes on past the bytes it may read, and stops reading there', async () => {
    // A GIF whose comment never ends: the frame that sizes it could come after any number of bytes.
    const endless = gif(64, 64, [{ comment: 40_000 }, [0, 0, 10, 10]]);
    const { stream, seen } = body(endless, 1024);
    const header = await readHeaderOf(stream, { bytes: 8 * 1024 });
    expect(header).toEqual({ format: 'gif', width: 64, height: 64, unfinished: true });
    // 64 × 64 is far below the pixel limit; the refusal comes from `unfinished` alone.
    expect(isSafeToDecode(header!)).toBe(false);
    // Eight chunks of 1 KB reach the 8 KB bound, and one more may be queued ahead.
    expect(seen.chunks).toBeLessThanOrEqual(9);
    expect(seen.cancelled).toBe(true);
    // Given the room, the same file is an ordinary small picture.
    expect(await readHeaderOf(body(endless, 1024).stream)).toEqual({ format: 'gif', width: 64, height: 64 });
  });

  it('refuses a body that stalls before its frames are seen', async () => {
    let cancelled = false;
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        // These 20 bytes are the 13-byte header and 7 of the 8 bytes of the control extension, so
        // the frame's descriptor is not reached. The stream never closes, and the next read waits
        // until the 50 ms timer cancels it.
        controller.enqueue(lyingGif.subarray(0, 20));
      },
      cancel() {
        cancelled = true;
      },
    });
    const header = await readHeaderOf(stalled, { ms: 50 });
    expect(header).toMatchObject({ format: 'gif', unfinished: true });
    expect(isSafeToDecode(header!)).toBe(false);
    expect(cancelled).toBe(true);
  });
});

// Hostile files, made here byte by byte: each claims a small size where a decoder would allocate a huge one.

const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
/**
 * The unsigned shift and the mask keep the top byte between 0 and 255 even when bit 31 is set.
 */
const le32 = (n: number) => [...le24(n), (n >>> 24) & 0xff];
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

type GifBlock = [left: number, top: number, width: number, height: number] | { comment: number };

/** A GIF89a of a logical screen and frames (each with a two-colour local table and a few bytes of data). */
function gif(screenWidth: number, screenHeight: number, blocks: GifBlock[], globalTable = false): Uint8Array {
  // In 0x81 the high bit announces a colour table and the low three bits give its length: 3 << (1
  // + 1) is 12 bytes, the number pushed on the next line.
  const out = [...text('GIF89a'), ...le16(screenWidth), ...le16(screenHeight), globalTable ? 0x81 : 0, 0, 0];
  if (globalTable) out.push(...new Array(12).fill(0));
  for (const block of blocks) {
    if (Array.isArray(block)) {
      const [left, top, width, height] = block;
      // A graphic control extension before each frame, as an animation has.
      out.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0);
      // The flags 0x80 announce a local table of 3 << 1, so 6 bytes: the two colours at the end of
      // this line.
      out.push(0x2c, ...le16(left), ...le16(top), ...le16(width), ...le16(height), 0x80, 0, 0, 0, 255, 255, 255);
      // The LZW code size, one sub-block of two bytes, and the empty sub-block that ends the data.
      out.push(2, 2, 0x4c, 0x01, 0);
    } else {
      out.push(0x21, 0xfe);
      // Sub-blocks hold at most 255 bytes, so a comment of 600 is written as 255, 255 and 90.
      for (let left = block.comment; left > 0; left -= 255)
        out.push(Math.min(255, left), ...new Array(Math.min(255, left)).fill(0x41));
      out.push(0);
    }
  }
  out.push(0x3b);
  return new Uint8Array(out);
}

/**
 * The length field leaves out the padding byte of an odd payload, so a reader must add it to find
 * the next chunk.
 */
const chunk = (fourcc: string, payload: number[]) => [
  ...text(fourcc),
  ...le32(payload.length),
  ...payload,
  ...(payload.length % 2 ? [0] : []),
];
/**
 * Width and height are stored less one in 14 bits each, the height above the width: 16,000 becomes
 * 15,999, under the largest value of 16,383.
 */
const vp8l = (width: number, height: number) =>
  chunk('VP8L', [0x2f, ...le32(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14)), 0, 0, 0]);
const vp8 = (width: number, height: number) =>
  chunk('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
/**
 * The RIFF length counts from `WEBP` on, so the walk's end, 8 plus that length, is exactly the end
 * of the file.
 */
const riff = (chunks: number[][]) => {
  const body = [...text('WEBP'), ...chunks.flat()];
  return new Uint8Array([...text('RIFF'), ...le32(body.length), ...body]);
};

/**
 * `x` and `y` must be even, since a frame's position is stored halved. Without `bitstream` the
 * frame's own size is used, which makes an honest frame.
 */
type WebpFrame = [x: number, y: number, width: number, height: number, bitstream?: { vp8l: [number, number] }];

/** An animated WebP of a canvas of 64 × 64 (unless given) and frames, each with a lossless bitstream. */
function animatedWebp(frames: WebpFrame[], canvas: [number, number] = [64, 64]): Uint8Array {
  return riff([
    chunk('VP8X', [0x02, 0, 0, 0, ...le24(canvas[0] - 1), ...le24(canvas[1] - 1)]),
    chunk('ANIM', [0, 0, 0, 0, 0, 0]),
    ...frames.map(([x, y, width, height, bitstream]) =>
      chunk('ANMF', [
        ...le24(x / 2),
        ...le24(y / 2),
        ...le24(width - 1),
        ...le24(height - 1),
        ...le24(100),
        0,
        ...vp8l(...(bitstream?.vp8l ?? [width, height])),
      ]),
    ),
  ]);
}

/**
 * Height comes before width. The length 17 counts itself (2), the precision (1), both sizes (4),
 * the component count (1) and three components of 3 bytes.
 */
const sof = (width: number, height: number) => [
  0xff,
  0xc0,
  ...be16(17),
  8,
  ...be16(height),
  ...be16(width),
  3,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
];
/**
 * The length field counts its own two bytes. The filling is 0xff, the byte that starts a marker,
 * but the walk jumps by length and does not look inside.
 */
const app = (length: number) => [0xff, 0xe1, ...be16(length + 2), ...new Array(length).fill(0xff)];
/**
 * After the 12-byte header come four bytes of scan data, among them 0xff 0x00, which stands for a
 * plain 0xff and not for a marker.
 */
const sos = [0xff, 0xda, ...be16(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0, 0x12, 0xff, 0x00, 0x34];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);

const lyingGif = gif(64, 64, [[0, 0, 20_000, 20_000]]);
const twoFrameJpeg = jpeg(app(40), sof(64, 64), sof(20_000, 20_000), sos);

describe('images whose first header lies about the pixels they decode to', () => {
  // This table is built while the tests are being collected, so the builders and the two shared
  // files must be defined above it.
  it.each<[string, Uint8Array, Omit<ImageHeader, 'format'> & { format?: ImageHeader['format'] }, boolean]>([
    ['a GIF of a 64 × 64 screen with one 20,000 × 20,000 frame', lyingGif, { width: 20_000, height: 20_000 }, false],
    [
      'a GIF whose huge frame comes after a small one, a comment and a colour table',
      gif(64, 64, [[0, 0, 64, 64], { comment: 600 }, [0, 0, 9000, 9000]], true),
      { width: 9000, height: 9000 },
      false,
    ],
    [
      'a GIF whose small frame sits far outside its screen',
      gif(64, 64, [[60_000, 60_000, 10, 10]]),
      { width: 60_010, height: 60_010 },
      false,
    ],
    [
      'an honest animated GIF',
      gif(320, 240, [
        [0, 0, 320, 240],
        [10, 10, 100, 100],
      ]),
      { width: 320, height: 240 },
      true,
    ],
    [
      'an animated WebP of a 64 × 64 canvas with a 16,000 × 16,000 frame',
      animatedWebp([
        [0, 0, 64, 64],
        [0, 0, 16_000, 16_000],
      ]),
      { width: 16_000, height: 16_000 },
      false,
    ],
    [
      "an animated WebP whose frame's bitstream is larger than its frame",
      animatedWebp([[0, 0, 64, 64, { vp8l: [16_000, 16_000] }]]),
      { width: 16_000, height: 16_000 },
      false,
    ],
    [
      'an animated WebP whose frame is placed far outside its canvas',
      animatedWebp([[16_000, 16_000, 64, 64]]),
      { width: 16_064, height: 16_064 },
      false,
    ],
    [
      'an extended still WebP whose bitstream is larger than its canvas',
      riff([chunk('VP8X', [0, 0, 0, 0, ...le24(63), ...le24(63)]), vp8(16_000, 16_000)]),
      { width: 16_000, height: 16_000 },
      false,
    ],
    [
      'an honest animated WebP',
      animatedWebp([
        [0, 0, 64, 64],
        [2, 2, 20, 20],
      ]),
      { width: 64, height: 64 },
      true,
    ],
    ['a JPEG with a second, larger frame header', twoFrameJpeg, { width: 20_000, height: 20_000 }, false],
    [
      'a JPEG with bytes between its segments before the frame header',
      jpeg(app(10), [0x00, 0x13, 0x37], sof(9000, 9000), sos),
      { width: 9000, height: 9000 },
      false,
    ],
    [
      // The decoder sizes the picture from the header it has at the first scan and refuses a second one.
      'a JPEG with a frame header after its first scan, which no decoder sizes it by',
      jpeg(sof(64, 64), sos, sof(20_000, 20_000)),
      { width: 64, height: 64 },
      true,
    ],
  ])('%s', (_name, file, expected, safe) => {
    const header = readImageHeader(file);
    expect(header).toMatchObject(expected);
    // The walk reached its own end in every case, so a refusal below is due to the size found and
    // not to an unfinished read.
    expect(header?.unfinished).toBeUndefined();
    expect(isSafeToDecode(header!)).toBe(safe);
  });
});
