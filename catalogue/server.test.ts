/*
 * Runs the catalogue server for real and checks its answers over HTTP: lists, search, images,
 * CORS, injected faults, admin routes, caching and the request log. The setup builds and starts
 * one server for each pairing of catalogue kind and database, and keeps a snapshot of its records
 * to compare answers with. Describe bodies run before that setup, so whatever depends on a server
 * or snapshot is wrapped in a function and read inside a case. Fault rules and request logs are
 * shared state on those servers and are cleared after each case. Cases that need other options, or
 * that close the server, start one of their own.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FaultRule } from './faults';
import { generateCatalogue } from './demo/generate';
import { CATEGORY_KEYS, type CatalogueData, type CatalogueEntry, WALLPAPER_KEYS } from './model';
import { type CatalogueServer, startCatalogueServer } from './server';
import {
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from './testing/testDatabases';
import { importApiCatalogue } from './testing/testPictures';

// Each embedded database starts PGlite (a second or more on a busy machine), and PostgreSQL cases start a server.
vi.setConfig({ testTimeout: 60_000 });

/**
 * One answer read to its end. `ms` runs from just before the request is made until the last byte
 * of the body, so it includes connecting as well as any delay a fault adds.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  ms: number;
}

/** Raw node:http, because fetch would normalise "../" and "%2e%2e" before they reach the server. */
function send(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // Only the host and port are taken from the parsed base; the path goes to the request as the
  // caller wrote it, dots, escapes and all.
  const { hostname, port } = new URL(base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so a dropped or hung socket in
    // one case is not handed to the next request.
    const req = httpRequest(
      { host: hostname, port, path, method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A connection that breaks after the headers fails here and one that breaks before them
        // fails on the request below; both must reject, or the caller would wait until the test
        // timeout.
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
            ms: performance.now() - started,
          });
        });
      },
    );
    req.on('error', reject);
    // Ends the request even when there is no body; without this call it would not be finished and
    // the server would go on waiting.
    req.end(init.body);
  });
}

/**
 * The query goes in as written, so a caller has to encode its own values: a raw & in a search text
 * would start a new parameter.
 */
const api = (query: string) => `/api/api.php?${query}`;
const json = (a: Answer) => JSON.parse(a.text) as unknown;
/**
 * Only a cast, not a check: an object or a null element passes through unchanged, and the fault
 * cases below rely on that.
 */
const records = (a: Answer) => json(a) as Record<string, unknown>[];
const ids = (a: Answer) => records(a).map((r) => r.image_id);
/**
 * Sorted, so that comparing keys finds missing and extra ones but does not depend on the order
 * they were written in.
 */
const sortedKeys = (o: object) => Object.keys(o).sort();
/**
 * Node gives incoming header names in lower case, so one lower-case prefix finds them however the
 * server spelled them.
 */
const corsHeaders = (a: Answer) => Object.keys(a.headers).filter((name) => name.startsWith('access-control-'));
/** An address of this machine that is not loopback, to reach the server as another machine would. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

/** The app's addresses are answered alike whether the catalogue was generated or imported from pictures. */
const CATALOGUES = {
  // Six pictures are enough to serve; 900 records give every list several pages.
  generated: (dataDir: string) => generateCatalogue(dataDir, { seed: 11, wallpapers: 900, images: 6 }),
  // The importer gets the folder above `data` as well. The setup gives each database and kind its
  // own such folder, so two imports do not share one.
  imported: (dataDir: string, databaseUrl?: string) => importApiCatalogue(join(dataDir, '..'), dataDir, databaseUrl),
};
type CatalogueKind = keyof typeof CATALOGUES;

/** And alike on the embedded database and on a PostgreSQL server (when one is installed here). */
const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
type DatabaseKind = (typeof DATABASES)[number];
// Without PostgreSQL its cases are not even listed, so a skipped test bearing the notice leaves a
// trace of that in the report.
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});

let dir: string;
/**
 * Set only when PostgreSQL is installed. The `postgres!` uses below sit behind a check for the
 * 'postgres' database, which is in DATABASES under the same condition.
 */
let postgres: ThrowawayPostgres | undefined;
/**
 * Keyed by kind and database with a space between, for example 'generated embedded'; the same key
 * finds the matching snapshot.
 */
const servers = new Map<`${CatalogueKind} ${DatabaseKind}`, CatalogueServer>();
const snapshots = new Map<`${CatalogueKind} ${DatabaseKind}`, CatalogueData>();
// The fault switch, CORS and admin cases use the generated catalogue's server, on the embedded database.
let server: CatalogueServer;
/**
 * The records of the shared server, also handed as `catalogue` to the servers that single cases
 * start. Treat them as read-only, since later cases compare with them and start from them.
 */
let serverData: CatalogueData;
// Cases below start servers of their own on those records; while this one runs they share its database.
let keeper: CatalogueServer | undefined;
/**
 * Reads `server` at the moment of the call, as it is assigned only in the setup. The block for
 * each catalogue and database declares its own `get`, which hides this one.
 */
const get = (path: string) => send(server.url, path);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumora-server-'));
  if (postgresBinaries) postgres = await startThrowawayPostgres();
  for (const database of DATABASES) {
    for (const [kind, build] of Object.entries(CATALOGUES) as [
      CatalogueKind,
      (d: string, url?: string) => Promise<unknown>,
    ][]) {
      // A folder for each pairing, for example embedded/imported/data, so one catalogue's files
      // cannot overwrite another's.
      const dataDir = join(dir, database, kind, 'data');
      // Each kind gets a fresh PostgreSQL database, used both for building and for serving;
      // undefined stands for the embedded one.
      const databaseUrl = database === 'postgres' ? await postgres!.createDatabase() : undefined;
      await build(dataDir, databaseUrl);
      // An image-typed file just outside the published folders, for the traversal cases to aim at.
      await writeFile(join(dataDir, 'secret.jpg'), 'not for the public');
      // Port 0 lets the system pick a free port, so several servers can run side by side. The
      // admin option is also what makes the request log keep entries, which later cases read.
      const started = await startCatalogueServer({ dataDir, databaseUrl, port: 0, host: '127.0.0.1', admin: true });
      servers.set(`${kind} ${database}`, started);
      // Taken once, right after the start, and used as the expected side of the comparisons:
      // counts, highest views, categories and file names are derived from it.
      snapshots.set(`${kind} ${database}`, await started.snapshot());
    }
  }
  server = servers.get('generated embedded')!;
  serverData = snapshots.get('generated embedded')!;
  keeper = await startCatalogueServer({ catalogue: serverData, port: 0 });
  // Four catalogues drawn, imported and started: past a minute when the whole suite shares the machine.
}, 240_000);

