/*
 * Checks how the catalogue server ends on SIGTERM, by running start.ts as a real child process and
 * talking to it over HTTP. startServer spawns the process and picks its address out of what it
 * prints. Each test then sends its requests, polls the admin request list until the server has
 * seen them, and only then signals. The tests share one generated data folder and, where the
 * binaries are installed, one PostgreSQL server, both removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from './generate';
import { noPostgresNotice, postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from './testDatabases';

const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});
let postgres: ThrowawayPostgres | undefined;

const START = fileURLToPath(new URL('./start.ts', import.meta.url));

let root: string;
let dataDir: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-shutdown-'));
  dataDir = join(root, 'data');
  // The page lengths expected in the first test follow from these 40 wallpapers.
  await generateCatalogue(dataDir, { seed: 5, wallpapers: 40, images: 2 });
  if (postgresBinaries) postgres = await startThrowawayPostgres();
});
afterAll(async () => {
  await postgres?.stop();
  await rm(root, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /**
   * A function, because the text keeps growing after startServer has returned.
   */
  output: () => string;
}

/** The catalogue server as a publisher starts it, on a free port, with a fault rule in force. */
async function startServer(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', START, '--data', dataDir], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CATALOGUE_ADMIN: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // Made right after the spawn so an early exit is not missed; being a promise, it can be awaited
  // long after the process has gone.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /Listening at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    // Added after the listener that appends to output, so look already finds the newest chunk
    // there.
    child.stdout!.on('data', look);
    // Once the address is found this rejection does nothing, as a settled promise ignores it.
    void exited.then(() => reject(new Error(`the server ended before listening:\n${output}`)));
  });
  return { child, url, exited, output: () => output };
}

interface Reply {
  status: number;
  body: string;
}

/** One request on a connection of its own; resolves with the answer or the error that ended it. */
function ask(url: string, path: string): Promise<Reply | Error> {
  // Errors resolve instead of rejecting, so Promise.all waits for all sixteen answers and a
  // request left pending cannot cause an unhandled rejection.
  return new Promise((resolve) => {
    request(`${url}${path}`, { agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', resolve);
    })
      .on('error', resolve)
      .end();
  });
}

async function requestsSeen(url: string): Promise<number> {
  const answer = await ask(url, '/__admin/requests');
  // A failed query counts as 0, which makes until ask again.
  return answer instanceof Error ? 0 : (JSON.parse(answer.body) as unknown[]).length;
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  // Sets no limit of its own, so the test's timeout reports a wait that never succeeds;
  // setImmediate lets pending I/O run between tries.
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}

describe.each(DATABASES)('a server on the %s database told to stop with SIGTERM', (database) => {
  it('answers every request in flight, takes no new one, then ends', { timeout: 60_000 }, async () => {
    // The 1500 ms delay holds the answers back so that the signal arrives while the requests are
    // in flight.
    const server = await startServer({
      CATALOGUE_FAULTS: JSON.stringify({ kind: 'delay', delayMs: 1500 }),
      ...(database === 'postgres' ? { CATALOGUE_DATABASE_URL: await postgres!.createDatabase() } : {}),
    });
    const pages = Array.from({ length: 16 }, (_, i) => ask(server.url, `/api/api.php?action=get_recent&offset=${i}`));
    await until(async () => (await requestsSeen(server.url)) >= 16);
    server.child.kill('SIGTERM');
    const answers = await Promise.all(pages);
    expect(answers.map((a) => (a instanceof Error ? a.message : a.status))).toEqual(Array(16).fill(200));
    // Forty records: the page at offset i holds the rest, 30 at most.
    answers.forEach((answer, i) => {
      // Offset 10 still fills a page of 30, offset 11 gives 29 and offset 15 gives 25.
      expect(JSON.parse((answer as Reply).body)).toHaveLength(Math.min(30, 40 - i));
    });
    // Code 0 without a signal shows that the SIGTERM handler reached process.exit; death by the
    // signal itself would give a null code and SIGTERM.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(await ask(server.url, '/api/api.php?action=get_recent')).toBeInstanceOf(Error);
  });

  it.runIf(database === 'embedded')(
    'ends within its drain time when a request never finishes',
    { timeout: 60_000 },
    async () => {
      const server = await startServer({
        CATALOGUE_FAULTS: JSON.stringify({ kind: 'hang' }),
        CATALOGUE_DRAIN_SECONDS: '1',
      });
      const hung = ask(server.url, '/api/api.php?action=get_recent');
      await until(async () => (await requestsSeen(server.url)) >= 1);
      const told = performance.now();
      server.child.kill('SIGTERM');
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // Generous beside the one second asked: the machine is shared.
      expect(performance.now() - told).toBeLessThan(8000);
      expect(await hung).toBeInstanceOf(Error);
      expect(server.output()).toMatch(/1 request still open after 1 s were dropped/);
    },
  );
});
