// `npm run bench:catalogue`: API speed on generated catalogues of 100,000 and
// 1,000,000 records (no pictures), embedded and on a PostgreSQL server, served
// by the real server in child processes and asked over HTTP on loopback by 16
// clients at once: one instance, and for PostgreSQL also four instances taken in
// turn (round-robin, as DNS or a balancer would hand them out). For each page:
// pages per second and each page's latency (p50, p95). The records are made in
// SQL (generate_series), so a million take seconds, not the minutes a JSON load
// would. Import speed (pictures per second, decoding included) is printed too.
// A bounded number of requests, so it ends by itself; not part of `npm test`.
//
// `--sizes 100000` runs one size; `--skip-embedded` or `--skip-postgres` leave one database out.

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type CatalogueDatabase, openDatabase } from './database';
import { importImages } from './importer';
import { PAGE_SIZE } from './queries';
import { startCatalogueServer } from './server';
import { collectSources } from './sourceFolders';
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from './testDatabases';
import { colourOf, writePicture } from './testPictures';
import { THEMES } from './themes';

const CLIENTS = 16;
const WARM_UP = 200;
const REQUESTS = 3000;
// A slow set-up stops sooner: enough requests for a p95 either way.
const SCENARIO_BUDGET_MS = 8000;
// Pages a user reaches by scrolling: the first 100 of each list (3,000 wallpapers). Deeper offsets cost a scan
// of the rows before them; one deep page is timed on its own below.
const PAGES = 100;
const INSTANCES = 4;
const TARGET_LIST_P95_MS = 10;
const TARGET_SEARCH_P95_MS = 25;
const IMPORT_PICTURES = 48;
const FILL_BATCH = 100_000;

interface Scenario {
  label: string;
  /** The query for the n-th request. */
  query: (n: number) => string;
  /** Counted against the search target rather than the list one. */
  search: boolean;
}

interface Figures {
  pagesPerSecond: number;
  p50: number;
  p95: number;
}

interface Row {
  setup: string;
  page: string;
  figures: Figures;
}

