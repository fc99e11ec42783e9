// `npm run bench:catalogue`: the catalogue server under load, measured by a
// standard load generator (autocannon, in this process; the servers run in child
// processes of their own) on a catalogue of generated records, embedded and on a
// PostgreSQL server: for each kind of request (lists, deep offsets, searches of
// one and two letters, CJK text, full images) at 1, 16 and 64 clients over one
// and four instances, p50/p95/p99 and pages per second, with full images asked
// all the while so views are counted during the run, and beside each the bare
// query's time (the same statements run straight on the database at the same
// concurrency), so the server's overhead reads as a ratio. Then the cases where
// one kind could hold up another (searches whose clients give up), a SIGTERM of
// one instance of four with requests in flight, servers started at once on one
// embedded folder after its server was killed, and picture import speed on a
// database that flushes to disk, each with its target and verdict.
//
// --records N (100,000 by default; the targets are stated for 1,000,000: `npm run bench:catalogue -- --records
// 1000000`), --seconds S per measurement (3), --skip-embedded, --skip-postgres.

import { type ChildProcess, fork } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { openDatabase } from '../db/database';
import { uploadDirs } from '../uploads';
import { importImages } from '../import/importer';
import { CatalogueQueries, PAGE_SIZE } from '../db/queries';
import { filled } from './benchRecords';
import { startCatalogueServer } from '../server';
import { collectSources } from '../import/sourceFolders';
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from '../testing/testDatabases';
import { colourOf, writePicture } from '../testing/testPictures';
import { THEMES } from '../demo/themes';

const CLIENT_COUNTS = [1, 16, 64];
const INSTANCES = 4;
// Pages a user reaches by scrolling: the first 100 of each list.
const PAGES = 100;
const PICTURE_FILES = 320;
// Full images asked per second all through each measurement, so views are counted as the pages are read.
const VIEWS_PER_SECOND = 100;
const BARE_REQUESTS = 400;
const IMPORT_PICTURES = 48;
// Searches whose clients give up after this long, while the newest page is read.
const GIVE_UP_SECONDS = 0.3;
const GIVING_UP_CLIENTS = 20;
const IN_FLIGHT_AT_SIGTERM = 16;
// Servers started at once on one embedded folder just after its server was killed, and how many times.
const STARTERS = 8;
const LOCK_TRIALS = 5;
const LOCK_RECORDS = 3000;
const TARGET_P95_MS = 25;
const TARGET_P99_MS = 50;
const TARGET_OVERHEAD = 2;
const TARGET_SLOWDOWN = 2;

interface Kind {
  label: string;
  /** The API query (or an /upload/ path) of the n-th request. */
  path: (n: number) => string;
  /** The same as the API's own query values, for the bare query; images have none. */
  query?: (n: number) => Record<string, string>;
}

interface Figures {
  p50: number;
  p95: number;
  p99: number;
  perSecond: number;
  /** Answers other than 2xx, and requests that got no answer. */
  failed: number;
}

