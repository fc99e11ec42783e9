// `npm run bench:catalogue`: API speed against 100,000 generated records (no
// pictures) saved as a catalogue file and served by the real server in a child
// process, over HTTP on loopback. For each kind of page: pages per second with
// CONCURRENCY clients, and the latency percentiles of one client at a time.
// A bounded number of requests, so it ends by itself; not part of `npm test`.

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildCatalogue, DEFAULT_SEED, resolveOptions } from './generate';
import { PAGE_SIZE } from './queries';
import { startCatalogueServer } from './server';
import { writeCatalogueFile } from './store';

const RECORDS = 100_000;
const WARM_UP = 300;
const SEQUENTIAL = 1000;
const CONCURRENT = 5000;
const CONCURRENCY = 16;
const TARGET_P95_MS = 10;

interface Scenario {
  label: string;
  /** The query for a page at this offset. */
  query: (offset: number) => string;
  /** How many records the list holds, to spread offsets over all of its pages. */
  size: number;
}

interface Figures {
  pagesPerSecond: number;
  p50: number;
  p95: number;
  p99: number;
  loadedP95: number;
}

// The child: serve the catalogue folder and say where.
if (process.argv[2] === '--serve') {
  const server = await startCatalogueServer({ dataDir: process.argv[3]!, port: 0, countViews: false, requestLogLimit: 0 });
  process.send?.({ url: server.url, wallpapers: server.data.wallpapers.length });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
} else {
  await main();
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  let child: ChildProcess | undefined;
  try {
    let started = performance.now();
    const options = resolveOptions({ seed: DEFAULT_SEED, wallpapers: RECORDS });
    const data = buildCatalogue(options);
    await writeCatalogueFile(dir, { version: 1, options, ...data });
    console.log(`Built and saved ${RECORDS.toLocaleString('en')} records in ${ms(performance.now() - started)}`);

    started = performance.now();
    child = fork(import.meta.filename, ['--serve', dir], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      child!.once('message', (m) => resolve(m as { url: string }));
      child!.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    });
    console.log(`The server read the file and answers after ${ms(performance.now() - started)} (${url})\n`);

    const busiest = data.categories.reduce((a, b) => (Number(b.total_wallpaper) > Number(a.total_wallpaper) ? b : a));
    const word = (w: string) => data.wallpapers.filter((e) => `${e.record.image_name}\n${e.record.tags}\n${e.record.category_name}`.toLowerCase().includes(w)).length;
    const common = data.wallpapers[0]!.record.tags.split(',')[0]!;
    const scenarios: Scenario[] = [
      { label: 'get_recent', query: (o) => `action=get_recent&offset=${o}`, size: RECORDS },
      { label: `category "${busiest.category_name}"`, query: (o) => `action=get_category_detail&id=${busiest.category_id}&offset=${o}`, size: Number(busiest.total_wallpaper) },
      { label: `search "${common}"`, query: (o) => `action=get_search&search=${encodeURIComponent(common)}&offset=${o}`, size: word(common) },
      { label: 'search, no match', query: (o) => `action=get_search&search=zqxj&offset=${o}`, size: 0 },
    ];

    const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const get = (query: string) => timedGet(agent, `${url}/api/api.php?${query}`);
    let offsetSeed = 1;
    const offsetIn = (size: number) => {
      offsetSeed = (offsetSeed * 48271) % 2147483647;
      return Math.max(0, Math.floor((offsetSeed / 2147483647) * Math.ceil(size / PAGE_SIZE))) * PAGE_SIZE;
    };

    const rows: [string, Figures][] = [];
    for (const scenario of scenarios) {
      for (let i = 0; i < WARM_UP; i++) await get(scenario.query(offsetIn(scenario.size)));
      const alone: number[] = [];
      for (let i = 0; i < SEQUENTIAL; i++) alone.push(await get(scenario.query(offsetIn(scenario.size))));
      const loaded: number[] = [];
      let next = 0;
      const began = performance.now();
      await Promise.all(
        Array.from({ length: CONCURRENCY }, async () => {
          while (next++ < CONCURRENT) loaded.push(await get(scenario.query(offsetIn(scenario.size))));
        }),
      );
      const seconds = (performance.now() - began) / 1000;
      rows.push([
        scenario.label,
        { pagesPerSecond: CONCURRENT / seconds, p50: pct(alone, 50), p95: pct(alone, 95), p99: pct(alone, 99), loadedP95: pct(loaded, 95) },
      ]);
    }
    agent.destroy();
    report(rows);
  } finally {
    child?.disconnect();
    await rm(dir, { recursive: true, force: true });
  }
}

function report(rows: [string, Figures][]): void {
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`${RECORDS.toLocaleString('en')} records, pages of ${PAGE_SIZE}, HTTP on loopback with keep-alive`);
  console.log(`${'page'.padEnd(width)}  pages/s (${CONCURRENCY} clients)  p50 ms  p95 ms  p99 ms  p95 ms (${CONCURRENCY} clients)`);
  for (const [label, f] of rows) {
    console.log(
      `${label.padEnd(width)}  ${Math.round(f.pagesPerSecond).toString().padStart(20)}  ${f.p50.toFixed(2).padStart(6)}  ${f.p95.toFixed(2).padStart(6)}  ${f.p99.toFixed(2).padStart(6)}  ${f.loadedP95.toFixed(2).padStart(20)}`,
    );
  }
  const worst = Math.max(...rows.map(([, f]) => f.p95));
  const worstLoaded = Math.max(...rows.map(([, f]) => f.loadedP95));
  const met = worst < TARGET_P95_MS && worstLoaded < TARGET_P95_MS;
  console.log(
    `\nTarget: every page under ${TARGET_P95_MS} ms at p95, one client and ${CONCURRENCY}: ${met ? 'met' : 'NOT met'} ` +
      `(worst p95 ${worst.toFixed(2)} ms alone, ${worstLoaded.toFixed(2)} ms with ${CONCURRENCY} clients)`,
  );
  if (!met) process.exitCode = 1;
}

/** Milliseconds from sending the request to the last byte of a 200 answer. */
function timedGet(agent: Agent, address: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(address, { agent }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${address} answered ${res.statusCode}`))));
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

function ms(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}
