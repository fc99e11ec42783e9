// The catalogue server: the catalogue API, the image files, CORS for an app on
// another origin, view counting, and the fault switch that tests steer. Plain
// node:http; every answer comes from the catalogue's database (embedded, or a
// PostgreSQL server several instances share), so an instance keeps no state a
// request depends on. It serves a generated demo catalogue or an imported one alike.
// The routes live in routes/, one file each; this file opens the catalogue, puts
// the routes in one table and the server around them, and closes it all again.

import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { openServedCatalogue } from './db/catalogueFolder';
import { type CatalogueDatabase, DEFAULT_POOL_SIZE, explained } from './db/database';
import { API_PATH, type FaultContext, type FaultRule, FaultSwitch, otherLoopbackOrigin } from './faults';
import { DEFAULT_DATA_DIR } from './demo/generate';
import type { CatalogueData, CategoryRecord, WallpaperRecord } from './model';
import { CatalogueQueries } from './db/queries';
import { catalogueSummary, readCatalogue } from './db/records';
import { adminRoutes } from './routes/admin';
import { apiAnswer } from './routes/api';
import { type AppRouteContext, appRoute } from './routes/app';
import { imageAnswer } from './routes/images';
import { jsonReply, notFound, send } from './routes/replies';
import { RequestLog, type RequestLogEntry } from './routes/requestLog';
import { type Exchange, Router } from './routes/router';
import { busyReply, requestSignal } from './routes/shedding';
import {
  CatalogueBusyError,
  EMBEDDED_LIMITS,
  gatedSql,
  StatementGate,
  type StatementLimits,
  serverLimits,
  timedSql,
  withinRequest,
} from './db/statementGate';
import { TrendingRefresher, ViewCounter } from './db/viewCounter';
import { ViewWindow, visitorOf } from './routes/viewWindow';

export type { RequestLogEntry };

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
  /**
   * Enables the /__admin/ routes for browser tests (answered only to this machine) and the request log they
   * read; without them no request is remembered.
   */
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
  /**
   * A visitor's views of one picture count once per this many seconds (30 minutes by default; 0 counts every
   * request), so one visitor asking again and again cannot move "Trending".
   */
  viewWindowSeconds?: number;
  /**
   * How many proxies in front of the server (a CDN, a load balancer) add the visitor's address to
   * X-Forwarded-For; 0 by default, when the header is the visitor's own words and ignored.
   */
  trustedProxies?: number;
  /**
   * Trending's order is worked out again at most once per this many seconds (30 by default) while views are
   * counted, and once as the server starts; between two refreshes a visitor pages through one steady list. 0
   * refreshes after every write of views.
   */
  trendingRefreshSeconds?: number;
  /** With admin on, the most request log entries kept, oldest dropped first; 2,000 by default, 0 keeps none. */
  requestLogLimit?: number;
  /**
   * Lets browsers and a CDN keep API answers this many seconds (only successful ones). Not by default: the
   * answers then say no-store, and a new import or a view shows at once.
   */
  apiCacheSeconds?: number;
  /**
   * How many of the requests' statements run at once and wait, and how long one may take: past these a request
   * is answered 503 with Retry-After. By default two run and 64 wait on the embedded engine, as many as the pool
   * has connections run on a PostgreSQL server and 16 times that wait, 5 s each.
   */
  statementLimits?: Partial<StatementLimits>;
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
  /** Every request but the admin ones, oldest first; kept only with admin on. */
  requests: RequestLogEntry[];
  clearRequests(): void;
  faults: FaultSwitch;
  /** Resolves once every view counted so far is in the database; nothing to wait for when not counting. */
  saveViews(): Promise<void>;
  /**
   * Stops listening, drops open connections (hanging ones included), lets counted views land and closes the
   * database. With `drainMs`, requests already in flight first get that long to finish their answers (idle
   * connections close at once, and answers sent meanwhile close theirs); what is still open then is dropped.
   */
  close(options?: { drainMs?: number }): Promise<{ dropped: number }>;
}

