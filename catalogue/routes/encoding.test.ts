// What a CDN and a phone on a slow network need from the answers: API pages compressed as the client accepts,
// validators that let a cached page be revalidated for a 304, and image files served in ranges.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateCatalogue } from '../demo/generate';
import { uploadDirs } from '../uploads';
import { type CatalogueServer, startCatalogueServer } from '../server';

// Applies to the tests alone: Vitest times hooks by its separate hookTimeout, so the catalogue
// generation in beforeAll gets nothing from this.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Set once in beforeAll and only read by the tests, so the cases don't depend on each other's
 * order.
 */
let dir: string;
let server: CatalogueServer;
let picture: Buffer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumora-encoding-'));
  await generateCatalogue(dir, { seed: 3, wallpapers: 120, images: 2 });
  // Read straight from disk, so the range tests take their expected bytes and total length from
  // the file itself, not from another answer of the server.
  picture = await readFile(join(uploadDirs(dir).full, 'lumora-0001.jpg'));
  // Port 0 lets the system pick a free port; get() reads the real one back from server.url.
  server = await startCatalogueServer({ dataDir: dir, port: 0 });
});

afterAll(async () => {
  // Closed before its data folder is removed; the `?.` covers a setup that failed before the
  // server started.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because it neither adds an Accept-Encoding nor decompresses: a test sees the
 * exact bytes sent. `agent: false` gives each request its own connection.
 */
function get(path: string, headers: Record<string, string> = {}) {
  const { port } = new URL(server.url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const PAGE = '/api/api.php?action=get_recent';

describe('API answers', () => {
  // In the first row br and gzip tie at weight 1 and br wins by being listed first in
  // acceptedEncoding. In `br;q=0, gzip` br weighs 0 and is filtered out, leaving gzip.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, '', (b: Buffer) => b],
  ] as const)('are sent as %s when the client accepts "%s"', async (encoding, accepted, decode) => {
    // Asked without Accept-Encoding, so this is the uncompressed text every decoded answer must
    // equal.
    const plain = await get(PAGE);
    const answer = await get(PAGE, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, or a shared cache could hand one client's encoding to
    // another.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(plain.body.toString());
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('carry a validator; the same page asked again with it is a 304 with no body', async () => {
    const first = await get(PAGE, { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/"[\w+/=-]+"$/);
    const again = await get(PAGE, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The validator is a hash of the uncompressed page, so a different page gets a different one
    // and the old tag must not produce a 304.
    const other = await get('/api/api.php?action=get_recent&offset=30', { 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });

  it('leave an error as it is: never cached, never a 304', async () => {
    // encodedApiReply returns any status but 200 untouched, which keeps jsonReply's no-store and
    // adds no ETag.
    const error = await get('/api/api.php?action=nope', { 'Accept-Encoding': 'gzip' });
    expect(error.status).toBe(400);
    expect(error.headers['cache-control']).toBe('no-store');
    expect(error.headers.etag).toBeUndefined();
  });
});

describe('image files', () => {
  const IMAGE = '/upload/lumora-0001.jpg';

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, undefined],
    ['bytes=-50', undefined, undefined],
    ['bytes=10-999999999', 10, undefined],
  ] as const)('answer %s with 206 and exactly those bytes', async (range, start, end) => {
    const answer = await get(IMAGE, { Range: range });
    // Only the suffix row leaves the start undefined, hence the fixed 50: of a 1000-byte file it
    // would be bytes 950 to 999. Another suffix length needs its own start here.
    const from = start ?? picture.length - 50;
    const to = end ?? picture.length - 1;
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${from}-${to}/${picture.length}`);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // Range ends are inclusive and subarray's is not, so 0-99 becomes subarray(0, 100).
    expect(answer.body.equals(picture.subarray(from, to + 1))).toBe(true);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The first starts past the end of the file; the second asks for its last zero bytes.
  it.each(['bytes=999999999-', 'bytes=-0'])('answer the unsatisfiable %s with 416', async (range) => {
    const answer = await get(IMAGE, { Range: range });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${picture.length}`);
  });

  it('send the whole file for several ranges, other units, a malformed range or a stale If-Range', async () => {
    const current = (await get(IMAGE)).headers.etag as string;
    const whole: Record<string, string>[] = [
      { Range: 'bytes=0-1,5-9' },
      { Range: 'items=0-1' },
      { Range: 'bytes=50-10' },
      { Range: 'bytes=0-1', 'If-Range': '"stale"' },
    ];
    for (const headers of whole) {
      const answer = await get(IMAGE, headers);
      // The message names the headers that failed, since one test loops over all of them.
      expect(answer.status, JSON.stringify(headers)).toBe(200);
      expect(answer.body.equals(picture)).toBe(true);
    }
    // The counterpart of the stale case: the same range with the current validator is honoured, so
    // it was the tag that made the difference.
    expect((await get(IMAGE, { Range: 'bytes=0-1', 'If-Range': current })).status).toBe(206);
  });

  it('are never compressed', async () => {
    const answer = await get(IMAGE, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(picture)).toBe(true);
  });
});
