import { createHash, randomBytes } from 'node:crypto';
import type { ReadStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { get, type IncomingMessage, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildCatalogue } from '../demo/generate';
import { uploadDirs } from '../uploads';
import { type CatalogueServer, startCatalogueServer } from '../server';

// Every file stream the server opens, and a way to cut the next ones short part-way: with a read error, as a
// failing disk gives, or with a plain end, as a file that shrank after it was found gives.
const disk = vi.hoisted(() => ({
  streams: [] as ReadStream[],
  cut: undefined as { afterBytes: number; by: 'error' | 'end' } | undefined,
}));

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createReadStream = ((...args: Parameters<typeof fs.createReadStream>) => {
    const stream = fs.createReadStream(...args);
    disk.streams.push(stream);
    const cut = disk.cut;
    if (cut) {
      let read = 0;
      const push = stream.push.bind(stream);
      stream.push = (chunk: Buffer | null) => {
        read += chunk?.length ?? 0;
        if (read <= cut.afterBytes) return push(chunk);
        if (cut.by === 'end') return push(null);
        stream.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }));
        return false;
      };
    }
    return stream;
  }) as typeof fs.createReadStream;
  return { ...fs, createReadStream };
});

vi.mock('node:fs/promises', async (importOriginal) => {
  const fsp = await importOriginal<typeof import('node:fs/promises')>();
  return { ...fsp, readFile: vi.fn(fsp.readFile) };
});

const BIG = 48 * 1024 * 1024;
// A few of the server's reads, so a cut after the first leaves bytes sent and bytes missing.
const SMALL = 4 * 1024 * 1024;
const CUT_AFTER = 1.5 * 1024 * 1024;
let dir: string;
let server: CatalogueServer;
let big: Buffer;
let fullFolder: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumora-images-'));
  fullFolder = uploadDirs(dir).full;
  await mkdir(join(fullFolder, 'folder.jpg'), { recursive: true });
  // Random bytes: larger than any socket buffer, so only backpressure keeps it off the heap.
  big = randomBytes(BIG);
  await writeFile(join(fullFolder, 'big.jpg'), big);
  await writeFile(join(fullFolder, 'small.jpg'), big.subarray(0, SMALL));
  server = await startCatalogueServer({ catalogue: buildCatalogue({ wallpapers: 2 }), dataDir: dir, port: 0 });
});

afterEach(() => {
  disk.cut = undefined;
});

afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const open = (path: string, method = 'GET') =>
  new Promise<IncomingMessage>((resolve, reject) => {
    request(`${server.url}${path}`, { method, agent: false }, resolve).on('error', reject).end();
  });

/** The whole body, or as much as came before the connection ended; `complete` says which. */
const drain = (res: IncomingMessage) =>
  new Promise<{ body: Buffer; complete: boolean }>((resolve) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('error', () => {});
    res.on('close', () => resolve({ body: Buffer.concat(chunks), complete: res.complete }));
  });

const readsOf = (file: string) => vi.mocked(readFile).mock.calls.filter(([path]) => String(path) === file).length;

describe('image files', () => {
  it('stream a file larger than any buffer: read only as fast as the visitor takes it, and it arrives whole', async () => {
    const before = disk.streams.length;
    const res = await open('/upload/big.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(BIG));
    const first = new Promise<Buffer>((resolve) => res.once('data', resolve));
    const head = await first;
    res.pause();
    expect(disk.streams.length).toBe(before + 1);
    const stream = disk.streams.at(-1)!;
    // A visitor who stops reading stops the disk: the file is paused well short of its end.
    await vi.waitFor(() => expect(stream.isPaused()).toBe(true), { timeout: 10_000 });
    expect(stream.bytesRead).toBeLessThan(BIG / 2);

    const rest = drain(res);
    res.resume();
    const { body, complete } = await rest;
    expect(complete).toBe(true);
    expect(sha(Buffer.concat([head, body]))).toBe(sha(big));
    expect(readsOf(join(fullFolder, 'big.jpg'))).toBe(0);
  });

  it('answer HEAD with the length alone, without opening the file', async () => {
    const before = disk.streams.length;
    const res = await open('/upload/big.jpg', 'HEAD');
    const { body } = await drain(res);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(BIG));
    expect(body.length).toBe(0);
    expect(disk.streams.length).toBe(before);
  });

  it.each([
    ['a missing file', '/upload/nowhere.jpg'],
    ['a folder with an image name', '/upload/folder.jpg'],
  ])('answer %s with a JSON 404', async (_, path) => {
    const res = await open(path);
    const { body } = await drain(res);
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(body.toString())).toEqual({ error: 'not found' });
  });

  it.each(['error', 'end'] as const)(
    'end the answer cut off when the file ends by %s mid-way, and keep serving',
    async (by) => {
      const size = SMALL;
      disk.cut = { afterBytes: CUT_AFTER, by };
      const res = await open('/upload/small.jpg');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-length']).toBe(String(size));
      const cut = await drain(res);
      expect(cut.complete).toBe(false);
      expect(cut.body.length).toBeLessThan(size);
      expect(disk.streams.at(-1)!.destroyed).toBe(true);

      disk.cut = undefined;
      const again = await drain(await open('/upload/small.jpg'));
      expect(again.complete).toBe(true);
      expect(sha(again.body)).toBe(sha(big.subarray(0, size)));
      const recent = await new Promise<number>((resolve) =>
        get(`${server.url}/api/api.php?action=get_recent`, (r) => resolve(r.resume().statusCode ?? 0)),
      );
      expect(recent).toBe(200);
    },
  );

  it('close the connection of a file found shorter than announced, so what follows on it is never read as the file', async () => {
    disk.cut = { afterBytes: CUT_AFTER, by: 'end' };
    const { port } = new URL(server.url);
    // Two requests on one kept-alive connection, as a browser may send them.
    const received = await new Promise<Buffer>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks)));
      socket.write(
        'GET /upload/small.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nGET /api/api.php?action=get_recent HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
    });
    const text = received.toString('latin1');
    expect(text.startsWith('HTTP/1.1 200 OK')).toBe(true);
    expect(text.split('HTTP/1.1 ').length - 1).toBe(1);
    expect(received.length).toBeLessThan(SMALL);
  });

  it('close the file when the visitor leaves mid-file', async () => {
    const res = await open('/upload/big.jpg');
    await new Promise((resolve) => res.once('data', resolve));
    const stream = disk.streams.at(-1)!;
    res.destroy();
    await vi.waitFor(() => expect(stream.destroyed).toBe(true), { timeout: 10_000 });
    expect(stream.bytesRead).toBeLessThan(BIG);
  });
});
