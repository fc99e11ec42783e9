import { createReadStream, readFileSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { headerOnlyDirectives } from './contentSecurityPolicy';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The page's Content-Security-Policy as an HTTP header for every file: the built page carries it as a `<meta>`
 * tag, which binds the page alone; sent with each answer it also binds the workers and the service worker
 * (whose policy is their script's header), and it can forbid framing. Null for a build without a policy.
 */
function securityPolicyHeader(base: string): string | null {
  let page = '';
  try {
    page = readFileSync(join(base, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(page)?.[1];
  return meta
    ? `${meta
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')}; ${headerOnlyDirectives}`
    : null;
}

/** Text-like files worth compressing; images and fonts are compressed already. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

interface Compressed {
  br: Buffer;
  gzip: Buffer;
  size: number;
  mtimeMs: number;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Each compressible file, compressed once at the strongest settings (a build never changes under a running
 * server, but a changed file is compressed again) and kept in memory.
 */
function compressedFiles() {
  const made = new Map<string, Promise<Compressed>>();
  const compress = async (file: string, size: number, mtimeMs: number): Promise<Compressed> => {
    const bytes = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      gzipped(bytes, { level: 9 }),
    ]);
    return { br, gzip: gz, size, mtimeMs };
  };
  const get = (file: string, size: number, mtimeMs: number): Promise<Compressed> => {
    let entry = made.get(file);
    if (!entry) {
      entry = compress(file, size, mtimeMs);
      made.set(file, entry);
      entry.catch(() => made.delete(file));
    }
    return entry.then((c) => {
      if (c.size === size && c.mtimeMs === mtimeMs) return c;
      made.delete(file);
      return get(file, size, mtimeMs);
    });
  };
  return {
    get,
    /** Compresses every file under `dir` ahead of the first request, so no visit waits for it. */
    async warm(dir: string): Promise<void> {
      const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
      await Promise.all(
        entries
          .filter((e) => e.isFile() && compressible.has(extname(e.name)))
          .map(async (e) => {
            const file = join(e.parentPath, e.name);
            const info = await stat(file);
            await get(file, info.size, info.mtimeMs);
          }),
      );
    },
  };
}

/**
 * Sends a file: compressed when it is text-like and the client takes brotli or gzip; hashed assets (under
 * assets/) cached for a year and never revalidated, everything else (the page, the service worker, the
 * manifest) revalidated on every load so that a new build shows at once.
 */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  info: { size: number; mtimeMs: number },
  compressed: ReturnType<typeof compressedFiles>,
  policy: string | null,
): Promise<void> {
  const immutable = file.includes(`${sep}assets${sep}`);
  const headers: Record<string, string | number> = {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    ...(policy ? { 'content-security-policy': policy } : {}),
  };
  if (compressible.has(extname(file))) {
    headers.vary = 'accept-encoding';
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (encoding) {
      const body = (await compressed.get(file, info.size, info.mtimeMs))[encoding];
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  res.writeHead(200, { ...headers, 'content-length': info.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves a built app, compressed: hashed assets cached for good, the page and the service worker always revalidated. */
export async function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const base = resolve(root);
  const policy = securityPolicyHeader(base);
  const compressed = compressedFiles();
  await compressed.warm(base);
  const server: Server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(404).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info && !extname(path)) {
        // A page address of the app itself: hand out the app.
        file = join(base, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      await sendFile(req, res, file, info, compressed, policy);
    } catch {
      res.writeHead(400).end();
    }
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(port, host, ok));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