interface Row {
  engine: string;
  instances: number;
  clients: number;
  kind: string;
  server: Figures;
  bare?: Figures;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      records: { type: 'string' },
      seconds: { type: 'string' },
      'skip-embedded': { type: 'boolean' },
      'skip-postgres': { type: 'boolean' },
    },
  });
  const records = Number(values.records ?? 100_000);
  const seconds = Number(values.seconds ?? 3);
  if (!Number.isInteger(records) || records < PAGE_SIZE * PAGES)
    throw new Error(`--records must be at least ${PAGE_SIZE * PAGES}`);
  const dir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  let postgres: ThrowawayPostgres | undefined;
  const rows: Row[] = [];
  const notes: string[] = [];
  const verdicts: Verdict[] = [];
  const started = performance.now();
  try {
    if (!values['skip-postgres']) {
      if (postgresBinaries) postgres = await startThrowawayPostgres({ durable: true });
      else
        notes.push(
          'PostgreSQL is not installed here (apt-get install postgresql): only the embedded database is measured.',
        );
    }
    const kinds = requestKinds(records);
    if (!values['skip-embedded']) {
      const dataDir = join(dir, 'embedded');
      const fill = await filled({ folder: join(dataDir, 'database') }, records);
      await pictures(dataDir);
      console.log(`embedded, ${count(records)} records: made in ${ms(fill)}`);
      const bare = await bareTimes({ folder: join(dataDir, 'database') }, kinds, CLIENT_COUNTS);
      await serving({ dataDir }, 1, async (urls) => {
        rows.push(...(await loads('embedded', urls, kinds, bare, seconds, CLIENT_COUNTS)));
        verdicts.push(await slowdown('embedded', urls, kinds, seconds, records));
      });
    }
    if (postgres) {
      const databaseUrl = await postgres.createDatabase();
      const fill = await filled({ url: databaseUrl }, records);
      const dataDir = join(dir, 'postgres');
      await pictures(dataDir);
      console.log(`PostgreSQL, ${count(records)} records: made in ${ms(fill)}`);
      const options = { dataDir, databaseUrl };
      const bare = await bareTimes({ url: databaseUrl, poolSize: 64 }, kinds, CLIENT_COUNTS);
      for (const instances of [1, INSTANCES]) {
        await serving(options, instances, async (urls) => {
          rows.push(...(await loads('PostgreSQL', urls, kinds, bare, seconds, CLIENT_COUNTS)));
          if (instances === INSTANCES) verdicts.push(await slowdown('PostgreSQL', urls, kinds, seconds, records));
        });
      }
      verdicts.push(await sigterm(options));
    }
    verdicts.push(await manyStarters(dir));
    if (!values['skip-embedded'])
      notes.push(await importSpeed('embedded', { dataDir: join(dir, 'import-embedded') }, dir));
    if (postgres)
      notes.push(
        await importSpeed(
          'PostgreSQL',
          { dataDir: join(dir, 'import-postgres'), databaseUrl: await postgres.createDatabase() },
          dir,
        ),
      );
  } finally {
    await postgres?.stop();
    await rm(dir, { recursive: true, force: true });
  }
  report(rows, verdicts, notes, records, seconds, performance.now() - started);
}

/** The kinds of request measured; offsets vary over the pages a user reaches, deep ones near the lists' ends. */
function requestKinds(records: number): Kind[] {
  const page = (n: number) => String(((n * 7919) % PAGES) * PAGE_SIZE);
  const deep = (total: number) => (n: number) =>
    String(Math.floor((total * 0.9) / PAGE_SIZE) * PAGE_SIZE + (n % 10) * PAGE_SIZE);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const common = THEMES[0]!.tags[0]!;
  const words = THEMES.flatMap((t) => t.firstWords.map((w) => w.toLowerCase()));
  const cjk = ['夜景', '景', '海', '山の', '星空'];
  const api = (make: (n: number) => Record<string, string>): Pick<Kind, 'path' | 'query'> => ({
    query: make,
    path: (n) => `/api/api.php?${new URLSearchParams(make(n))}`,
  });
  const perCategory = records / THEMES.length;
  return [
    { label: 'newest', ...api((n) => ({ action: 'get_recent', offset: page(n) })) },
    {
      label: 'category',
      ...api((n) => ({ action: 'get_category_detail', id: String(1 + (n % THEMES.length)), offset: page(n) })),
    },
    { label: 'featured', ...api((n) => ({ action: 'get_featured', offset: page(n) })) },
    { label: 'trending', ...api((n) => ({ action: 'get_popular', offset: page(n) })) },
    {
      label: `newest, offset ${count(Math.floor(records * 0.9))}`,
      ...api((n) => ({ action: 'get_recent', offset: deep(records)(n) })),
    },
    {
      label: 'category, deep offset',
      ...api((n) => ({
        action: 'get_category_detail',
        id: String(1 + (n % THEMES.length)),
        offset: deep(perCategory * 0.95)(n),
      })),
    },
    { label: 'trending, deep offset', ...api((n) => ({ action: 'get_popular', offset: deep(records)(n) })) },
    { label: `search "${common}", paging`, ...api((n) => ({ action: 'get_search', search: common, offset: page(n) })) },
    {
      // A theme's word and a number of one to three digits (most of them three), spread alike over the first
      // requests and the thousandth: the mix a line measures does not hang on how many it sends, so the bare
      // query's 400 meet the same texts as the server's thousands.
      label: 'search, a new text each time',
      ...api((n) => ({ action: 'get_search', search: `${words[n % words.length]} ${1 + ((n * 7919) % 999)}` })),
    },
    { label: 'search, one letter', ...api((n) => ({ action: 'get_search', search: letters[n % 26]! })) },
    {
      label: 'search, two letters',
      ...api((n) => ({ action: 'get_search', search: `${letters[n % 26]}${letters[(n * 7 + 3) % 26]}` })),
    },
    { label: 'search, CJK', ...api((n) => ({ action: 'get_search', search: cjk[n % cjk.length]! })) },
    { label: 'full image (a view)', path: (n) => `/upload/${pictureName(n)}` },
  ];
}

