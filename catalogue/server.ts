// The catalogue server: the catalogue API, the image files, CORS for an app on
// another origin, view counting, and the fault switch that tests steer. Plain
// node:http; every answer comes from the catalogue's database (embedded, or a
// PostgreSQL server several instances share), so an instance keeps no state a
// request depends on. It serves a generated demo catalogue or an imported one alike.

import { stat, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join } from 'node:path';
import { openServedCatalogue } from './catalogueFolder';
import { type CatalogueDatabase, explained } from './database';
import { API_PATH, type FaultRule, FaultSwitch, jsonReply, misbehave, otherLoopbackOrigin, type Reply, type RequestFacts } from './faults';
import { DEFAULT_DATA_DIR, uploadDirs } from './generate';
import type { CatalogueData, CategoryRecord, WallpaperRecord } from './model';
import { CatalogueQueries } from './queries';
import { catalogueSummary, readCatalogue } from './records';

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
  /** Where upload/ and the embedded database (or the generated demo's records) live; the demo folder by default. */
  dataDir?: string;
  /**
   * Serve these records instead of the data folder's catalogue (images still come from dataDir, if given): they
   * are loaded into an in-memory database, or into the PostgreSQL database `databaseUrl` names.
   */
  catalogue?: CatalogueData;
  /** A postgres:// address: the catalogue lives on that PostgreSQL server rather than embedded in dataDir. */
  databaseUrl?: string;
  /** 0 picks a free port; 8787 by default. */
  port?: number;
  host?: string;
  /** Enables the /__admin/ routes for browser tests. */
  admin?: boolean;
  /** Rules in force from the start, for a whole run. */
  faults?: FaultRule[];
  /**
   * Count a view per full image sent, one atomic increment in the database each. On by default for an imported
   * catalogue; off for the generated demo (it stays as its seed made it) and for records handed in. Off also
   * means the server never writes, so it can serve a read-only database.
   */
  countViews?: boolean;
  /**
   * Where the published image files live instead of dataDir: an http(s) address or an absolute path on this
   * server's origin, standing for the upload/ folder. Image requests for the catalogue's files are redirected
   * there (full images still count their views on the way).
   */
  imagesBase?: string;
  /** The most request log entries kept, oldest dropped first; 10,000 by default, 0 keeps none. */
  requestLogLimit?: number;
  /**
   * Lets browsers and a CDN keep API answers this many seconds (only successful ones). Not by default: the
   * answers then say no-store, and a new import or a view shows at once.
   */
  apiCacheSeconds?: number;
}