afterEach(() => {
  // A rule without `times` stays until it is cleared, so one left behind would spoil answers in
  // later cases. The logs are emptied too, as some cases expect an exact list of entries.
  for (const each of servers.values()) {
    each.faults.clear();
    each.clearRequests();
  }
});

afterAll(async () => {
  // The servers close before the PostgreSQL server they are connected to stops, and the folder
  // goes last. The optional calls let the cleanup run even when the setup failed before `keeper`
  // or `postgres` was set.
  await Promise.all([...servers.values(), keeper].map((s) => s?.close()));
  await postgres?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Built from constants rather than from the `servers` map, because the table is needed while tests
 * are being collected and the map is still empty then. It has four pairs with PostgreSQL and two
 * without.
 */
const SERVED = DATABASES.flatMap((database) =>
  (Object.keys(CATALOGUES) as CatalogueKind[]).map((kind) => [kind, database] as const),
);

describe.each(SERVED)('the %s catalogue on the %s database', (kind, database) => {
  // Functions, because this body runs before the setup has filled the maps; reading a server here
  // directly would give undefined.
  const served = () => servers.get(`${kind} ${database}`)!;
  const servedData = () => snapshots.get(`${kind} ${database}`)!;
  const get = (path: string) => send(served().url, path);

  // The first record's category: with six generated pictures only some categories have wallpapers,
  // and the imported folder's first category is the one that runs over a page.
  const busyCategory = () => servedData().wallpapers[0]!.categoryId;

  // The queries are functions for the category's sake: its id comes from the snapshot, which
  // exists only once the cases run.
  const LIST_QUERIES: [string, () => string][] = [
    ['get_recent', () => 'action=get_recent'],
    ['get_featured', () => 'action=get_featured'],
    ['get_popular', () => 'action=get_popular'],
    ['get_category_detail', () => `action=get_category_detail&id=${busyCategory()}`],
    ['get_search', () => 'action=get_search&search=a'],
  ];

  describe('catalogue API', () => {
    it.each(LIST_QUERIES)('%s pages by offset: 0, 30 and 60 are disjoint pages of at most 30', async (_, queryOf) => {
      const query = queryOf();
      const pages = await Promise.all([0, 30, 60].map((o) => get(api(`${query}&offset=${o}`))));
      const all = pages.flatMap(ids);
      expect(pages.map((p) => p.status)).toEqual([200, 200, 200]);
      expect(pages[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
      // The first page has to be full, so each of these lists needs at least 30 records in both
      // catalogues. Later pages may be shorter or empty.
      expect(ids(pages[0]!)).toHaveLength(30);
      for (const page of pages) expect(ids(page).length).toBeLessThanOrEqual(30);
      // A set drops repeats, so equal sizes mean that no id turns up twice, neither within a page
      // nor on two of them.
      expect(new Set(all).size).toBe(all.length);
      // No offset at all is the first page.
      expect(ids(await get(api(query)))).toEqual(ids(pages[0]!));
    });

    it.each(LIST_QUERIES)('%s publishes exactly the wallpaper keys, every value a string', async (_, query) => {
      const page = records(await get(api(query())));
      // An empty page would let the loop below pass without checking a single record.
      expect(page.length).toBeGreaterThan(0);
      for (const record of page) {
        expect(sortedKeys(record)).toEqual([...WALLPAPER_KEYS].sort());
        // Counts and ids are text as well: a view count sent as the number 12 instead of "12"
        // fails here.
        expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
      }
    });

    it('orders the feeds: newest first, most viewed first, featured and category lists filtered', async () => {
      const entryOf = new Map(servedData().wallpapers.map((e) => [e.record.image_id, e]));
      // Joins the first three pages, so at most 90 records. The requests run together, but
      // Promise.all returns them in offset order, which the order checks need.
      const collect = async (query: string) =>
        (await Promise.all([0, 30, 60].map((o) => get(api(`${query}&offset=${o}`))))).flatMap(records);

      const recent = (await collect('action=get_recent')).map((r) => Number(r.image_id));
      expect(recent).toEqual([...recent].sort((a, b) => b - a));
      // Relies on the highest id being equal to the number of records in both catalogues. A gap in
      // the ids would fail this line even if the order were right.
      expect(recent[0]).toBe(servedData().wallpapers.length);

      // Compared as numbers, because the counts arrive as text and "9" would sort above "10".
      const views = (await collect('action=get_popular')).map((r) => Number(r.view_count));
      expect(views).toEqual([...views].sort((a, b) => b - a));
      expect(views[0]).toBe(Math.max(...servedData().wallpapers.map((e) => Number(e.record.view_count))));

      const featured = await collect('action=get_featured');
      expect(featured.every((r) => entryOf.get(r.image_id as string)?.featured)).toBe(true);

      const category = servedData().categories.find((c) => c.category_id === busyCategory())!;
      const inCategory = await collect(`action=get_category_detail&id=${busyCategory()}`);
      expect(inCategory.every((r) => r.category_name === category.category_name)).toBe(true);
      // Three pages hold 90 at most: a category with 120 pictures gives 90 here, one with 45 gives
      // 45.
      expect(inCategory.length).toBe(Math.min(90, Number(category.total_wallpaper)));
    });

    it('lists every category with exactly the four category keys as text, totals adding up', async () => {
      const answer = await get(api('action=get_category'));
      const categories = json(answer) as Record<string, unknown>[];
      expect(categories.length).toBeGreaterThanOrEqual(10);
      for (const c of categories) {
        expect(sortedKeys(c)).toEqual([...CATEGORY_KEYS].sort());
        expect(Object.values(c).every((v) => typeof v === 'string')).toBe(true);
      }
      // The sum matches only if each picture is counted in exactly one category; counting one
      // twice or leaving one out shows up here.
      expect(categories.reduce((sum, c) => sum + Number(c.total_wallpaper), 0)).toBe(servedData().wallpapers.length);
    });

    it.each([
      ['an unknown action', api('action=get_everything'), 400],
      ['no action', api('offset=0'), 400],
      ['an offset that is not a number', api('action=get_recent&offset=abc'), 400],
      ['a negative offset', api('action=get_recent&offset=-30'), 400],
      ['a category request without an id', api('action=get_category_detail&offset=0'), 400],
      ['a search without a text', api('action=get_search'), 400],
      ['an unknown path', '/api/other.php?action=get_recent', 404],
    ])('answers %s with a JSON error object and CORS', async (_, path, status) => {
      const answer = await get(path);
      expect(answer.status).toBe(status);
      // Failures need the header too: without it a browser hides both the status and the message
      // from a page of another origin.
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(json(answer)).toEqual({ error: expect.any(String) });
    });
  });

  describe('image files', () => {
    const categoryImage = () => servedData().categories[0]!.category_image;

    const firstUpload = () => servedData().wallpapers[0]!.record.image_upload;

    it.each([
      ['full size', () => `/upload/${firstUpload()}`],
      ['thumbnail', () => `/upload/thumbs/${firstUpload()}`],
      ['category image', () => `/upload/category/${categoryImage()}`],
    ])('serves the %s with its type, long-lived caching, validators and CORS', async (_, path) => {
      const answer = await get(path());
      expect(answer.status).toBe(200);
      expect(answer.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'cache-control': 'public, max-age=31536000, immutable',
        'access-control-allow-origin': '*',
        'content-length': String(answer.body.length),
      });
      // The two bytes that open a JPEG, so the body is checked and not just the type the header
      // claims.
      expect(answer.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

      const head = await send(served().url, path(), { method: 'HEAD' });
      expect(head.body.length).toBe(0);
      // HEAD sends no body but announces the length GET would send, so it is compared with the
      // earlier answer and not with its own empty body.
      expect(head.headers['content-length']).toBe(String(answer.body.length));
      expect(head.headers.etag).toBe(answer.headers.etag);

      // Sends back the ETag just received. An unchanged file is answered with 304 and no body, so
      // the client goes on using its copy.
      const again = await send(served().url, path(), { headers: { 'If-None-Match': answer.headers.etag! } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    });

    // The ways out of the folders are written plainly, escaped once, escaped twice (%252e becomes
    // %2e after one decoding) and with a backslash. The rest are an absolute path, a doubled
    // slash, a NUL in the name, a bare folder, a file that is no image and an escape that cannot
    // be decoded, which has to end in 404 and not in a failure.
    it.each([
      '/upload/../secret.jpg',
      '/upload/%2e%2e/secret.jpg',
      '/upload/..%2fsecret.jpg',
      '/upload/%2E%2E%2Fsecret.jpg',
      '/upload/..%5csecret.jpg',
      '/upload/%252e%252e%252fsecret.jpg',
      '/upload/thumbs/../../secret.jpg',
      '/upload/thumbs/..%2f..%2fsecret.jpg',
      '/upload/thumbs/..%2Flumora-0001.jpg',
      '/upload/category/%2e%2e%2f%2e%2e%2fsecret.jpg',
      '/upload/%2Fetc%2Fpasswd',
      '/upload//secret.jpg',
      '/upload/lumora-0001.jpg%00.png',
      '/upload/thumbs',
      '/upload/catalogue.json',
      '/upload/%E0%A4%A',
    ])('refuses %s with 404', async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      // This is the text written into secret.jpg by the setup, so a leak is noticed even in an
      // answer whose status is 404.
      expect(answer.text).not.toContain('not for the public');
    });
  });
});

describe.each(DATABASES)('search on the %s database', (database) => {
  let searchServer: CatalogueServer;

  // Builds a record in which only the searched fields vary. The category id follows from the name:
  // 'Nebula Dreams' gives 2, whatever else is passed gives 1, so a third category would need a
  // change here.
  const entry = (id: number, name: string, tags: string, category: string): CatalogueEntry => ({
    record: {
      image_id: String(id),
      image_upload: `lumora-${id}.jpg`,
      image_name: name,
      image_size: '200 KB',
      image_resolution: '720x1280',
      category_name: category,
      category_image: 'x.jpg',
      tags,
      view_count: '1',
      download_count: '0',
    },
    categoryId: category === 'Nebula Dreams' ? '2' : '1',
    featured: false,
  });

  let searchDatabaseUrl: string | undefined;
  // Connects to the search database directly, beside the server, so a case can disturb it. Use it
  // only in PostgreSQL cases, as the address is undefined otherwise, and end the client
  // afterwards.
  const postgresClientOf = async (_: CatalogueServer) => {
    const client = new pg.Client(searchDatabaseUrl);
    await client.connect();
    return client;
  };

  beforeAll(async () => {
    const catalogue: CatalogueData = {
      categories: [
        { category_id: '1', category_name: 'Misc', category_image: 'x.jpg', total_wallpaper: '6' },
        { category_id: '2', category_name: 'Nebula Dreams', category_image: 'x.jpg', total_wallpaper: '1' },
      ],
      wallpapers: [
        entry(1, 'Salt a&b Pepper', 'kitchen', 'Misc'),
        entry(2, 'Channel x#y', 'music', 'Misc'),
        entry(3, 'Two Words Apart', 'poetry', 'Misc'),
        entry(4, 'Morning Brew', 'coffee,café', 'Misc'),
        entry(5, 'Starfield', 'stars', 'Nebula Dreams'),
        entry(6, '100% Cotton', 'soft', 'Misc'),
        entry(7, 'Words Only', 'two,letters', 'Misc'),
        entry(8, 'Quote "It" \\ Back\tslash\u0001 Ünïcode 🌄 \u2028', 'odd,<b>', 'Misc'),
      ],
    };
    // Kept in the outer variable because the failing-query case opens its own connection to the
    // same database.
    searchDatabaseUrl = database === 'postgres' ? await postgres!.createDatabase() : undefined;
    searchServer = await startCatalogueServer({ catalogue, port: 0, admin: true, databaseUrl: searchDatabaseUrl });
  });

  afterAll(() => searchServer.close());

  it('sends every page exactly as JSON.stringify would write it, odd characters too', async () => {
    for (const query of [
      'action=get_recent',
      'action=get_search&search=quote',
      'action=get_category_detail&id=1',
      'action=get_category',
    ]) {
      const answer = await send(searchServer.url, api(query));
      expect(answer.text).toBe(JSON.stringify(JSON.parse(answer.text)));
    }
    // The escapes are the UTF-8 bytes of the sunrise character, which only record 8 contains, so
    // the first result has to be that record.
    const [odd] = records(await send(searchServer.url, api('action=get_search&search=%F0%9F%8C%84')));
    expect(odd!.image_name).toBe('Quote "It" \\ Back\tslash\u0001 Ünïcode 🌄 \u2028');
  });

  // %00 decodes to a NUL, which PostgreSQL text cannot hold. The request is refused with a message
  // about the search text, whether the NUL stands alone, at the end or in the middle.
  it.each(['%00', 'night%00', 'a%00b+c'])(
    'refuses a search text with a NUL character (%s) with 400 and a message of its own',
    async (text) => {
      const answer = await send(searchServer.url, api(`action=get_search&search=${text}`));
      expect(answer.status).toBe(400);
      expect(json(answer)).toEqual({ error: 'the search text must not contain a NUL character' });
    },
  );

  it.runIf(database === 'postgres')(
    "answers a failing query with 500 and a message of its own, never the database's",
    async () => {
      // Replaces console.error for this case: the expected failure stays out of the test output,
      // and what the server reported can be read back below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const admin = await postgresClientOf(searchServer);
      try {
        // With the table renamed away, the server's next query fails inside the database, a real
        // error and not a simulated one.
        await admin.query('ALTER TABLE wallpapers RENAME TO wallpapers_away');
        const answer = await send(searchServer.url, api('action=get_search&search=nebula'));
        expect(answer.status).toBe(500);
        expect(json(answer)).toEqual({ error: 'the catalogue could not answer this request; try again later' });
        // Words that PostgreSQL's own message would contain: the table's name, "relation" and
        // "does not exist".
        expect(answer.text).not.toMatch(/wallpapers|relation|exist/);
        // The operator still learns what failed.
        expect(errors.mock.calls.flat().join(' ')).toMatch(/relation "wallpapers" does not exist/);
      } finally {
        // The table has to come back even when an expectation failed, since the search cases after
        // this one use the same database.
        await admin.query('ALTER TABLE wallpapers_away RENAME TO wallpapers');
        await admin.end();
        errors.mockRestore();
      }
    },
  );

  // 'two words' finds record 3 by its name and record 7 by one word from the name and one from the
  // tags. Both spellings of 'nebula' find record 5 by its category, as its own name is Starfield.
  // A text of spaces is a valid search that finds nothing, not a bad request.
  it.each([
    ['a&b', ['1']],
    ['x#y', ['2']],
    ['two words', ['3', '7']],
    ['TWO WORDS APART', ['3']],
    ['café', ['4']],
    ['CAFÉ', ['4']],
    ['cafe\u0301', ['4']],
    // Accents are folded away on both sides, as the database's unaccent dictionary does.
    ['cafe', ['4']],
    ['NÉBULA', ['5']],
    ['nebula', ['5']],
    ['100%', ['6']],
    ['kitchen', ['1']],
    ['a=b&action=get_recent', []],
    ["' OR 1=1 --", []],
    ['   ', []],
  ])('"%s" arrives as one value and finds %j', async (text, expected) => {
    // Encoding turns & into %26 and # into %23. Left raw, the first would split the text into two
    // parameters and the second would end the query.
    const path = api(`action=get_search&search=${encodeURIComponent(text)}`);
    const answer = await send(searchServer.url, path);
    expect(answer.status).toBe(200);
    expect(ids(answer).sort()).toEqual(expected);
    // New entries are appended, so the last one belongs to the request just answered.
    const logged = searchServer.requests.at(-1)!;
    expect(logged.url).toBe(path);
    // The log holds the decoded text, so this also shows that 'a=b&action=get_recent' stayed
    // inside `search` and did not replace the action.
    expect(logged.query).toEqual({ action: 'get_search', search: text });
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    const answer = await send(server.url, api('action=get_recent'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'GET' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toMatch(/GET.*HEAD/);
    expect(answer.headers['access-control-allow-headers']).toContain('*');
  });
});

describe('fault switch', () => {
  // Gets the faulty answer first and then the ordinary answer to the same path, so a check can
  // state exactly what the fault changed.
  type Check = (answer: Answer, normal: Answer) => void | Promise<void>;
  const recent = api('action=get_recent&offset=0');
  const thumb = '/upload/thumbs/lumora-0002.jpg';

  it.each<[string, FaultRule, string, Check]>([
    [
      'status',
      { kind: 'status', status: 503 },
      recent,
      (a) => {
        expect(a.status).toBe(503);
        expect(json(a)).toEqual({ error: expect.any(String) });
      },
    ],
    [
      'object',
      { kind: 'object' },
      recent,
      (a) => {
        expect(a.status).toBe(200);
        expect(json(a)).toEqual({ data: expect.any(Array) });
      },
    ],
    [
      'number-field',
      { kind: 'number-field' },
      recent,
      (a, normal) => {
        const [first, ...rest] = records(a);
        expect(first!.view_count).toBe(Number(records(normal)[0]!.view_count));
        // Only the first record is altered; the others have to equal the ordinary page.
        expect(rest).toEqual(records(normal).slice(1));
      },
    ],
    [
      'null-element',
      { kind: 'null-element' },
      recent,
      (a, normal) => {
        expect(json(a)).toContain(null);
        // Dropping the null gives back the whole ordinary page, so the fault adds an element and
        // does not overwrite a record.
        expect(records(a).filter(Boolean)).toEqual(records(normal));
      },
    ],
    [
      'truncated',
      { kind: 'truncated' },
      recent,
      (a, normal) => {
        expect(() => JSON.parse(a.text)).toThrow();
        expect(a.body.length).toBeGreaterThan(0);
        // The body is the beginning of the ordinary one, cut short. The request itself still
        // resolves, so the damage is in the JSON and not in the HTTP exchange.
        expect(normal.text.startsWith(a.text)).toBe(true);
      },
    ],
    [
      'html',
      { kind: 'html' },
      recent,
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toMatch(/^text\/html/);
        expect(a.text).toMatch(/^<!doctype html>/i);
      },
    ],
    ['empty', { kind: 'empty' }, recent, (a) => expect(a.text).toBe('[]')],
    [
      'huge',
      { kind: 'huge' },
      recent,
      (a) => {
        expect(a.body.length).toBeGreaterThan(10 * 1024 * 1024);
        const all = records(a);
        // The page is oversized but otherwise well formed, with the right keys on each record, so
        // size is the only thing a client can stumble over.
        expect(all.every((r) => sortedKeys(r).join() === [...WALLPAPER_KEYS].sort().join())).toBe(true);
      },
    ],
    [
      'missing-total',
      { kind: 'missing-total' },
      api('action=get_category'),
      (a) => {
        const without = records(a).filter((c) => !('total_wallpaper' in c));
        expect(without).toHaveLength(1);
      },
    ],
    [
      'broken-image',
      { kind: 'broken-image' },
      thumb,
      async (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('image/jpeg');
        // The headers promise a JPEG with status 200; the damage shows only when something tries
        // to read the picture.
        await expect(sharp(a.body).metadata()).rejects.toThrow();
      },
    ],
    [
      'empty-image',
      { kind: 'empty-image' },
      thumb,
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('image/jpeg');
        expect(a.body.length).toBe(0);
      },
    ],
    [
      'html-image',
      { kind: 'html-image' },
      thumb,
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toMatch(/^text\/html/);
        expect(a.text).toMatch(/^<!doctype html>/i);
      },
    ],
    [
      'image-bomb',
      { kind: 'image-bomb' },
      '/upload/lumora-0002.jpg',
      async (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('image/png');
        // Few bytes for a great many pixels: a limit on the download size alone would let this
        // picture through.
        expect(a.body.length).toBeLessThan(1024 * 1024);
        // A real PNG: sharp reads its size, and refuses to decode 400 megapixels by default.
        expect(await sharp(a.body, { limitInputPixels: false }).metadata()).toMatchObject({
          format: 'png',
          width: 20_000,
          height: 20_000,
        });
        await expect(sharp(a.body).metadata()).rejects.toThrow(/pixel limit/);
      },
    ],
    [
      'lying-gif',
      { kind: 'lying-gif' },
      thumb,
      async (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('image/gif');
        // The screen claims 64 x 64; the frame a decoder allocates for is 8,000 square.
        expect([a.body.readUInt16LE(6), a.body.readUInt16LE(8)]).toEqual([64, 64]);
        // Byte 19 is the separator that opens a GIF image descriptor. Left and top take the four
        // bytes after it, which puts the frame's width at 24 and its height at 26.
        expect(a.body[19]).toBe(0x2c);
        expect([a.body.readUInt16LE(24), a.body.readUInt16LE(26)]).toEqual([8000, 8000]);
      },
    ],
    [
      'delay',
      { kind: 'delay', delayMs: 200 },
      recent,
      (a, normal) => {
        // The bound is 10 ms below the rule's 200, which leaves room for timer and clock rounding.
        // The body has to be the ordinary one, only later.
        expect(a.ms).toBeGreaterThanOrEqual(190);
        expect(a.text).toBe(normal.text);
      },
    ],
    [
      'delay with a status',
      { kind: 'status', status: 404, delayMs: 150 },
      recent,
      (a) => {
        expect(a.ms).toBeGreaterThanOrEqual(140);
        expect(a.status).toBe(404);
      },
    ],
  ])('%s: the server sends what the rule says, once', async (_, rule, path, check) => {
    // Fetched before the rule is added; afterwards this request would use up the rule's single
    // turn, and the faulty and ordinary answers would change places.
    const normal = await get(path);
    server.faults.add({ ...rule, times: 1 });
    await check(await get(path), normal);
    // The third request shows that the rule is spent and that the fault left nothing behind in the
    // server.
    expect((await get(path)).text).toBe(normal.text);
  });

  it('reset drops the connection without an answer', async () => {
    server.faults.add({ kind: 'reset', times: 1 });
    // The promise rejects because the socket closes before a response arrives. The request after
    // it shows that only that connection was dropped, not the server.
    await expect(get(recent)).rejects.toThrow();
    expect((await get(recent)).status).toBe(200);
  });

  it('a hung or slow request never answers, and close() still finishes promptly', async () => {
    // Closing is what this case checks, so it needs its own server; the shared one has to outlive
    // it.
    const own = await startCatalogueServer({ catalogue: serverData, port: 0, admin: true });
    own.faults.add({ kind: 'hang', match: { action: 'get_recent' } });
    // Without a `match` this rule takes API requests in general. get_recent meets the hang rule
    // first, so only get_popular ends up in the delay.
    own.faults.add({ kind: 'delay', delayMs: 60_000 });
    const hung = send(own.url, recent);
    const slow = send(own.url, api('action=get_popular'));
    // The handlers are attached at once because both requests fail during close(), before the
    // expectations at the end wait for them; Node would report an unhandled rejection in between.
    hung.catch(() => {});
    slow.catch(() => {});
    // Waits until the server has logged both requests, so that close() really meets two open ones.
    // This needs the admin option, since the log stays empty without it.
    await vi.waitFor(() => expect(own.requests).toHaveLength(2));
    const started = performance.now();
    await own.close();
    // The delay still had about a minute to run, so finishing within a second means close() does
    // not wait for pending answers.
    expect(performance.now() - started).toBeLessThan(1000);
    // Rejected, not resolved: the server never sent a response on either socket.
    await expect(hung).rejects.toThrow();
    await expect(slow).rejects.toThrow();
  });

  it('counts "times" down per matching request, removes the rule at zero, and the first matching rule wins', async () => {
    server.faults.add({ kind: 'status', status: 500, times: 2, match: { action: 'get_recent' } });
    server.faults.add({ kind: 'empty', match: { action: 'get_recent' } });
    const statuses: string[] = [];
    for (const path of [recent, api('action=get_featured'), recent, recent]) {
      const a = await get(path);
      // 'list' here means no more than a body other than "[]", so the error object sent with
      // status 500 is labelled 'list' too.
      statuses.push(`${a.status} ${a.text === '[]' ? 'empty' : 'list'}`);
    }
    // The two 500s use up the first rule. get_featured between them matches neither rule and costs
    // no turn, and the last get_recent falls through to the second rule.
    expect(statuses).toEqual(['500 list', '200 list', '500 list', '200 empty']);
    // A rule without `times` is not used up: it remains after answering, unchanged.
    expect(server.faults.rules).toEqual([{ kind: 'empty', match: { action: 'get_recent' } }]);
  });

  // Each row has a request the rule should catch and a close neighbour it should not. Match values
  // are compared decoded, a request without an offset counts as offset "0", and some kinds are
  // tied to one sort of request, so 'empty' leaves images alone even with the prefix "/".
  it.each<[string, FaultRule, string, string]>([
    [
      'a decoded search text',
      { kind: 'status', match: { action: 'get_search', search: 'a&b' } },
      api('action=get_search&search=a%26b'),
      api('action=get_search&search=a'),
    ],
    [
      'offset "0" for a first page',
      { kind: 'status', match: { action: 'get_search', offset: '0' } },
      api('action=get_search&search=a'),
      api('action=get_search&search=a&offset=30'),
    ],
    [
      'a category id',
      { kind: 'status', match: { id: '3' } },
      api('action=get_category_detail&id=3&offset=0'),
      api('action=get_category_detail&id=4&offset=0'),
    ],
    ['a path prefix', { kind: 'status', match: { pathPrefix: '/upload/thumbs/' } }, thumb, '/upload/lumora-0002.jpg'],
    ['API requests when nothing else is said', { kind: 'status' }, recent, thumb],
    ['image requests for broken-image', { kind: 'broken-image' }, thumb, recent],
    ['image requests for image-bomb', { kind: 'image-bomb' }, thumb, recent],
    ['image requests for lying-gif', { kind: 'lying-gif' }, thumb, recent],
    ['the category list for missing-total', { kind: 'missing-total' }, api('action=get_category'), recent],
    ['API requests for page faults, whatever the prefix', { kind: 'empty', match: { pathPrefix: '/' } }, recent, thumb],
  ])('a rule matching %s leaves other requests alone', async (_, rule, hit, miss) => {
    // With a single turn the rule serves as a detector: still listed after the neighbour's
    // request, gone after the matching one.
    server.faults.add({ ...rule, times: 1 });
    expect((await get(miss)).status).toBe(200);
    expect(server.faults.rules).toHaveLength(1);
    await get(hit);
    expect(server.faults.rules).toHaveLength(0);
  });
});

describe('admin routes', () => {
  const recentPath = api('action=get_recent');

  it('are off unless asked for', async () => {
    const plain = await startCatalogueServer({ catalogue: serverData, port: 0 });
    try {
      const post = await send(plain.url, '/__admin/faults', {
        method: 'POST',
        body: JSON.stringify({ kind: 'status' }),
      });
      expect(post.status).toBe(404);
      expect((await send(plain.url, '/__admin/requests')).status).toBe(404);
      expect((await send(plain.url, recentPath)).status).toBe(200);
      // The refused POST carried a valid rule, so the empty list shows that it was turned away
      // before taking effect and not merely answered with 404.
      expect(plain.faults.rules).toEqual([]);
      // No admin routes, no one to read a log: nothing about the visitors is kept.
      expect(plain.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('steer faults and read the request log from this machine, and grant no other origin a say', async () => {
    const preflight = await send(server.url, '/__admin/faults', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // Without permission in the preflight's answer a browser does not send the actual request, so
    // a page of another origin cannot post JSON rules.
    expect(preflight.status).toBe(404);
    expect(corsHeaders(preflight)).toEqual([]);

    const added = await send(server.url, '/__admin/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Origin: 'http://app.test' },
      body: JSON.stringify({ kind: 'status', status: 502, times: 1 }),
    });
    // The rule is accepted although an Origin is given, because the request comes from this
    // machine; the answer just carries no CORS headers that would let the other page read it.
    expect(added.status).toBe(201);
    expect(corsHeaders(added)).toEqual([]);
    expect((await get(recentPath)).status).toBe(502);

    const log = await send(server.url, '/__admin/requests');
    expect(corsHeaders(log)).toEqual([]);
    // Exactly one entry: the API request is logged, while the preflight and the admin requests
    // around it are not.
    expect(json(log)).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/api.php',
        query: { action: 'get_recent' },
        url: recentPath,
      }),
    ]);

    expect((await fetch(`${server.url}/__admin/requests`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${server.url}/__admin/requests`)).json()).toEqual([]);
    server.faults.add({ kind: 'empty' });
    expect((await fetch(`${server.url}/__admin/faults`, { method: 'DELETE' })).status).toBe(204);
    expect(server.faults.rules).toEqual([]);
  });

  it.each([
    ['plain text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type at all', undefined],
  ])(
    'refuse fault rules sent as %s (a page elsewhere may send those without asking) with 415 and add nothing',
    async (_, type) => {
      // The body is a valid rule, so the content type is the only reason for the refusal.
      const answer = await send(server.url, '/__admin/faults', {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body: '{"kind":"status"}',
      });
      expect(answer.status).toBe(415);
      expect(json(answer)).toEqual({ error: expect.stringContaining('application/json') });
      expect(server.faults.rules).toEqual([]);
    },
  );

  // The connections still come from loopback, so the Host header alone decides. The third name
  // begins like a loopback address, which a comparison of the beginning alone would accept.
  it.each(['evil.example', 'evil.example:8787', '127.0.0.1.evil.example', '192.0.2.7:80'])(
    'refuse a request naming host "%s" (a page elsewhere that resolved its name to this machine) with 403',
    async (host) => {
      for (const [method, path] of [
        ['GET', '/__admin/requests'],
        ['DELETE', '/__admin/faults'],
      ] as const) {
        // Gives the DELETE something to remove; the count of one afterwards shows that the refused
        // request did not remove it.
        server.faults.add({ kind: 'empty' });
        const answer = await send(server.url, path, { method, headers: { Host: host } });
        expect(answer.status).toBe(403);
        expect(json(answer)).toEqual({ error: expect.stringContaining('loopback host name') });
        expect(server.faults.rules).toHaveLength(1);
        // Cleared within the loop, as the next round adds a rule again and would otherwise count
        // two.
        server.faults.clear();
      }
      // The port in the Host header need not be the server's own; a loopback name is enough.
      expect((await send(server.url, '/__admin/faults', { headers: { Host: 'localhost:1' } })).status).toBe(200);
    },
  );

  // The batch row holds one good rule and one bad: it is refused as a whole, so the good one must
  // not be added either. An offset of 30 as a number is refused because match values are text.
  it.each([
    ['not JSON', 'kind=status'],
    ['an unknown kind', '{"kind":"explode"}'],
    ['a batch with one bad rule', '[{"kind":"empty"},{"kind":"status","status":99}]'],
    ['a negative delay', '{"kind":"delay","delayMs":-1}'],
    ['times of zero', '{"kind":"empty","times":0}'],
    ['a non-text match value', '{"kind":"empty","match":{"offset":30}}'],
    ['an unknown field', '{"kind":"empty","when":"always"}'],
  ])('refuse %s with 400 and add nothing', async (_, body) => {
    const answer = await send(server.url, '/__admin/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(400);
    expect(json(answer)).toEqual({ error: expect.any(String) });
    expect(server.faults.rules).toEqual([]);
  });
});

// Skipped on a machine that has only loopback, as there is then no other address to come from.
describe.skipIf(!lanAddress)(
  `admin routes seen from another machine (${lanAddress ?? 'no address but loopback here'})`,
  () => {
    let exposed: CatalogueServer;

    beforeAll(async () => {
      // Listening on the LAN address makes the requests arrive from that address too, so the
      // server sees them as it would see another machine's.
      exposed = await startCatalogueServer({ catalogue: serverData, port: 0, host: lanAddress!, admin: true });
    });

    afterAll(() => exposed.close());

    it('are refused with 403 and change nothing, while the app routes answer as usual', async () => {
      // Added on the server object, because the HTTP route refuses this caller. The rule is also
      // what a wrongly accepted DELETE would remove.
      exposed.faults.add({ kind: 'empty' });
      for (const [method, path, body] of [
        ['GET', '/__admin/requests', undefined],
        ['GET', '/__admin/faults', undefined],
        ['POST', '/__admin/faults', '{"kind":"status"}'],
        ['DELETE', '/__admin/faults', undefined],
        ['DELETE', '/__admin/requests', undefined],
      ] as const) {
        // The JSON type is sent each time, so the POST cannot be turned away for its type and the
        // 403 stands for the address.
        const answer = await send(exposed.url, path, { method, headers: { 'content-type': 'application/json' }, body });
        expect(answer.status, `${method} ${path}`).toBe(403);
        expect(json(answer)).toEqual({ error: 'admin routes answer only requests from this machine' });
        expect(corsHeaders(answer)).toEqual([]);
      }
      expect(exposed.faults.rules).toEqual([{ kind: 'empty' }]);
      // Has to go before the next request, which would otherwise get the rule's empty page instead
      // of an ordinary answer.
      exposed.faults.clear();
      const recent = await send(exposed.url, api('action=get_recent'));
      expect(recent.status).toBe(200);
      expect(recent.headers['access-control-allow-origin']).toBe('*');
      // The five refused admin requests left no entries; only the app's own request is logged.
      expect(exposed.requests.map((r) => r.path)).toEqual(['/api/api.php']);
    });
  },
);

describe('images published elsewhere', () => {
  let redirecting: CatalogueServer;
  const imported = () => snapshots.get('imported embedded')!;
  const upload = () => imported().wallpapers[0]!.record.image_upload;
  const tile = () => imported().categories[0]!.category_image;

  beforeAll(async () => {
    // The base ends in a slash, and the locations expected below have a single one at the joint.
    redirecting = await startCatalogueServer({
      catalogue: imported(),
      port: 0,
      imagesBase: 'https://cdn.example.com/lumora/upload/',
    });
  });

  afterAll(() => redirecting.close());

  // Names are looked up by the folder they are asked for in: a wallpaper's file is known under
  // upload/ and thumbs/, but under category/ it gives 404, just as an unknown name does.
  it.each<[string, () => string, number, (() => string) | undefined]>([
    ['a full image', () => `/upload/${upload()}`, 302, () => `https://cdn.example.com/lumora/upload/${upload()}`],
    [
      'a thumbnail',
      () => `/upload/thumbs/${upload()}`,
      302,
      () => `https://cdn.example.com/lumora/upload/thumbs/${upload()}`,
    ],
    [
      'a category tile',
      () => `/upload/category/${tile()}`,
      302,
      () => `https://cdn.example.com/lumora/upload/category/${tile()}`,
    ],
    ['a name the catalogue does not publish', () => '/upload/elsewhere-0123456789.jpg', 404, undefined],
    ['a wallpaper name under category/', () => `/upload/category/${upload()}`, 404, undefined],
    ['a way out of the folder', () => '/upload/..%2fsecret.jpg', 404, undefined],
  ])('sends %s on with a redirect only when the catalogue publishes it', async (_, path, status, location) => {
    // node:http does not follow redirects, so the 302 and its location can be read here without
    // contacting the other host.
    const answer = await send(redirecting.url, path());
    expect(answer.status).toBe(status);
    // For the 404 rows both sides are undefined, which checks that a refusal carries no location.
    expect(answer.headers.location).toBe(location?.());
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  // One base without a scheme, one with a scheme other than HTTP, and one that leaves the scheme
  // to the page. The start itself fails, so no server is left to close.
  it.each(['cdn.example.com/upload', 'ftp://cdn.example.com', '//cdn.example.com'])(
    'refuses "%s" as the images base',
    async (imagesBase) => {
      await expect(startCatalogueServer({ catalogue: imported(), port: 0, imagesBase })).rejects.toThrow(/imagesBase/);
    },
  );
});

describe('API caching', () => {
  it('lets answers be kept when asked, failures never', async () => {
    const own = await startCatalogueServer({ catalogue: serverData, port: 0, apiCacheSeconds: 60 });
    try {
      expect((await send(own.url, api('action=get_recent'))).headers['cache-control']).toBe('public, max-age=60');
      expect((await send(own.url, api('action=get_recent&offset=x'))).headers['cache-control']).toBe('no-store');
      // Faults can be added on the object although this server has no admin routes. The cut answer
      // must be marked no-store, or a cache would hand the broken body out for the next minute.
      own.faults.add({ kind: 'truncated', times: 1 });
      expect((await send(own.url, api('action=get_recent'))).headers['cache-control']).toBe('no-store');
    } finally {
      await own.close();
    }
    // The shared server was started without apiCacheSeconds, and its ordinary answers are not to
    // be kept at all.
    expect((await get(api('action=get_recent'))).headers['cache-control']).toBe('no-store');
  });
});

describe('request log', () => {
  it('leaves out the values of secrets in query strings, in the parsed query and in the address as it arrived', async () => {
    const own = await startCatalogueServer({ catalogue: serverData, port: 0, admin: true });
    try {
      // The names reach the log's pattern in different ways: some contain a telling word, one
      // differs in case, `api_key` is caught by its separate last part and `sig` by being the
      // whole name. `action` and `offset` keep their values.
      const path = api('action=get_recent&token=abc123&api_key=k9&offset=0&Password=hunter2&sig=zz&session_id=s1');
      await send(own.url, path);
      const [logged] = own.requests;
      expect(logged!.query).toEqual({
        action: 'get_recent',
        token: '[redacted]',
        api_key: '[redacted]',
        offset: '0',
        Password: '[redacted]',
        sig: '[redacted]',
        session_id: '[redacted]',
      });
      // The replacement stands in the address with its brackets unescaped, while the other
      // parameters and the order stay as they were sent.
      expect(logged!.url).toBe(
        api(
          'action=get_recent&token=[redacted]&api_key=[redacted]&offset=0&Password=[redacted]&sig=[redacted]&session_id=[redacted]',
        ),
      );
      // Searches the entry as a whole, so a secret left in a field not compared above is found
      // too.
      expect(JSON.stringify(logged)).not.toMatch(/abc123|k9|hunter2|zz|s1/);
    } finally {
      await own.close();
    }
  });

  it('keeps its size bounded however long the addresses are', async () => {
    const own = await startCatalogueServer({ catalogue: serverData, port: 0, admin: true });
    try {
      // Well past both cuts, 2,048 characters for an address and 1,024 for a value.
      const long = 'x'.repeat(7000);
      for (let i = 0; i < 1200; i++) await send(own.url, api(`action=get_search&search=${long}&n=${i}`));
      const size = JSON.stringify(own.requests).length;
      // Each entry keeps a few kilobytes at most: 1,200 such requests stay far below what they sent (8 MB).
      expect(size).toBeLessThan(1200 * 5000);
      const last = own.requests.at(-1)!;
      // `n` survives in the parsed query although the cut address no longer reaches it: the cut
      // search counts 6 + 1,024 and the action 6 + 10, together 1,046, below the 4,096 at which
      // parameters are dropped.
      expect(last.query.n).toBe('1199');
      expect(last.url.length).toBeLessThanOrEqual(2048);
      expect(last.query.search!.length).toBeLessThanOrEqual(1024);
      // Many parameters, each short: the entry still keeps only its first few kilobytes of them.
      const many = Array.from({ length: 900 }, (_, i) => `p${i}=${'v'.repeat(8)}`).join('&');
      expect((await send(own.url, api(`action=get_recent&${many}`))).status).toBe(200);
      const crowded = own.requests.at(-1)!.query;
      expect(crowded).toMatchObject({ action: 'get_recent', p0: 'vvvvvvvv' });
      // Names and values reach 4,106 characters with p349, so p350 and later are left out. Quotes,
      // colons and commas bring the JSON to about 6,200 characters, below this bound.
      expect(JSON.stringify(crowded).length).toBeLessThan(8000);
    } finally {
      await own.close();
    }
  });

  // A limit of 10 is trimmed only above 10 * 1.1 = 11 entries: the twelfth request cuts the log
  // back to 10, so 11 is the most to be seen between requests. A limit of 0 keeps nothing.
  it.each([
    [10, 30, 11],
    [0, 5, 0],
  ])('keeps at most about %i entries, newest last (%i requests)', async (requestLogLimit, count, most) => {
    const own = await startCatalogueServer({ catalogue: serverData, port: 0, admin: true, requestLogLimit });
    try {
      for (let i = 0; i < count; i++) await send(own.url, api(`action=get_recent&offset=${i}`));
      expect(own.requests.length).toBeLessThanOrEqual(most);
      // The offset doubles as a serial number, so the last entry must carry 29 after 30 requests.
      // With limit 0 there is no last entry to look at.
      if (most > 0) expect(own.requests.at(-1)!.query.offset).toBe(String(count - 1));
    } finally {
      await own.close();
    }
  });
});