// A file of its own per record, as an import makes them; the first few have a picture to send.
const pictureName = (n: number) => `lumora-${String((n % PICTURE_FILES) + 1).padStart(7, '0')}.jpg`;

/** The full images of the first records, one small picture copied under each name. */
async function pictures(dataDir: string): Promise<void> {
  const { full } = uploadDirs(dataDir);
  await mkdir(full, { recursive: true });
  const first = join(full, pictureName(0));
  await sharp({ create: { width: 720, height: 1280, channels: 3, background: '#345' } })
    .jpeg({ quality: 80 })
    .toFile(first);
  for (let n = 1; n < PICTURE_FILES; n++) await copyFile(first, join(full, pictureName(n)));
}

// ---- serving and asking ---------------------------------------------------------

/** Starts `instances` servers on the catalogue in child processes, hands their addresses to `work`, stops them. */
async function serving(
  options: { dataDir: string; databaseUrl?: string },
  instances: number,
  work: (urls: string[], children: ChildProcess[]) => Promise<void>,
): Promise<void> {
  const children: ChildProcess[] = [];
  try {
    const urls: string[] = [];
    for (let i = 0; i < instances; i++) {
      const child = fork(import.meta.filename, ['--serve', JSON.stringify(options)], {
        execArgv: process.execArgv,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      urls.push(
        await new Promise<string>((resolve, reject) => {
          child.once('message', (m) => resolve((m as { url: string }).url));
          child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
        }),
      );
    }
    await work(urls, children);
  } finally {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.disconnect();
          }),
      ),
    );
  }
}

interface LoadOptions {
  urls: string[];
  connections: number;
  seconds: number;
  path: (n: number) => string;
  /** Requests per second in all, when paced; as fast as answers come otherwise. */
  rate?: number;
}

/** One autocannon run: every answer's time, and what failed. */
async function load({ urls, connections, seconds, path, rate }: LoadOptions): Promise<Figures> {
  let n = 0;
  const times: number[] = [];
  const targets = urls.slice(0, Math.min(urls.length, connections));
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: targets.length === 1 ? targets[0]! : (targets as unknown as string),
        connections,
        duration: seconds,
        overallRate: rate,
        timeout: 10,
        requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, path: path(n++) }) } as autocannon.Request],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    instance.on('response', (_client, status, _bytes, time) => {
      if (status >= 200 && status < 300) times.push(time);
    });
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  return {
    p50: pct(times, 50),
    p95: pct(times, 95),
    p99: pct(times, 99),
    perSecond: times.length / result.duration,
    failed,
  };
}