export interface CatalogueServer {
  /** "http://host:port", no trailing slash. */
  url: string;
  port: number;
  /** Where the catalogue's database is, for messages: a folder, "memory" or an address without its password. */
  databaseWhere: string;
  /** The whole catalogue as the database holds it now, oldest first; for tests and small catalogues. */
  snapshot(): Promise<CatalogueData>;
  /** How many wallpapers and categories it publishes now. */
  summary(): Promise<{ wallpapers: number; categories: number }>;
  /** Every request but the admin ones, oldest first. */
  requests: RequestLogEntry[];
  clearRequests(): void;
  faults: FaultSwitch;
  /** Resolves once every view counted so far is in the database; nothing to wait for when not counting. */
  saveViews(): Promise<void>;
  /** Stops listening, drops open connections (hanging ones included), lets counted views land and closes the database. */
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
// Records repeated to make a huge answer: enough variety, little to read.
const HUGE_SAMPLE = 2000;
const MAX_ADMIN_BODY = 64 * 1024;
const REQUEST_LOG_LIMIT = 10_000;
// Redirects to the image store are short-lived, so moving the files takes effect within minutes.
const REDIRECT_CACHE = 'public, max-age=300';

type ImageFolder = 'full' | 'thumbs' | 'category';

/** An image request resolved to one of the published folders and a safe file name in it. */
interface ImageTarget {
  folder: ImageFolder;
  name: string;
  type: string;
}

/** Starts the server and resolves once it listens. */
export async function startCatalogueServer(options: CatalogueServerOptions = {}): Promise<CatalogueServer> {
  const dataDir = options.dataDir ?? (options.catalogue ? undefined : DEFAULT_DATA_DIR);
  const imagesBase = options.imagesBase === undefined ? undefined : checkImagesBase(options.imagesBase);
  const { apiCacheSeconds } = options;
  if (apiCacheSeconds !== undefined && !(Number.isInteger(apiCacheSeconds) && apiCacheSeconds > 0)) {
    throw new Error(`apiCacheSeconds must be a whole number of seconds above 0, got ${apiCacheSeconds}`);
  }
  const served = await openServedCatalogue({ dataDir, catalogue: options.catalogue, databaseUrl: options.databaseUrl });
  const database: CatalogueDatabase = served.database;
  try {
    return await listen(options, dataDir, imagesBase, database, options.countViews ?? served.kind === 'imported', served.inMemory);
  } catch (error) {
    await database.close();
    throw error;
  }
}

async function listen(
  options: CatalogueServerOptions,
  dataDir: string | undefined,
  imagesBase: string | undefined,
  database: CatalogueDatabase,
  countViews: boolean,
  inMemory: boolean,
): Promise<CatalogueServer> {
  if (countViews && inMemory) throw new Error('countViews needs a database that keeps the views: an imported catalogue, or one on PostgreSQL');
  if (countViews && (await database.isReadOnly())) {
    throw explained({ code: '25006', message: 'read-only' }, database.where);
  }
  const queries = new CatalogueQueries(database);
  const requestLogLimit = options.requestLogLimit ?? REQUEST_LOG_LIMIT;
  const { apiCacheSeconds } = options;
  const apiCache = apiCacheSeconds ? `public, max-age=${apiCacheSeconds}` : undefined;
  const faults = new FaultSwitch();
  for (const rule of options.faults ?? []) faults.add(rule);
  const requests: RequestLogEntry[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const counting = new Set<Promise<void>>();
  const admin = options.admin ?? false;
  let closing = false;
  let closed: Promise<void> | undefined;
  let viewFailureTold = false;

  // Faults that need records to work with read a few from the database when one first fires.
  let samples: { wallpapers: WallpaperRecord[]; categories: CategoryRecord[] } | undefined;
  let enoughForHuge = false;
  const hugeBodies = new Map<boolean, Buffer>();
  const prepareFaults = async (rule: FaultRule) => {
    const huge = rule.kind === 'huge';
    if (samples && (enoughForHuge || !huge)) return;
    samples = await queries.samples(huge ? HUGE_SAMPLE : 1);
    enoughForHuge ||= huge;
  };
  const faultContext = {
    sample: (categoryList: boolean) => ({ ...(categoryList ? samples?.categories[0] : samples?.wallpapers[0]) }) as Record<string, string>,
    huge: (categoryList: boolean) => {
      let body = hugeBodies.get(categoryList);
      if (!body) {
        body = hugeArray((categoryList ? samples?.categories : samples?.wallpapers) ?? []);
        hugeBodies.set(categoryList, body);
      }
      return body;
    },
    otherOrigin: () => otherLoopbackOrigin(options.host ?? '127.0.0.1', (server.address() as { port: number }).port),
  };

  /** One view, counted while the image goes out; a failure to count never fails the image. */
  const countView = (file: string): Promise<void> => {
    const job = queries
      .addView(file)
      .then(() => undefined)
      .catch((error: unknown) => {
        if (!viewFailureTold) console.error(`Could not count a view: ${explained(error, database.where).message}`);
        viewFailureTold = true;
      });
    counting.add(job);
    void job.finally(() => counting.delete(job));
    return job;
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
    if (requestLogLimit > 0) {
      requests.push({ method, path, query, url: target, at: Date.now() });
      // Trimmed in batches: one splice per tenth of the limit, not one per request.
      if (requests.length > requestLogLimit * 1.1) requests.splice(0, requests.length - requestLogLimit);
    }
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
      const answer = await queries.answer(query);
      // Read back only for a fault to reshape; an ordinary answer goes out as the database wrote it.
      reply = rule ? jsonReply(answer.status, JSON.parse(answer.json)) : jsonText(answer.status, answer.json);
      if (apiCache && answer.status === 200) reply.headers['Cache-Control'] = apiCache;
    } else if (path.startsWith('/upload/')) {
      const image = imageTarget(path);
      if (!image) reply = jsonReply(404, { error: 'not found' });
      else if (imagesBase) reply = (await queries.publishes(image.folder, image.name)) ? redirectReply(imagesBase, image) : jsonReply(404, { error: 'not found' });
      else reply = await imageReply(dataDir, image, req.headers['if-none-match']);
      // A full image sent (or sent on to the image store) is a view; thumbnails and HEAD requests are not.
      // Counted before the answer goes, so the next page of "Trending" already has it.
      if (countViews && !rule && method === 'GET' && image?.folder === 'full' && (reply.status === 200 || reply.status === 302)) {
        await countView(image.name);
      }
    } else {
      reply = jsonReply(404, { error: 'not found' });
    }
    if (rule) await prepareFaults(rule);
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
      send(res, req.method ?? 'GET', jsonReply(500, { error: explained(error, database.where).message }));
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
    databaseWhere: database.where,
    snapshot: async () => {
      const { categories, wallpapers } = await readCatalogue(database);
      // Generated records have no source picture; they come back as they went in.
      return { categories, wallpapers: wallpapers.map(({ source, ...entry }) => (source.sha256 ? { ...entry, source } : entry)) };
    },
    summary: () => catalogueSummary(database),
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    faults,
    saveViews: async () => {
      await Promise.all(counting);
    },
    close: () => {
      closed ??= (async () => {
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const socket of sockets) socket.destroy();
        await stopped;
        await Promise.all(counting);
        await database.close();
      })();
      return closed;
    },
  };
}