const HUGE_BYTES = 10 * 1024 * 1024;
// Records repeated to make a huge answer: enough variety, little to read.
const HUGE_SAMPLE = 2000;
const REQUEST_LOG_LIMIT = 2000;
const VIEW_WINDOW_SECONDS = 30 * 60;
// Visitor-and-picture pairs remembered per instance: some 20 MB at the most.
const VIEW_WINDOW_PAIRS = 100_000;
const TRENDING_REFRESH_SECONDS = 30;
const TRENDING_REFRESH_TIMEOUT_MS = 120_000;
// At close with a drain: the listener stays open until no connection has come for this long, at most the other.
const QUIET_AT_CLOSE_MS = 100;
const ACCEPT_AT_CLOSE_MS = 1000;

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
    return await listen(
      options,
      dataDir,
      imagesBase,
      database,
      options.countViews ?? served.kind === 'imported',
      served.inMemory,
    );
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
  if (countViews && inMemory)
    throw new Error('countViews needs a database that keeps the views: an imported catalogue, or one on PostgreSQL');
  if (countViews && (await database.isReadOnly())) {
    throw explained({ code: '25006', message: 'read-only' }, database.where);
  }
  const gate = new StatementGate({
    ...(database.kind === 'embedded' ? EMBEDDED_LIMITS : serverLimits(DEFAULT_POOL_SIZE)),
    ...options.statementLimits,
  });
  const queries = new CatalogueQueries(gatedSql(database, gate));
  const admin = options.admin ?? false;
  const log = new RequestLog(admin ? (options.requestLogLimit ?? REQUEST_LOG_LIMIT) : 0);
  const { apiCacheSeconds } = options;
  const faults = new FaultSwitch();
  for (const rule of options.faults ?? []) faults.add(rule);
  const viewWindow = new ViewWindow((options.viewWindowSeconds ?? VIEW_WINDOW_SECONDS) * 1000, VIEW_WINDOW_PAIRS);
  const trustedProxies = options.trustedProxies ?? 0;
  const sockets = new Set<Socket>();
  let inFlight = 0;
  let drained: (() => void) | undefined;
  let draining = false;
  let lastConnection = Number.NEGATIVE_INFINITY;
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;
  let closed: Promise<{ dropped: number }> | undefined;
  // Written beside the requests' statements, not behind them: Trending waits for the views counted before it.
  const viewWriter = new CatalogueQueries(timedSql(database, gate.limits.timeoutMs));
  const refreshSeconds = options.trendingRefreshSeconds ?? TRENDING_REFRESH_SECONDS;
  // A refresh reads every record: seconds at a million, more than a request's statement may take.
  const refresher = new CatalogueQueries(timedSql(database, TRENDING_REFRESH_TIMEOUT_MS));
  const trending = new TrendingRefresher(
    () => refresher.refreshTrending(refreshSeconds),
    refreshSeconds * 1000,
    (error) => console.error(`Could not refresh Trending: ${explained(error, database.where).message}`),
  );
  const views = new ViewCounter(
    async (files, counts) => {
      await viewWriter.addViews(files, counts);
      trending.request();
    },
    (error) => console.error(`Could not count a view: ${explained(error, database.where).message}`),
  );
  // Trending as the records stand now: an import or edit made since the last refresh, or one seeded in batches,
  // is in its place from the first page served. A read-only database keeps the order it was given.
  if (!(await database.isReadOnly())) {
    await refresher.refreshTrending(0).catch((error: unknown) => {
      console.error(`Could not refresh Trending: ${explained(error, database.where).message}`);
    });
  }
  const viewsSettled = async () => {
    await views.settled();
    await trending.settled();
  };

  /** One view, tallied while the image goes out; the image never waits for it, and a failure never fails it. */
  const countView = async (file: string): Promise<void> => views.add(file);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const host = options.host ?? '127.0.0.1';
  const app: AppRouteContext = {
    faults,
    record: admin ? (exchange: Exchange) => log.record(exchange) : undefined,
    wait,
    closing: () => closing,
    faultContext: faultRecords(queries, () => otherLoopbackOrigin(host, (server.address() as { port: number }).port)),
  };
  const router = new Router(appRoute(app, async () => notFound()))
    .under('/__admin/', adminRoutes(admin, faults, log))
    .exact(
      API_PATH,
      appRoute(
        app,
        // Trending's order moves only at a refresh: waiting for the views being written is worth it only when
        // every write is followed by one.
        apiAnswer(
          queries,
          apiCacheSeconds ? `public, max-age=${apiCacheSeconds}` : undefined,
          refreshSeconds === 0 ? viewsSettled : undefined,
        ),
      ),
    )
    .under(
      '/upload/',
      appRoute(
        app,
        imageAnswer({
          dataDir,
          imagesBase,
          queries,
          countView: countViews
            ? (file, req) => {
                const visitor = visitorOf(
                  req.socket.remoteAddress,
                  [req.headers['x-forwarded-for'] ?? []].flat().join(','),
                  trustedProxies,
                );
                return viewWindow.admit(visitor, file) ? countView(file) : Promise.resolve();
              }
            : undefined,
        }),
      ),
    );

  const server = createServer((req, res) => {
    inFlight += 1;
    res.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0) drained?.();
    });
    // A keep-alive connection asking again while the server stops is told this answer is its last.
    if (draining) res.setHeader('Connection', 'close');
    withinRequest(requestSignal(res), () => router.handle(req, res)).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (error instanceof CatalogueBusyError) return send(res, req.method ?? 'GET', busyReply(error));
      // The database's own words are for the operator: they can name tables, settings and what a visitor sent.
      console.error(
        `A request (${req.method} ${req.url?.split('?')[0]}) failed: ${explained(error, database.where).message}`,
      );
      send(
        res,
        req.method ?? 'GET',
        jsonReply(500, { error: 'the catalogue could not answer this request; try again later' }),
      );
    });
  });
  server.on('connection', (socket) => {
    lastConnection = performance.now();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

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
      return {
        categories,
        wallpapers: wallpapers.map(({ source, ...entry }) => (source.sha256 ? { ...entry, source } : entry)),
      };
    },
    summary: () => catalogueSummary(database),
    requests: log.entries,
    clearRequests: () => log.clear(),
    faults,
    saveViews: viewsSettled,
    close: (closeOptions) => {
      closed ??= (async () => {
        const drainMs = closeOptions?.drainMs ?? 0;
        const drainUntil = performance.now() + drainMs;
        if (drainMs > 0) {
          draining = true;
          // Requests sent before the signal may still wait in the listen queue, or on a connection taken whose
          // request is not read yet: closing the listener would reset them. It stays open until no connection
          // has come for a moment (a second at most), and each answer meanwhile closes its connection.
          const acceptUntil = performance.now() + Math.min(ACCEPT_AT_CLOSE_MS, drainMs);
          do await new Promise((resolve) => setTimeout(resolve, QUIET_AT_CLOSE_MS / 4));
          while (performance.now() < acceptUntil && performance.now() - lastConnection < QUIET_AT_CLOSE_MS);
        }
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        if (drainMs > 0 && inFlight > 0) {
          server.closeIdleConnections();
          let timer: NodeJS.Timeout | undefined;
          await new Promise<void>((resolve) => {
            drained = resolve;
            timer = setTimeout(resolve, Math.max(0, drainUntil - performance.now()));
          });
          clearTimeout(timer);
        }
        const dropped = inFlight;
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const socket of sockets) socket.destroy();
        await stopped;
        await views.settled();
        await trending.stop();
        await database.close();
        return { dropped };
      })();
      return closed;
    },
  };
}