// The child: serve the catalogue and say where.
if (process.argv[2] === '--serve') {
  const options = JSON.parse(process.argv[3]!) as { dataDir: string; databaseUrl?: string };
  const server = await startCatalogueServer({ ...options, port: 0, countViews: false, requestLogLimit: 0 });
  process.send?.({ url: server.url });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
} else {
  await main();
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { sizes: { type: 'string' }, 'skip-embedded': { type: 'boolean' }, 'skip-postgres': { type: 'boolean' } },
  });
  const sizes = (values.sizes ?? '100000,1000000').split(',').map(Number);
  const dir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  let postgres: ThrowawayPostgres | undefined;
  const rows: Row[] = [];
  const imports: string[] = [];
  try {
    if (!values['skip-postgres']) {
      if (postgresBinaries) postgres = await startThrowawayPostgres();
      else
        console.log(
          'PostgreSQL is not installed here (apt-get install postgresql): only the embedded database is measured.\n',
        );
    }
    for (const records of sizes) {
      if (!values['skip-embedded']) {
        const dataDir = join(dir, `embedded-${records}`);
        const fill = await filled({ folder: join(dataDir, 'database') }, records);
        console.log(`embedded, ${count(records)} records: made in ${ms(fill)}`);
        rows.push(...(await measure(`embedded, ${count(records)}, 1 instance`, { dataDir }, 1, records)));
      }
      if (postgres) {
        const databaseUrl = await postgres.createDatabase();
        const fill = await filled({ url: databaseUrl }, records);
        console.log(`PostgreSQL, ${count(records)} records: made in ${ms(fill)}`);
        const options = { dataDir: join(dir, `postgres-${records}`), databaseUrl };
        rows.push(...(await measure(`PostgreSQL, ${count(records)}, 1 instance`, options, 1, records)));
        rows.push(
          ...(await measure(`PostgreSQL, ${count(records)}, ${INSTANCES} instances`, options, INSTANCES, records)),
        );
      }
    }
    if (!values['skip-embedded'])
      imports.push(await importSpeed('embedded', { dataDir: join(dir, 'import-embedded') }, dir));
    if (postgres)
      imports.push(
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
  report(rows, imports, Math.max(...sizes));
}

// ---- records made in SQL ------------------------------------------------------

/** Fills a new catalogue database with `records` generated wallpapers; returns how long it took. */
async function filled(location: { url?: string; folder?: string }, records: number): Promise<number> {
  const started = performance.now();
  const database = await openDatabase(location);
  try {
    await database.script(
      'CREATE TEMP TABLE bench_themes (k integer, name text, image text, first text[], second text[], tags text[], colours text[])',
    );
    for (const [k, theme] of THEMES.entries()) {
      await database.run('INSERT INTO bench_themes VALUES ($1, $2, $3, $4, $5, $6, $7)', [
        k,
        theme.name,
        `${theme.slug}.jpg`,
        theme.firstWords,
        theme.secondWords,
        theme.tags,
        theme.palettes.map((p) => p.tag),
      ]);
    }
    await database.run(
      'INSERT INTO categories (id, name, name_key, image) SELECT k + 1, name, lower(name), image FROM bench_themes',
    );
    // Indexes are built once after the rows are in: far faster than keeping them up to date row by row.
    const indexes = await database.rows<{ name: string; definition: string }>(
      "SELECT indexname AS name, indexdef AS definition FROM pg_indexes WHERE tablename = 'wallpapers' AND indexname <> 'wallpapers_pkey' AND indexdef NOT LIKE 'CREATE UNIQUE%'",
    );
    for (const index of indexes) await database.script(`DROP INDEX ${index.name}`);
    for (let from = 1; from <= records; from += FILL_BATCH)
      await fillBatch(database, from, Math.min(records, from + FILL_BATCH - 1));
    for (const index of indexes) await database.script(index.definition);
    await database.script(
      `UPDATE categories c SET wallpaper_count = n FROM (SELECT category_id, count(*)::integer AS n FROM wallpapers GROUP BY category_id) w WHERE c.id = w.category_id;
       INSERT INTO catalogue_info (key, value) VALUES ('kind', 'seeded'), ('digest', 'bench');`,
    );
    // As autovacuum would soon: the visibility map lets pages skip rows through the indexes alone.
    await database.script('VACUUM ANALYZE');
  } finally {
    await database.close();
  }
  return performance.now() - started;
}

/** Rows like the demo generator's: names from the theme's words, its tags and a colour, views skewed low. */
async function fillBatch(database: CatalogueDatabase, from: number, to: number): Promise<void> {
  await database.run(
    `INSERT INTO wallpapers (id, upload, name, size, resolution, category_id, category_name, category_image, tags, view_count, download_count, featured)
     SELECT i, 'lumora-' || lpad(((i - 1) % 320 + 1)::text, 4, '0') || '.jpg',
       t.first[1 + h1 % cardinality(t.first)] || ' ' || t.second[1 + h2 % cardinality(t.second)] || ' ' || (i / ${THEMES.length} + 1),
       (100 + h3 % 200) || ' KB', '720x' || (1280 + 80 * (h1 % 5)), t.k + 1, t.name, t.image,
       t.tags[1] || ',' || t.tags[2 + h2 % (cardinality(t.tags) - 1)] || ',' || t.tags[2 + h3 % (cardinality(t.tags) - 1)] || ',' || t.colours[1 + h1 % cardinality(t.colours)],
       views, views / 10, h4 % 4 = 0
     FROM generate_series($1::integer, $2::integer) AS i
     CROSS JOIN LATERAL (SELECT (i::bigint * 2654435761) % 4294967296 AS h) s
     CROSS JOIN LATERAL (SELECT h % 65521 AS h1, (h / 7) % 65519 AS h2, (h / 13) % 65497 AS h3, (h / 17) % 65479 AS h4,
       120 + floor(90000 * power(((h / 3) % 1000003) / 1000003.0, 3))::bigint AS views) r
     JOIN bench_themes t ON t.k = (h / 19) % ${THEMES.length}`,
    [from, to],
  );
}

// ---- serving and asking ---------------------------------------------------------

async function measure(
  setup: string,
  options: { dataDir: string; databaseUrl?: string },
  instances: number,
  records: number,
): Promise<Row[]> {
  const children: ChildProcess[] = [];
  try {
    const urls: string[] = [];
    // Embedded: one process at a time can hold the folder, so instances start one by one (and there is one).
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
    const agents = urls.map(() => new Agent({ keepAlive: true, maxSockets: CLIENTS }));
    let turn = 0;
    const get = (query: string) => {
      turn = (turn + 1) % urls.length;
      return timedGet(agents[turn]!, `${urls[turn]}/api/api.php?${query}`);
    };
    const common = THEMES[0]!.tags[0]!;
    const words = THEMES.flatMap((t) => t.firstWords.map((w) => w.toLowerCase()));
    const page = (n: number) => ((n * 7919) % PAGES) * PAGE_SIZE;
    const scenarios: Scenario[] = [
      { label: 'get_recent', query: (n) => `action=get_recent&offset=${page(n)}`, search: false },
      { label: 'a category', query: (n) => `action=get_category_detail&id=1&offset=${page(n)}`, search: false },
      {
        label: `search "${common}", paging`,
        query: (n) => `action=get_search&search=${common}&offset=${page(n)}`,
        search: true,
      },
      // What a user typing does: a text no one asked for yet, the first page, no offset sent.
      {
        label: 'search, a new text each time',
        query: (n) =>
          `action=get_search&search=${encodeURIComponent(`${words[n % words.length]} ${Math.floor(n / words.length) + 1}`)}`,
        search: true,
      },
    ];
    const rows: Row[] = [];
    let asked = 0;
    for (const scenario of scenarios) {
      const warm = performance.now();
      for (let i = 0; i < WARM_UP && performance.now() - warm < SCENARIO_BUDGET_MS / 4; i++)
        await get(scenario.query(asked++));
      const times: number[] = [];
      let next = 0;
      const began = performance.now();
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          while (next++ < REQUESTS && performance.now() - began < SCENARIO_BUDGET_MS)
            times.push(await get(scenario.query(asked++)));
        }),
      );
      const seconds = (performance.now() - began) / 1000;
      rows.push({
        setup,
        page: scenario.label,
        figures: { pagesPerSecond: times.length / seconds, p50: pct(times, 50), p95: pct(times, 95) },
      });
    }
    // One client, one deep page: the cost of OFFSET nearly at the end of the newest-first list.
    const deep = Math.floor((records * 0.9) / PAGE_SIZE) * PAGE_SIZE;
    const deepTimes: number[] = [];
    for (let i = 0; i < 20; i++) deepTimes.push(await get(`action=get_recent&offset=${deep + (i % 2) * PAGE_SIZE}`));
    rows.push({
      setup,
      page: `get_recent at offset ${count(deep)}, 1 client`,
      figures: { pagesPerSecond: 1000 / pct(deepTimes, 50), p50: pct(deepTimes, 50), p95: pct(deepTimes, 95) },
    });
    for (const agent of agents) agent.destroy();
    return rows;
  } finally {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.disconnect();
          }),
      ),
    );
  }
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
  return `${label}: ${report.added.length} pictures (1080x1920 PNG) in ${seconds.toFixed(1)} s, ${(report.added.length / seconds).toFixed(1)} pictures/s`;
}

