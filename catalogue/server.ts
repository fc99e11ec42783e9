// The demo catalogue server: the catalogue API, the image files, CORS for an
// app on another origin, and the fault switch that tests steer. Plain node:http
// so the demo runs on the repo's own dependencies.

import { stat, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join } from 'node:path';
import { API_PATH, type FaultRule, FaultSwitch, jsonReply, misbehave, type Reply, type RequestFacts } from './faults';
import { DEFAULT_DATA_DIR, loadCatalogue, uploadDirs } from './generate';
import type { CatalogueData } from './model';
import { CatalogueIndex } from './queries';

export interface RequestLogEntry {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  path: string;
  /** Decoded query values; the first one wins when a name repeats. */
  query: Record<string, string>;
  /** The request target exactly as it arrived. */
  url: string;
  /** Epoch milliseconds. */
  at: number;
}

export interface CatalogueServerOptions {
  /** Where catalogue.json and upload/ live; the demo folder by default. */
  dataDir?: string;
  /** Serve these records instead of the data dir's catalogue.json (images still come from dataDir, if given). */
  catalogue?: CatalogueData;
  /** 0 picks a free port; 8787 by default. */
  port?: number;
  host?: string;
  /** Enables the /__admin/ routes for browser tests. */
  admin?: boolean;
  /** Rules in force from the start, for a whole run. */
  faults?: FaultRule[];
}

export interface CatalogueServer {
  /** "http://host:port", no trailing slash. */
  url: string;
  port: number;
  data: CatalogueData;
  /** Every request but the admin ones, oldest first. */
  requests: RequestLogEntry[];
  clearRequests(): void;
  faults: FaultSwitch;
  /** Stops listening and drops open connections, hanging ones included. */
  close(): Promise<void>;
}

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};
// A leading letter or digit rules out ".." and hidden files; no separators of any kind.
const SAFE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const HUGE_BYTES = 10 * 1024 * 1024;
const MAX_ADMIN_BODY = 64 * 1024;

