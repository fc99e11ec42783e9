import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageBomb } from '../../catalogue/faults';
import { isSafeToDecode, readImageHeader } from './imageHeader';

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
    expect(isSafeToDecode(header!)).toBe(false);
    expect(isSafeToDecode({ format: 'jpeg', width: 7680, height: 4320 })).toBe(true);
  });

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