// ---- the report --------------------------------------------------------------

function report(rows: Row[], imports: string[], largest: number): void {
  const setupWidth = Math.max(...rows.map((r) => r.setup.length));
  const pageWidth = Math.max(...rows.map((r) => r.page.length));
  console.log(
    `\nPages of ${PAGE_SIZE}, HTTP on loopback with keep-alive, ${CLIENTS} clients asking back to back (offsets over the first ${PAGES} pages)`,
  );
  console.log(`${'set-up'.padEnd(setupWidth)}  ${'page'.padEnd(pageWidth)}  pages/s  p50 ms  p95 ms`);
  let last = '';
  for (const { setup, page, figures } of rows) {
    if (setup !== last && last) console.log('');
    last = setup;
    console.log(
      `${setup.padEnd(setupWidth)}  ${page.padEnd(pageWidth)}  ${Math.round(figures.pagesPerSecond).toString().padStart(7)}  ${figures.p50.toFixed(2).padStart(6)}  ${figures.p95.toFixed(2).padStart(6)}`,
    );
  }
  console.log('\nImport, decoding and publishing included:');
  for (const line of imports) console.log(`  ${line}`);

  const targetSetup = `PostgreSQL, ${count(largest)}, ${INSTANCES} instances`;
  const of = (page: string) => rows.find((r) => r.setup === targetSetup && r.page === page);
  const checks: [string, Row | undefined, number][] = [
    ['get_recent', of('get_recent'), TARGET_LIST_P95_MS],
    ['a category', of('a category'), TARGET_LIST_P95_MS],
    ...rows
      .filter((r) => r.setup === targetSetup && r.page.startsWith('search'))
      .map((r) => [r.page, r, TARGET_SEARCH_P95_MS] as [string, Row, number]),
  ];
  console.log(`\nTargets (${targetSetup}, ${CLIENTS} clients):`);
  let allMet = true;
  for (const [label, row, target] of checks) {
    if (!row) {
      console.log(`  ${label}: p95 under ${target} ms: not measured (needs PostgreSQL and the ${count(largest)} run)`);
      continue;
    }
    const met = row.figures.p95 < target;
    allMet &&= met;
    console.log(`  ${label}: p95 under ${target} ms: ${met ? 'met' : 'NOT met'} (${row.figures.p95.toFixed(2)} ms)`);
  }
  if (!allMet) process.exitCode = 1;
}

/** Milliseconds from sending the request to the last byte of a 200 answer. */
function timedGet(agent: Agent, address: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(address, { agent }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(performance.now() - started)
          : reject(new Error(`${address} answered ${res.statusCode}`)),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

function pct(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function count(n: number): string {
  return n.toLocaleString('en');
}

function ms(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}