/** Faults that need records to work with read a few from the database when one first fires. */
function faultRecords(
  queries: CatalogueQueries,
  otherOrigin: () => string,
): (rule: FaultRule) => Promise<FaultContext> {
  let samples: { wallpapers: WallpaperRecord[]; categories: CategoryRecord[] } | undefined;
  let enoughForHuge = false;
  const hugeBodies = new Map<boolean, Buffer>();
  const context: FaultContext = {
    sample: (categoryList) =>
      ({ ...(categoryList ? samples?.categories[0] : samples?.wallpapers[0]) }) as Record<string, string>,
    huge: (categoryList) => {
      let body = hugeBodies.get(categoryList);
      if (!body) {
        body = hugeArray((categoryList ? samples?.categories : samples?.wallpapers) ?? []);
        hugeBodies.set(categoryList, body);
      }
      return body;
    },
    otherOrigin,
  };
  return async (rule) => {
    const huge = rule.kind === 'huge';
    if (!samples || (huge && !enoughForHuge)) {
      samples = await queries.samples(huge ? HUGE_SAMPLE : 1);
      enoughForHuge ||= huge;
    }
    return context;
  };
}

function checkImagesBase(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  if (/^https?:\/\/[^/]/.test(trimmed) || /^\/[^/]/.test(trimmed)) return trimmed;
  throw new Error(`imagesBase must be an http(s) address or a path starting with "/", got "${base}"`);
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
