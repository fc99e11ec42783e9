/*
 * Runs serveStatic over real HTTP against a small build written to a temporary folder. The folder
 * is filled before the server starts, because start-up reads index.html and compresses the
 * text-like files ahead of the first request. The tests share that one server and only read from
 * it, so their order does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, serveStatic } from './staticServer';

/**
 * The repetition gives 14,021 characters that compress very well, so both encodings stay under the
 * limit of a tenth checked below, about 1,402 bytes.
 */
const script = `export const x = ${JSON.stringify('lumora '.repeat(2000))};\n`;
let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumora-static-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
  await writeFile(join(dir, 'assets', 'index-abc123.js'), script);
  await writeFile(join(dir, 'assets', 'photo-abc123.jpg'), Buffer.alloc(4096, 7));
  server = await serveStatic(dir);
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Without acceptEncoding no header is set here and fetch sends its own default, so a test that
 * needs an uncompressed answer has to pass 'identity'.
 */
const get = (path: string, acceptEncoding?: string) =>
  fetch(`${server.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('serveStatic', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends a hashed script %s-compressed, cached for good', async (encoding, decode) => {
    // Node's fetch would decode the body itself: ask through a raw request instead.
    const { request } = await import('node:http');
    const { headers, body } = await new Promise<{
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((ok, fail) => {
      request(`${server.url}/assets/index-abc123.js`, { headers: { 'accept-encoding': encoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
      })
        .on('error', fail)
        .end();
    });
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(headers.vary).toBe('accept-encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(body.length).toBeLessThan(script.length / 10);
    expect(decode(body).toString()).toBe(script);
  });

  it('sends the page for revalidation on every load, and plainly to a client that takes no compression', async () => {
    const page = await get('/', 'identity');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-encoding')).toBeNull();
    expect(await page.text()).toContain('<title>Lumora</title>');
    // An app address without a file is the app's page too.
    const route = await get('/favourites', 'gzip');
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('<title>Lumora</title>');
  });

  it('leaves images as they are', async () => {
    // The client offers both encodings, but .jpg is not in the compressible set, so the extension
    // alone decides and the file is streamed from disk.
    const photo = await get('/assets/photo-abc123.jpg', 'br, gzip');
    expect(photo.headers.get('content-encoding')).toBeNull();
    expect(photo.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await photo.arrayBuffer()).byteLength).toBe(4096);
  });

  it('refuses paths outside its folder', async () => {
    // The slashes are encoded because URL parsing would resolve plain `..` segments before the
    // server saw them. Decoded, the path climbs out of the folder. It has no extension, so without
    // the folder check a missing file would be answered with index.html and 200, not 404.
    const res = await get('/..%2f..%2fetc%2fpasswd');
    expect(res.status).toBe(404);
  });
});