/** Each kind at each client count, with full images asked all the while so views are counted. */
async function loads(
  engine: string,
  urls: string[],
  kinds: Kind[],
  bare: Map<string, Figures>,
  seconds: number,
  clientCounts: number[],
): Promise<Row[]> {
  const rows: Row[] = [];
  const views = kinds.find((k) => !k.query)!;
  for (const clients of clientCounts) {
    for (const kind of kinds) {
      // Warmed first: plans cached, pages in memory, connections open.
      await load({ urls, connections: clients, seconds: 0.5, path: kind.path });
      const [server] = await Promise.all([
        load({ urls, connections: clients, seconds, path: kind.path }),
        kind === views ? undefined : load({ urls, connections: 2, seconds, path: views.path, rate: VIEWS_PER_SECOND }),
      ]);
      const row: Row = {
        engine,
        instances: urls.length,
        clients,
        kind: kind.label,
        server,
        bare: bare.get(`${kind.label}@${clients}`),
      };
      rows.push(row);
      console.log(line(row));
    }
  }
  return rows;
}

/** The statements of each kind run straight on the database, at each concurrency, without the server. */
async function bareTimes(
  location: { url?: string; folder?: string; poolSize?: number },
  kinds: Kind[],
  concurrencies: number[],
): Promise<Map<string, Figures>> {
  const database = await openDatabase(location);
  const times = new Map<string, Figures>();
  try {
    const queries = new CatalogueQueries(database);
    for (const kind of kinds) {
      if (!kind.query) continue;
      for (const concurrency of concurrencies) {
        let n = 0;
        const taken: number[] = [];
        const began = performance.now();
        const worker = async () => {
          while (n < BARE_REQUESTS) {
            const query = kind.query!(n++);
            const start = performance.now();
            await queries.answer(query);
            taken.push(performance.now() - start);
          }
        };
        for (let i = 0; i < 20; i++) await queries.answer(kind.query(i));
        await Promise.all(Array.from({ length: concurrency }, worker));
        const seconds = (performance.now() - began) / 1000;
        times.set(`${kind.label}@${concurrency}`, {
          p50: pct(taken, 50),
          p95: pct(taken, 95),
          p99: pct(taken, 99),
          perSecond: taken.length / seconds,
          failed: 0,
        });
      }
    }
  } finally {
    await database.close();
  }
  return times;
}

interface Verdict {
  target: string;
  figure: string;
  met: boolean | undefined;
}

/**
 * The newest page at 16 clients alone, then while costly searches run whose clients give up after 0.3 s. The
 * searching clients run in a process of their own: in this one their own work would hold up autocannon's and
 * be counted as the servers' time.
 */
async function slowdown(
  engine: string,
  urls: string[],
  kinds: Kind[],
  seconds: number,
  records: number,
): Promise<Verdict> {
  const newest = kinds.find((k) => k.label === 'newest')!;
  const alone = await load({ urls, connections: 16, seconds, path: newest.path });
  const searcher = fork(import.meta.filename, ['--give-up', JSON.stringify({ urls, seconds, records })], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    searcher.once('message', () => resolve());
    searcher.once('exit', (code) => reject(new Error(`the searching clients exited with ${code}`)));
  });
  const searched = new Promise<{ sent: number; gaveUp: number }>((resolve, reject) => {
    searcher.once('message', (m) => resolve(m as { sent: number; gaveUp: number }));
    searcher.once('exit', (code) => reject(new Error(`the searching clients exited with ${code}`)));
  });
  searcher.send('go');
  const [beside, { sent, gaveUp }] = await Promise.all([
    load({ urls, connections: 16, seconds, path: newest.path }),
    searched,
  ]);
  searcher.disconnect();
  const ratio = beside.p95 / alone.p95;
  return {
    target: `${engine}, ${urls.length} instance${urls.length > 1 ? 's' : ''}: newest p95 beside ${GIVING_UP_CLIENTS} searches given up after ${GIVE_UP_SECONDS} s, at most ${TARGET_SLOWDOWN}x alone`,
    figure: `${beside.p95.toFixed(2)} ms beside, ${alone.p95.toFixed(2)} ms alone (${ratio.toFixed(2)}x), ${beside.failed} failed; ${sent} searches sent, ${gaveUp} given up`,
    met: ratio <= TARGET_SLOWDOWN && beside.failed === 0,
  };
}

