/*
 * Exercises the two hooks of the image guard directly, with no service worker running. Small
 * pictures encoded by sharp, a hand-written BMP header and plain text serve as bodies, wrapped in
 * real Response objects. The first group checks what may enter the cache, the second what an image
 * element receives. Both compare by identity, so an accepted answer must be the very object passed
 * in, not a copy.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageBomb } from '../../catalogue/faults';
import { imageGuard } from './imageGuard.sw';

const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp' | 'avif') =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366aa' } })
    [format]()
    .toBuffer();

const ascii = (text: string) => new TextEncoder().encode(text);
/** The first bytes of a BMP of 8 x 8, enough for a format that is known by its signature alone. */
const bmp = new Uint8Array([0x42, 0x4d, 0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 0x28, 0, 0, 0, 8, 0, 0, 0, 8]);

/**
 * A byte body gives a Response no Content-Type of its own, so null here really means an answer
 * without one.
 */
const answer = (body: Uint8Array, type: string | null, status = 200) =>
  new Response(new Uint8Array(body), { status, headers: type === null ? {} : { 'Content-Type': type } });

describe('what the image route keeps in its cache', () => {
  // Bodies are functions, so a picture is encoded only when its row runs. The rows reach different
  // exits: text/html stops at the type check, the empty file at the length check, and the page
  // typed image/jpeg only at the format check. The SVG is accepted by its type, before its bytes
  // are matched against a format.
  it.each<[string, () => Promise<Buffer> | Uint8Array<ArrayBuffer>, string | null, boolean]>([
    ['a JPEG', () => picture('jpeg'), 'image/jpeg', true],
    ['a PNG', () => picture('png'), 'image/png', true],
    ['a GIF', () => picture('gif'), 'image/gif', true],
    ['a WebP', () => picture('webp'), 'image/webp', true],
    ['an AVIF', () => picture('avif'), 'image/avif', true],
    ['a BMP', () => bmp, 'image/bmp', true],
    ['an SVG', () => ascii('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', true],
    ['a PNG typed in capitals', () => picture('png'), 'IMAGE/PNG', true],
    ['an empty image file', () => new Uint8Array(), 'image/jpeg', false],
    ['a host page sent with 200', () => ascii('<!doctype html><p>Parked'), 'text/html', false],
    ['a host page typed as an image', () => ascii('<!doctype html><p>Parked'), 'image/jpeg', false],
    ['a picture with no type', () => picture('png'), null, false],
    ['bytes of no image format', () => ascii('not a picture at all'), 'image/png', false],
  ])('%s: kept %s', async (_name, bytes, type, kept) => {
    const response = answer(await bytes(), type);
    expect(await imageGuard.cacheWillUpdate({ response })).toBe(kept ? response : null);
  });
});

describe('what an image element is handed', () => {
  // A Request's destination is read-only and cannot be set through its constructor, so a bare
  // object carrying the one field the hook reads takes its place.
  const asked = (destination: string) => ({ destination }) as Request;

  it('refuses a picture of more pixels than may be decoded, only to an image element', async () => {
    const bomb = imageBomb();
    const refused = await imageGuard.fetchDidSucceed({ request: asked('image'), response: answer(bomb, 'image/png') });
    expect([refused.status, refused.statusText]).toEqual([422, 'Too many pixels to decode']);
    // The same oversized bytes pass here because any destination other than image returns before
    // the header is read.
    const read = answer(bomb, 'image/png');
    expect(await imageGuard.fetchDidSucceed({ request: asked(''), response: read })).toBe(read);
  });

  // The 404 is handed back before its pixels are looked at; the 200 goes through the header check
  // and passes as 8 x 8.
  it.each([
    ['a picture that may be decoded', () => picture('png'), 200],
    ['a failed answer', () => picture('png'), 404],
  ])('hands on %s as it came', async (_name, bytes, status) => {
    const response = answer(await bytes(), 'image/png', status);
    expect(await imageGuard.fetchDidSucceed({ request: asked('image'), response })).toBe(response);
  });
});