/** The reply jsonReply would make for this JSON text, without parsing it. */
function jsonText(status: number, json: string): Reply {
  return { status, headers: jsonReply(status, null).headers, body: Buffer.from(json) };
}

function checkImagesBase(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  if (/^https?:\/\/[^/]/.test(trimmed) || /^\/[^/]/.test(trimmed)) return trimmed;
  throw new Error(`imagesBase must be an http(s) address or a path starting with "/", got "${base}"`);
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

/** The folder and file an /upload/ path names, or undefined for anything that is not a plain published file name. */
function imageTarget(path: string): ImageTarget | undefined {
  const parts = path.slice('/upload/'.length).split('/');
  let folder: ImageFolder;
  let encoded: string;
  if (parts.length === 1) [folder, encoded] = ['full', parts[0]!];
  else if (parts.length === 2 && parts[0] === 'thumbs') [folder, encoded] = ['thumbs', parts[1]!];
  else if (parts.length === 2 && parts[0] === 'category') [folder, encoded] = ['category', parts[1]!];
  else return undefined;
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  const type = IMAGE_TYPES[extname(name).toLowerCase()];
  if (!SAFE_FILE.test(name) || !type) return undefined;
  return { folder, name, type };
}

function redirectReply(base: string, image: ImageTarget): Reply {
  const prefix = image.folder === 'full' ? '' : `${image.folder}/`;
  return { status: 302, headers: { Location: `${base}/${prefix}${image.name}`, 'Cache-Control': REDIRECT_CACHE }, body: Buffer.alloc(0) };
}

async function imageReply(dataDir: string | undefined, image: ImageTarget, ifNoneMatch: string | undefined): Promise<Reply> {
  const notFound = jsonReply(404, { error: 'not found' });
  if (!dataDir) return notFound;
  const { name, type } = image;
  const file = join(uploadDirs(dataDir)[image.folder], name);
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
