/*
 * Checks how the catalogue server stops: requests it has accepted are answered, new ones are
 * refused, and one that never finishes can't hold it up for ever. The process tests start a real
 * server on generated records, use injected faults to keep requests open, and send SIGTERM once
 * the admin routes show that the requests have arrived. The last test closes a server inside this
 * process, because it needs requests written in the same turn as the close. The generated data
 * folder is shared by the process tests.
 */
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, generateCatalogue } from '../demo/generate';
import { startCatalogueServer } from '../server';
import { startServerProcess } from '../testing/testProcesses';
import {
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../testing/testDatabases';

const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
// A skipped test named after the notice puts the reason for the missing PostgreSQL runs into the
// test report.
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});
let postgres: ThrowawayPostgres | undefined;

let root: string;
let dataDir: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-shutdown-'));
  dataDir = join(root, 'data');
  await generateCatalogue(dataDir, { seed: 5, wallpapers: 40, images: 2 });
  if (postgresBinaries) postgres = await startThrowawayPostgres();
});
afterAll(async () => {
  // Undefined where PostgreSQL isn't installed, or where the setup failed before starting it.
  await postgres?.stop();
  await rm(root, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output: () => string;
}

/** The catalogue server on the generated records, with the admin routes on and `env` added. */
async function startServer(env: Record<string, string>): Promise<Running> {
  const started = startServerProcess(dataDir, { CATALOGUE_ADMIN: '1', ...env });
  // Waits for the address, so callers get a server that is already listening.
  return { ...started, url: await started.listening };
}

interface Reply {
  status: number;
  body: string;
}

/** One request on a connection of its own; resolves with the answer or the error that ended it. */
function ask(url: string, path: string): Promise<Reply | Error> {
  // Never rejects: a refused or broken connection comes back as an Error value, which the tests
  // below check for as an expected outcome. With agent: false no connection is reused, so each
  // call shows whether the server still accepts new ones.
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
  // A failed request counts as none seen, so polling simply goes on.
  return answer instanceof Error ? 0 : (JSON.parse(answer.body) as unknown[]).length;
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  // Yields to the event loop between tries so that other replies can arrive. It has no limit of
  // its own; the test's timeout ends a wait that never succeeds.
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}

describe.each(DATABASES)('a server on the %s database told to stop with SIGTERM', (database) => {
  it('answers every request in flight, takes no new one, then ends', { timeout: 60_000 }, async () => {
    const server = await startServer({
      CATALOGUE_FAULTS: JSON.stringify({ kind: 'delay', delayMs: 3000 }),
      ...(database === 'postgres' ? { CATALOGUE_DATABASE_URL: await postgres!.createDatabase() } : {}),
    });
    const pages = Array.from({ length: 16 }, (_, i) => ask(server.url, `/api/api.php?action=get_recent&offset=${i}`));
    // Signalling earlier could catch some requests before the server had taken them, and they
    // might be refused rather than drained.
    await until(async () => (await requestsSeen(server.url)) >= 16);
    server.child.kill('SIGTERM');
    // New connections are refused while the sixteen are still being answered.
    let answered = 0;
    // Counts errors as well as answers, since both resolve, so zero below means that no request
    // had ended in either way.
    for (const page of pages) void page.then(() => answered++);
    // (Asked of an admin route, which no fault delays, so each try is answered or refused at once.)
    await until(async () => (await ask(server.url, '/__admin/faults')) instanceof Error);
    expect(answered).toBe(0);
    const answers = await Promise.all(pages);
    expect(answers.map((a) => (a instanceof Error ? a.message : a.status))).toEqual(Array(16).fill(200));
    // Forty records: the page at offset i holds the rest, 30 at most.
    answers.forEach((answer, i) => {
      // For example, offset 10 still gives a full page of 30, while offset 15 gives 25.
      expect(JSON.parse((answer as Reply).body)).toHaveLength(Math.min(30, 40 - i));
    });
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });

  it.runIf(database === 'embedded')(
    'ends within its drain time when a request never finishes',
    { timeout: 60_000 },
    async () => {
      const server = await startServer({
        CATALOGUE_FAULTS: JSON.stringify({ kind: 'hang' }),
        CATALOGUE_DRAIN_SECONDS: '1',
      });
      // Not awaited here, because it can't settle until the server drops the connection.
      const hung = ask(server.url, '/api/api.php?action=get_recent');
      await until(async () => (await requestsSeen(server.url)) >= 1);
      const told = performance.now();
      server.child.kill('SIGTERM');
      // Running out of drain time still counts as an orderly stop, with exit code 0 and no signal.
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // Generous beside the one second asked: the machine is shared.
      expect(performance.now() - told).toBeLessThan(8000);
      expect(await hung).toBeInstanceOf(Error);
      expect(server.output()).toMatch(/1 request still open after 1 s were dropped/);
    },
  );
});

describe('a server closed with a drain', () => {
  it('answers the requests sent just before, still unread or not yet taken from the listen queue', async () => {
    const server = await startCatalogueServer({ catalogue: buildCatalogue({ seed: 3, wallpapers: 40 }), port: 0 });
    // All eight connections are open on the client side before anything is written, so the writes
    // below go out together.
    const sockets = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<Socket>((resolve, reject) => {
            const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
    const replies = sockets.map(
      (socket) =>
        new Promise<string>((resolve) => {
          let text = '';
          socket.setEncoding('latin1');
          socket.on('data', (chunk: string) => (text += chunk));
          // A socket error is followed by close, so the promise still resolves, with whatever text
          // had arrived.
          socket.on('error', () => {});
          socket.on('close', () => resolve(text));
        }),
    );
    // The requests don't ask for the connection to be closed, so the replies above resolve only
    // when the server ends these connections itself.
    for (const socket of sockets)
      socket.write('GET /api/api.php?action=get_recent HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // In the same turn: the server has read none of them yet.
    const closed = server.close({ drainMs: 5000 });
    expect((await Promise.all(replies)).map((reply) => reply.split('\r\n')[0])).toEqual(
      Array(8).fill('HTTP/1.1 200 OK'),
    );
    // Nothing dropped means the drain finished by answering all eight, not by running out its five
    // seconds.
    expect(await closed).toEqual({ dropped: 0 });
  });
});
