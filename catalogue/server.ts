// The catalogue server: the catalogue API, the image files, CORS for an app on
// another origin, view counting, and the fault switch that tests steer. Plain
// node:http so it runs on the repo's own dependencies. It serves a generated
// demo catalogue or an imported one alike.

import { stat, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join } from 'node:path';
import { API_PATH, type FaultRule, FaultSwitch, jsonReply, misbehave, otherLoopbackOrigin, type Reply, type RequestFacts } from './faults';
import { DEFAULT_DATA_DIR, uploadDirs } from './generate';
import type { CatalogueData } from './model';
import { CatalogueIndex } from './queries';
import { isImported, readStoredCatalogue } from './store';
import { ViewCounter } from './viewCounts';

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
  /**
   * Count a view per full image sent and save the counts to the data folder's catalogue file. On by default
   * for an imported catalogue read from dataDir; off for the generated demo (it stays as its seed made it)
   * and for records handed in. Off also means the server never writes: that is how instances share a file.
   */
  countViews?: boolean;
  /** How long views gather before they are written; 5 s by default. */
  viewSaveDelayMs?: number;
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
  data: CatalogueData;
  /** Every request but the admin ones, oldest first. */
  requests: RequestLogEntry[];
  clearRequests(): void;
  faults: FaultSwitch;
  /** Writes the views counted so far now rather than after the delay; nothing to do when not counting. */
  saveViews(): Promise<void>;
  /** Stops listening, drops open connections (hanging ones included) and saves the views counted so far. */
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
  const stored = options.catalogue ? undefined : await readCatalogue(dataDir!);
  const data: CatalogueData = options.catalogue ?? stored!;
  const index = new CatalogueIndex(data);
  const countViews = options.countViews ?? (stored !== undefined && isImported(stored));
  if (countViews && !dataDir) throw new Error('countViews needs a dataDir to save the views in');
  const views = countViews
    ? new ViewCounter({ dataDir: dataDir!, entries: data.wallpapers, index, delayMs: options.viewSaveDelayMs })
    : undefined;
  const imagesBase = options.imagesBase === undefined ? undefined : checkImagesBase(options.imagesBase);
  const published = publishedNames(data);
  const requestLogLimit = options.requestLogLimit ?? REQUEST_LOG_LIMIT;
  const { apiCacheSeconds } = options;
  if (apiCacheSeconds !== undefined && !(Number.isInteger(apiCacheSeconds) && apiCacheSeconds > 0)) {
    throw new Error(`apiCacheSeconds must be a whole number of seconds above 0, got ${apiCacheSeconds}`);
  }
  const apiCache = apiCacheSeconds ? `public, max-age=${apiCacheSeconds}` : undefined;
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
    otherOrigin: () => otherLoopbackOrigin(options.host ?? '127.0.0.1', (server.address() as { port: number }).port),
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
      const answer = index.answer(query);
      reply = jsonReply(answer.status, answer.value);
      if (apiCache && answer.status === 200) reply.headers['Cache-Control'] = apiCache;
    } else if (path.startsWith('/upload/')) {
      const image = imageTarget(path);
      if (!image) reply = jsonReply(404, { error: 'not found' });
      else if (imagesBase) reply = redirectReply(imagesBase, image, published);
      else reply = await imageReply(dataDir, image, req.headers['if-none-match']);
      // A full image sent (or sent on to the image store) is a view; thumbnails and HEAD requests are not.
      if (views && !rule && method === 'GET' && image?.folder === 'full' && (reply.status === 200 || reply.status === 302)) {
        views.count(image.name);
      }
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
    saveViews: async () => {
      await views?.save();
    },
    close: async () => {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
      await views?.close();
    },
  };
}

async function readCatalogue(dataDir: string) {
  try {
    return await readStoredCatalogue(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `No catalogue in ${dataDir}; import pictures with npm run catalogue:import, or generate the demo with ensureDemoCatalogue (npm run catalogue does).`,
      );
    }
    throw error;
  }
}

/** The names the catalogue publishes, by folder: only these are redirected to the image store. */
function publishedNames(data: CatalogueData): Record<ImageFolder, Set<string>> {
  const uploads = new Set(data.wallpapers.map((e) => e.record.image_upload));
  const tiles = new Set([...data.categories.map((c) => c.category_image), ...data.wallpapers.map((e) => e.record.category_image)]);
  return { full: uploads, thumbs: uploads, category: tiles };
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

function redirectReply(base: string, image: ImageTarget, published: Record<ImageFolder, Set<string>>): Reply {
  if (!published[image.folder].has(image.name)) return jsonReply(404, { error: 'not found' });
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