/** Starts the server and resolves once it listens. */
export async function startCatalogueServer(options: CatalogueServerOptions = {}): Promise<CatalogueServer> {
  const dataDir = options.dataDir ?? (options.catalogue ? undefined : DEFAULT_DATA_DIR);
  const data = options.catalogue ?? (await readCatalogue(dataDir!));
  const index = new CatalogueIndex(data);
  const faults = new FaultSwitch();
  for (const rule of options.faults ?? []) faults.add(rule);
  const requests: RequestLogEntry[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const admin = options.admin ?? false;
  let closing = false;

  const hugeBodies = new Map<boolean, Buffer>();
  const faultContext = {
    sample: (categoryList: boolean) => ({ ...(categoryList ? data.categories[0] : data.wallpapers[0]?.record) }) as Record<string, string>,
    huge: (categoryList: boolean) => {
      let body = hugeBodies.get(categoryList);
      if (!body) {
        body = hugeArray(categoryList ? data.categories : data.wallpapers.map((e) => e.record));
        hugeBodies.set(categoryList, body);
      }
      return body;
    },
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const method = req.method ?? 'GET';
    const cut = target.search(/[?#]/);
    const path = cut < 0 ? target : target.slice(0, cut);
    const query = parseQuery(target);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, ETag, Cache-Control');

    if (path.startsWith('/__admin/')) {
      if (!admin) return send(res, method, jsonReply(404, { error: 'not found' }));
      return handleAdmin(req, res, path);
    }
    requests.push({ method, path, query, url: target, at: Date.now() });
    if (method === 'OPTIONS') return preflight(res, 'GET, HEAD, OPTIONS', '*');
    if (method !== 'GET' && method !== 'HEAD') {
      const reply = jsonReply(405, { error: `${method} is not allowed` });
      reply.headers.Allow = 'GET, HEAD, OPTIONS';
      return send(res, method, reply);
    }

    const facts: RequestFacts = { path, query };
    const rule = faults.take(facts);
    if (rule?.delayMs) {
      await wait(rule.delayMs);
      if (closing) return;
    }
    if (rule?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    // Left open on purpose; close() destroys the socket.
    if (rule?.kind === 'hang') return;

    let reply: Reply;
    if (path === API_PATH) {
      const answer = index.answer(query);
      reply = jsonReply(answer.status, answer.value);
    } else if (path.startsWith('/upload/')) {
      reply = await imageReply(dataDir, path, req.headers['if-none-match']);
    } else {
      reply = jsonReply(404, { error: 'not found' });
    }
    send(res, method, rule ? misbehave(rule, reply, facts, faultContext) : reply);
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return preflight(res, 'GET, POST, DELETE, OPTIONS', '*, Content-Type');
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /__admin/faults':
        return send(res, method, jsonReply(200, faults.rules));
      case 'POST /__admin/faults': {
        let rules: unknown[];
        try {
          const body: unknown = JSON.parse(await readBody(req));
          rules = Array.isArray(body) ? body : [body];
          // Check them all first, so a bad batch adds nothing.
          const probe = new FaultSwitch();
          for (const rule of rules) probe.add(rule as FaultRule);
        } catch (error) {
          return send(res, method, jsonReply(400, { error: error instanceof Error ? error.message : String(error) }));
        }
        for (const rule of rules) faults.add(rule as FaultRule);
        return send(res, method, jsonReply(201, { rules: faults.rules }));
      }
      case 'DELETE /__admin/faults':
        faults.clear();
        return send(res, method, { status: 204, headers: {}, body: Buffer.alloc(0) });
      case 'GET /__admin/requests':
        return send(res, method, jsonReply(200, requests));
      case 'DELETE /__admin/requests':
        requests.length = 0;
        return send(res, method, { status: 204, headers: {}, body: Buffer.alloc(0) });
      default:
        return send(res, method, jsonReply(404, { error: `no admin route ${route}` }));
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return;
      send(res, req.method ?? 'GET', jsonReply(500, { error: error instanceof Error ? error.message : String(error) }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    data,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    faults,
    close: () => {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}

async function readCatalogue(dataDir: string): Promise<CatalogueData> {
  try {
    return await loadCatalogue(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`No demo catalogue in ${dataDir}; generate it first with ensureDemoCatalogue (npm run catalogue does).`);
    }
    throw error;
  }
}

function parseQuery(target: string): Record<string, string> {
  const q = target.indexOf('?');
  const query: Record<string, string> = {};
  if (q < 0) return query;
  const end = target.indexOf('#', q);
  for (const [key, value] of new URLSearchParams(target.slice(q + 1, end < 0 ? undefined : end))) {
    // defineProperty, because a plain assignment to "__proto__" would not create a key.
    if (!Object.hasOwn(query, key)) Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return query;
}

async function imageReply(dataDir: string | undefined, path: string, ifNoneMatch: string | undefined): Promise<Reply> {
  const notFound = jsonReply(404, { error: 'not found' });
  if (!dataDir) return notFound;
  const parts = path.slice('/upload/'.length).split('/');
  const dirs = uploadDirs(dataDir);
  let folder: string;
  let encoded: string;
  if (parts.length === 1) [folder, encoded] = [dirs.full, parts[0]!];
  else if (parts.length === 2 && parts[0] === 'thumbs') [folder, encoded] = [dirs.thumbs, parts[1]!];
  else if (parts.length === 2 && parts[0] === 'category') [folder, encoded] = [dirs.category, parts[1]!];
  else return notFound;
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return notFound;
  }
  const type = IMAGE_TYPES[extname(name).toLowerCase()];
  if (!SAFE_FILE.test(name) || !type) return notFound;
  const file = join(folder, name);
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound;
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers = { 'Content-Type': type, 'Cache-Control': 'public, max-age=31536000, immutable', ETag: etag };
    if (ifNoneMatch?.split(/\s*,\s*/).includes(etag)) return { status: 304, headers, body: Buffer.alloc(0) };
    return { status: 200, headers, body: await readFile(file) };
  } catch {
    return notFound;
  }
}

function preflight(res: ServerResponse, methods: string, headers: string): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': headers,
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

function send(res: ServerResponse, method: string, reply: Reply): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers };
  // 204 and 304 carry no body, and so no length.
  if (reply.status !== 204 && reply.status !== 304) headers['Content-Length'] = String(reply.body.length);
  res.writeHead(reply.status, headers);
  res.end(method === 'HEAD' || reply.status === 204 || reply.status === 304 ? undefined : reply.body);
}

/** Repeats the records until the JSON passes HUGE_BYTES; ids repeat, every element stays well-formed. */
function hugeArray(records: readonly object[]): Buffer {
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < HUGE_BYTES && records.length > 0; i++) {
    const json = JSON.stringify(records[i % records.length]);
    parts.push(json);
    size += json.length + 1;
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_ADMIN_BODY) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