/**
 * Clients that each send a request every GIVE_UP_SECONDS and give up on it if it has not been answered by then,
 * for `seconds`: how many were sent, and how many given up. Paced so, they ask what twenty people searching
 * would, and a search the server keeps running after its client has gone piles up beside the next ones; sent
 * back to back instead, their load alone (the same as any 20 more clients') would be what the newest page felt.
 */
async function givingUp(
  urls: string[],
  seconds: number,
  path: (n: number) => string,
): Promise<{ sent: number; gaveUp: number }> {
  const until = performance.now() + seconds * 1000;
  let n = 0;
  let gaveUp = 0;
  await Promise.all(
    Array.from({ length: GIVING_UP_CLIENTS }, async () => {
      while (performance.now() < until) {
        const i = n++;
        const sent = performance.now();
        const signal = AbortSignal.timeout(GIVE_UP_SECONDS * 1000);
        await fetch(`${urls[i % urls.length]}${path(i)}`, { signal })
          .then((answer) => answer.arrayBuffer())
          .catch(() => {
            if (signal.aborted) gaveUp += 1;
          });
        const next = sent + GIVE_UP_SECONDS * 1000 - performance.now();
        if (next > 0) await new Promise((resolve) => setTimeout(resolve, next));
      }
    }),
  );
  return { sent: n, gaveUp };
}

/** Requests in flight at one instance of four when it gets SIGTERM: how many got no whole answer. */
async function sigterm(options: { dataDir: string; databaseUrl?: string }): Promise<Verdict> {
  let failed = 0;
  await serving(options, INSTANCES, async (urls, children) => {
    const exited = new Promise<void>((resolve) => children[0]!.once('exit', () => resolve()));
    const deep = (n: number) => `${urls[0]}/api/api.php?action=get_popular&offset=${30_000 + n * PAGE_SIZE}`;
    const asked = Array.from({ length: IN_FLIGHT_AT_SIGTERM }, (_, n) => answered(deep(n)));
    // Each request wholly sent first: then the server has them all in hand when the signal comes.
    await Promise.all(asked.map((a) => a.sent));
    children[0]!.kill('SIGTERM');
    for (const ok of await Promise.all(asked.map((a) => a.ok))) if (!ok) failed += 1;
    await exited;
  });
  return {
    target: `PostgreSQL: requests in flight at one instance of ${INSTANCES} on SIGTERM all answered`,
    figure: `${failed} of ${IN_FLIGHT_AT_SIGTERM} failed`,
    met: failed === 0,
  };
}

/**
 * Servers started at once on one embedded folder whose server was just killed (SIGKILL: its lock left behind),
 * LOCK_TRIALS times: in how many trials other than exactly one served, and whether the catalogue came out whole
 * afterwards (every record once, none lost), with full images asked of whichever served so views were written.
 */
