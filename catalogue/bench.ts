// `npm run bench:catalogue`: API speed against 100,000 generated records (no
// pictures) saved as a catalogue file and served by the real server in a child
// process, over HTTP on loopback. For each kind of page: the latency of one
// client at a time (what a page costs; the target applies to its p95), and
// pages per second with CONCURRENCY clients asking back to back (the server's
// capacity; their p95 there is mostly time spent queueing behind each other).
// A bounded number of requests, so it ends by itself; not part of `npm test`.

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildCatalogue, DEFAULT_SEED, resolveOptions } from './generate';
import { PAGE_SIZE } from './queries';
import { startCatalogueServer } from './server';
import { writeFileAtomic } from './files';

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
  process.send?.({ url: server.url, wallpapers: (await server.summary()).wallpapers });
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
    await writeFileAtomic(join(dir, 'catalogue.json'), JSON.stringify({ version: 1, options, ...data }));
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
      // What a user typing does: a text the server has not seen yet, first page only, no offset sent.
      { label: 'search, a new text each time', query: () => `action=get_search&search=${encodeURIComponent(freshText())}`, size: 0 },
    ];

    const nameWords = [...new Set(data.wallpapers.slice(0, 2000).flatMap((e) => e.record.image_name.toLowerCase().split(' ').filter((w) => /^\p{L}+$/u.test(w))))];
    let fresh = 0;
    const freshText = () => {
      fresh += 1;
      return `${nameWords[fresh % nameWords.length]} ${Math.floor(fresh / nameWords.length) + 1}`;
    };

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
  const loadHeading = `${CONCURRENCY} clients: pages/s`;
  console.log(`${''.padEnd(width)}  one client at a time      ${loadHeading}  p95 ms`);
  console.log(`${'page'.padEnd(width)}  p50 ms  p95 ms  p99 ms  ${''.padEnd(loadHeading.length)}`);
  for (const [label, f] of rows) {
    const cells = [f.p50, f.p95, f.p99].map((v) => v.toFixed(2).padStart(6)).join('  ');
    console.log(`${label.padEnd(width)}  ${cells}  ${Math.round(f.pagesPerSecond).toString().padStart(loadHeading.length)}  ${f.loadedP95.toFixed(2).padStart(6)}`);
  }
  const [worstLabel, worst] = rows.reduce((a, b) => (b[1].p95 > a[1].p95 ? b : a));
  const met = worst.p95 < TARGET_P95_MS;
  console.log(
    `\nTarget, a page under ${TARGET_P95_MS} ms at p95: ${met ? 'met' : 'NOT met'} (slowest: ${worstLabel}, p95 ${worst.p95.toFixed(2)} ms).`,
  );
  const slowestLoaded = rows.reduce((a, b) => (b[1].loadedP95 > a[1].loadedP95 ? b : a));
  console.log(
    `With ${CONCURRENCY} clients back to back the server runs flat out; its slowest p95 there is ${slowestLoaded[1].loadedP95.toFixed(2)} ms (${slowestLoaded[0]}).`,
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