async function manyStarters(dir: string): Promise<Verdict> {
  const dataDir = join(dir, 'starters');
  const folder = join(dataDir, 'database');
  await filled({ folder }, LOCK_RECORDS);
  await pictures(dataDir);
  const start = () => {
    const child = fork(import.meta.filename, ['--serve', JSON.stringify({ dataDir })], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const url = new Promise<string | undefined>((resolve) => {
      child.once('message', (m) => resolve((m as { url: string }).url));
      void exited.then(() => resolve(undefined));
    });
    return { child, url, exited };
  };
  const servedBy: number[] = [];
  for (let trial = 0; trial < LOCK_TRIALS; trial++) {
    const first = start();
    if ((await first.url) === undefined) throw new Error('the first server on the folder did not start');
    first.child.kill('SIGKILL');
    await first.exited;
    const starters = Array.from({ length: STARTERS }, start);
    const urls = (await Promise.all(starters.map((s) => s.url))).filter((url) => url !== undefined);
    servedBy.push(urls.length);
    for (const url of urls)
      for (let n = 0; n < PICTURE_FILES; n += 8) await (await fetch(`${url}/upload/${pictureName(n)}`)).arrayBuffer();
    for (const starter of starters) if (starter.child.connected) starter.child.disconnect();
    await Promise.all(starters.map((s) => s.exited));
  }
  const database = await openDatabase({ folder });
  try {
    const [counts] = await database.rows<{ records: number; ids: number }>(
      'SELECT count(*)::integer AS records, count(DISTINCT id)::integer AS ids FROM wallpapers',
    );
    const wrong = servedBy.filter((n) => n !== 1).length;
    return {
      target: `embedded: ${STARTERS} servers started at once on one folder after its server was killed, ${LOCK_TRIALS} times: one serves each time, no record corrupted or doubled`,
      figure: `servers serving per trial ${servedBy.join(', ')}; ${counts!.records} records of ${LOCK_RECORDS}, ${counts!.ids} distinct`,
      met: wrong === 0 && counts!.records === LOCK_RECORDS && counts!.ids === LOCK_RECORDS,
    };
  } finally {
    await database.close();
  }
}

/** One request: `sent` once it has wholly gone out, `ok` once a whole 200 answer came back (false if none). */
function answered(address: string): { sent: Promise<void>; ok: Promise<boolean> } {
  let sent!: () => void;
  const gone = new Promise<void>((resolve) => (sent = resolve));
  const ok = new Promise<boolean>((resolve) => {
    const req = request(address, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 && res.complete));
      res.on('error', () => resolve(false));
    })
      .on('error', () => {
        sent();
        resolve(false);
      })
      .on('finish', sent);
    req.end();
  });
  return { sent: gone, ok };
}

async function importSpeed(
  label: string,
  target: { dataDir: string; databaseUrl?: string },
  dir: string,
): Promise<string> {
  const photos = join(dir, `photos-${label}`);
  for (let n = 1; n <= IMPORT_PICTURES; n++) {
    await writePicture(join(photos, `Set ${1 + (n % 4)}`, `picture_${n}.png`), {
      width: 1080,
      height: 1920,
      format: 'png',
      colour: colourOf(n),
    });
  }
  const { sources } = await collectSources([photos], 'subfolders');
  const started = performance.now();
  const report = await importImages(sources, target);
  const seconds = (performance.now() - started) / 1000;
  return `Import on ${label} (flushed to disk): ${report.added.length} pictures (1080x1920 PNG) in ${seconds.toFixed(1)} s, ${(report.added.length / seconds).toFixed(1)} pictures/s`;
}

// ---- the report --------------------------------------------------------------

const HEADER = `${'engine'.padEnd(10)} ${'inst'.padStart(4)} ${'clients'.padStart(7)}  ${'request'.padEnd(34)} ${'pages/s'.padStart(8)} ${'p50'.padStart(7)} ${'p95'.padStart(7)} ${'p99'.padStart(7)} ${'failed'.padStart(6)}   ${'bare p50'.padStart(8)} ${'bare p95'.padStart(8)} ${'p95 ratio'.padStart(9)}`;

function line(row: Row): string {
  const f = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '-' : v.toFixed(2)).padStart(7);
  const ratio = row.bare ? row.server.p95 / row.bare.p95 : undefined;
  return `${row.engine.padEnd(10)} ${String(row.instances).padStart(4)} ${String(row.clients).padStart(7)}  ${row.kind.padEnd(34)} ${Math.round(row.server.perSecond).toString().padStart(8)} ${f(row.server.p50)} ${f(row.server.p95)} ${f(row.server.p99)} ${String(row.server.failed).padStart(6)}   ${f(row.bare?.p50).padStart(8)} ${f(row.bare?.p95).padStart(8)} ${(ratio === undefined ? '-' : `${ratio.toFixed(2)}x`).padStart(9)}`;
}

function report(
  rows: Row[],
  verdicts: Verdict[],
  notes: string[],
  records: number,
  seconds: number,
  took: number,
): void {
  console.log(
    `\n${count(records)} records, pages of ${PAGE_SIZE}; autocannon over HTTP on loopback with keep-alive, ${seconds} s per line, ${VIEWS_PER_SECOND} full images a second asked beside each (views counted). Times in ms, answers of 2xx only; "failed" counts other answers (503 shed included) and requests with no answer. Bare: the same statements straight on the database at the same concurrency (PostgreSQL: a pool of 64).`,
  );
  console.log(HEADER);
  for (const row of rows) console.log(line(row));

  const targetRows = rows.filter((r) => r.engine === 'PostgreSQL' && r.instances === INSTANCES);
  const at64 = targetRows.filter((r) => r.clients === 64);
  const at16 = targetRows.filter((r) => r.clients === 16 && r.bare);
  const where = `PostgreSQL, ${count(records)} records${records < 1_000_000 ? ' (the targets are for 1,000,000)' : ''}, ${INSTANCES} instances`;
  const all: Verdict[] = [];
  if (at64.length === 0)
    all.push({
      target: 'every kind p95 and p99 at 64 clients',
      figure: 'not measured (needs PostgreSQL)',
      met: undefined,
    });
  for (const row of at64) {
    all.push({
      target: `${where}, 64 clients, ${row.kind}: p95 < ${TARGET_P95_MS} ms, p99 < ${TARGET_P99_MS} ms, none failed`,
      figure: `p95 ${row.server.p95.toFixed(2)}, p99 ${row.server.p99.toFixed(2)}, ${row.server.failed} failed`,
      met: row.server.p95 < TARGET_P95_MS && row.server.p99 < TARGET_P99_MS && row.server.failed === 0,
    });
  }
  for (const row of at16) {
    const ratio = row.server.p95 / row.bare!.p95;
    all.push({
      target: `${where}, 16 clients, ${row.kind}: server p95 / bare p95 <= ${TARGET_OVERHEAD}`,
      figure: `${row.server.p95.toFixed(2)} / ${row.bare!.p95.toFixed(2)} = ${ratio.toFixed(2)}`,
      met: ratio <= TARGET_OVERHEAD,
    });
  }
  all.push(...verdicts);
  console.log('\nTargets:');
  for (const v of all)
    console.log(`  ${v.met === undefined ? 'NOT MEASURED' : v.met ? 'met' : 'NOT met'}: ${v.target}: ${v.figure}`);
  for (const note of notes) console.log(note);
  console.log(`\nThe run took ${ms(took)}.`);
  if (all.some((v) => v.met === false)) process.exitCode = 1;
}

function pct(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function count(n: number): string {
  return n.toLocaleString('en');
}

function ms(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}

// The child: serve the catalogue, counting views, and say where; a SIGTERM stops it as the production start does
// (catalogue/start.ts): the requests in flight get up to 10 s to finish.
if (process.argv[2] === '--serve') {
  const options = JSON.parse(process.argv[3]!) as { dataDir: string; databaseUrl?: string };
  const server = await startCatalogueServer({ ...options, port: 0, countViews: true, requestLogLimit: 0 });
  process.send?.({ url: server.url });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  process.once('SIGTERM', () => void server.close({ drainMs: 10_000 }).then(() => process.exit(0)));
} else if (process.argv[2] === '--give-up') {
  // The searching clients of slowdown(): ready, then searching once told to go, then the counts.
  const { urls, seconds, records } = JSON.parse(process.argv[3]!) as {
    urls: string[];
    seconds: number;
    records: number;
  };
  const costly = requestKinds(records).filter((k) => /one letter|two letters|CJK/.test(k.label));
  process.once('message', () => {
    void givingUp(urls, seconds, (n) => costly[n % costly.length]!.path(n)).then((counts) => process.send?.(counts));
  });
  process.once('disconnect', () => process.exit(0));
  process.send?.('ready');
} else {
  await main();
}
