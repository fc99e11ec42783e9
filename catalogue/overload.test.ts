// A catalogue held up (its rows locked by an edit, a statement stuck) keeps serving pictures, answers API
// requests 503 with Retry-After within the statement timeout instead of queueing them without end, sheds what
// the queue cannot take at once, and stops the statements of clients that have gone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CatalogueTarget } from './db/catalogueFolder';
import { openDatabase } from './db/database';
import type { WallpaperRecord } from './model';
import { type CatalogueServer, type CatalogueServerOptions, startCatalogueServer } from './server';
import {
  keepOpen,
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from './testing/testDatabases';
import { importApiCatalogue } from './testing/testPictures';

// This raises the limit for tests only; hooks keep their own timeout.
vi.setConfig({ testTimeout: 60_000 });

/**
 * The embedded engine is always covered; the PostgreSQL round joins only where its binaries were
 * found. Otherwise the skipped test below puts the notice in the report, so the gap shows.
 */
const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});

let root: string;
let postgres: ThrowawayPostgres | undefined;
const open: CatalogueServer[] = [];
/**
 * One release for each hold a test has taken. Calling a release does not remove it from this list.
 */
const releases: (() => Promise<void>)[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-overload-'));
  if (postgresBinaries) postgres = await startThrowawayPostgres();
});

afterEach(async () => {
  // Holds go before the servers, so no server is closed with statements still stuck behind a lock,
  // even when a test failed before its own release. A test that did release gets the same function
  // called again here, so every release must bear a second call. Taking the entries out with
  // splice leaves both lists empty for the next test.
  await Promise.all(releases.splice(0).map((release) => release()));
  await Promise.all(open.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await postgres?.stop();
  await rm(root, { recursive: true, force: true });
});

// Far longer than any answer here takes when nothing holds it up.
const PATIENCE_MS = 4000;

async function serve(options: CatalogueServerOptions): Promise<CatalogueServer> {
  // Port 0 lets the system pick a free port; the address to use is then read from the server's
  // url.
  const server = await startCatalogueServer({ port: 0, ...options });
  open.push(server);
  return server;
}

/**
 * The default signal is made afresh for each call, so every request has its own 4 seconds. A
 * caller that passes a signal replaces that limit instead of adding to it. The promise resolves
 * only once the whole body has been read.
 */
const get = (server: CatalogueServer, path: string, signal = AbortSignal.timeout(PATIENCE_MS)) =>
  fetch(`${server.url}${path}`, { signal }).then(async (answer) => ({
    status: answer.status,
    retryAfter: answer.headers.get('retry-after'),
    body: await answer.text(),
  }));

describe.each(DATABASES)('on the %s database', (kind) => {
  let made = 0;
  let target: CatalogueTarget;

  // One import serves all the tests of a database kind, so what one test changes, such as a view
  // count, is still there for the next. Tests should compare with values they read themselves.
  beforeAll(async () => {
    const dataDir = join(root, `${kind}-${++made}`);
    target = kind === 'postgres' ? { dataDir, databaseUrl: await postgres!.createDatabase() } : { dataDir };
    await importApiCatalogue(join(root, kind), dataDir, target.databaseUrl);
  });

  /** Holds every row of the catalogue until the returned function is called: an edit's lock, a stuck statement. */
  async function holdCatalogue(): Promise<() => Promise<void>> {
    if (kind === 'postgres') {
      const client = new pg.Client(target.databaseUrl);
      await client.connect();
      await client.query('BEGIN');
      // ACCESS EXCLUSIVE conflicts even with the lock a plain SELECT takes, so reads wait too; row
      // locks would let them through. It lasts until the transaction ends, and the categories
      // table stays free.
      await client.query('LOCK TABLE wallpapers IN ACCESS EXCLUSIVE MODE');
      // A failed ROLLBACK is ignored so that the connection is still ended, which drops the lock
      // as well.
      const release = async () => {
        await client.query('ROLLBACK').catch(() => {});
        await client.end();
      };
      releases.push(release);
      return release;
    }
    // The embedded engine is one connection shared in this process: an open transaction holds up every statement.
    const closeHeld = await keepOpen(target);
    const database = await openDatabase({ folder: join(target.dataDir, 'database') });
    let let_go!: () => void;
    const letGo = new Promise<void>((resolve) => (let_go = resolve));
    let started!: () => void;
    const holding = new Promise<void>((resolve) => (started = resolve));
    // Not awaited here: the transaction ends only after let_go is called, so waiting for it now
    // would never finish.
    const transaction = database.transaction(async () => {
      started();
      await letGo;
    });
    // Returns only once the transaction's callback is running, so the hold is in force before the
    // caller sends its first request.
    await holding;
    // The order matters: the callback must be let go before its transaction can end, and the
    // transaction must end before the database is closed.
    const release = async () => {
      let_go();
      await transaction;
      await database.close();
      await closeHeld();
    };
    releases.push(release);
    return release;
  }

  it('serves a full image while the rows are locked, and counts its view once they are free', async () => {
    const server = await serve({ ...target, countViews: true });
    const [first] = JSON.parse((await get(server, '/api/api.php?action=get_recent')).body) as WallpaperRecord[];
    const views = Number(first!.view_count);
    const release = await holdCatalogue();
    const image = await fetch(`${server.url}/upload/${first!.image_upload}`, {
      signal: AbortSignal.timeout(PATIENCE_MS),
    });
    expect(image.status).toBe(200);
    expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(0);
    await release();
    // The count can be written only after the release, since the update needs the held rows.
    // Saving explicitly means the next read does not depend on when the server would write by
    // itself.
    await server.saveViews();
    const [again] = JSON.parse((await get(server, '/api/api.php?action=get_recent')).body) as WallpaperRecord[];
    expect(Number(again!.view_count)).toBe(views + 1);
  });

  it('answers 503 with Retry-After when a statement is held up past the timeout', async () => {
    // The 300 ms limit is what the error text reports as 0.3 s, and it is well inside the 4
    // seconds the requests allow.
    const server = await serve({ ...target, countViews: false, statementLimits: { timeoutMs: 300 } });
    const release = await holdCatalogue();
    for (const query of ['action=get_recent', 'action=get_search&search=zq', 'action=get_popular']) {
      const answer = await get(server, `/api/api.php?${query}`);
      expect(answer.status, query).toBe(503);
      expect(answer.retryAfter).toBe('1');
      expect(JSON.parse(answer.body).error).toMatch(/did not answer within 0.3 s/);
    }
    await release();
    // The timed-out statements must not leave the server stuck: the same request succeeds once the
    // hold is gone.
    expect((await get(server, '/api/api.php?action=get_recent')).status).toBe(200);
  });

  it('sheds at once what the queue cannot take, and answers the rest once free', async () => {
    // With one running and two queued, six requests split into three taken (offsets 0 to 2) and
    // three refused (3 to 5).
    const server = await serve({ ...target, countViews: false, statementLimits: { concurrent: 1, queued: 2 } });
    const release = await holdCatalogue();
    const answers = Array.from({ length: 6 }, (_, i) => get(server, `/api/api.php?action=get_recent&offset=${i}`));
    // Three are taken (one running, two waiting); the others are refused without waiting for the lock.
    const shed = await Promise.all(answers.slice(3));
    expect(shed.map((a) => [a.status, a.retryAfter])).toEqual([
      [503, '1'],
      [503, '1'],
      [503, '1'],
    ]);
    await release();
    expect((await Promise.all(answers.slice(0, 3))).map((a) => a.status)).toEqual([200, 200, 200]);
  });

  it('takes a request whose client has gone out of the queue, so it holds no place', async () => {
    const server = await serve({ ...target, countViews: false, statementLimits: { concurrent: 1, queued: 2 } });
    const release = await holdCatalogue();
    // Takes the single running place, so the two searches after it can only queue.
    const running = get(server, '/api/api.php?action=get_recent');
    const leaving = new AbortController();
    const gone = [1, 2].map((i) => get(server, `/api/api.php?action=get_search&search=a${i}`, leaving.signal));
    // Both wait: a third would be shed now.
    await expect.poll(async () => (await get(server, '/api/api.php?action=get_category')).status).toBe(503);
    leaving.abort();
    // Aborted fetches reject, so allSettled is used to wait for both without failing the test.
    await Promise.allSettled(gone);
    // Their places are free again: two more wait instead of being shed.
    const waiting = [get(server, '/api/api.php?action=get_featured'), get(server, '/api/api.php?action=get_popular')];
    await release();
    expect((await Promise.all([running, ...waiting])).map((a) => a.status)).toEqual([200, 200, 200]);
  });

  // PostgreSQL only, because it watches the statement from outside through pg_stat_activity.
  it.runIf(kind === 'postgres')('cancels the running statement of a client that has gone', async () => {
    const server = await serve({ ...target, countViews: false });
    const release = await holdCatalogue();
    const watcher = new pg.Client(target.databaseUrl);
    await watcher.connect();
    // The watcher leaves out its own backend, whose query text also contains the table's name. The
    // count is a bigint, which pg hands over as text, hence Number.
    const waitingOnTheLock = async () =>
      Number(
        (
          await watcher.query(
            "SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%wallpapers%' AND pid <> pg_backend_pid()",
          )
        ).rows[0].n,
      );
    const leaving = new AbortController();
    const gone = get(server, '/api/api.php?action=get_search&search=zq', leaving.signal);
    // Makes sure the statement has reached the lock before the client leaves; otherwise the later
    // count of 0 would prove nothing.
    await expect.poll(waitingOnTheLock).toBe(1);
    leaving.abort();
    await gone.catch(() => {});
    // The lock is still held here, so the statement cannot have finished normally: a count of 0
    // means it was stopped.
    await expect.poll(waitingOnTheLock).toBe(0);
    await watcher.end();
    await release();
  });

  it.runIf(kind === 'postgres')('frees every connection when all their clients go at once', async () => {
    const server = await serve({ ...target, countViews: false });
    const release = await holdCatalogue();
    const leaving = new AbortController();
    // As many as the pool has connections, each held up by the lock.
    const gone = Array.from({ length: 10 }, (_, i) =>
      get(server, `/api/api.php?action=get_recent&offset=${i}`, leaving.signal),
    );
    // A connection of its own, since the server's pool is fully taken by the ten held requests.
    const watcher = new pg.Client(target.databaseUrl);
    await watcher.connect();
    await expect
      .poll(async () =>
        Number(
          (await watcher.query("SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock'")).rows[0].n,
        ),
      )
      .toBe(10);
    await watcher.end();
    leaving.abort();
    await Promise.allSettled(gone);
    // The categories are not locked: the next request needs only a free connection.
    expect((await get(server, '/api/api.php?action=get_category')).status).toBe(200);
    // Released only after the category answer, so that answer shows the connections came free
    // through the clients leaving and not through the lock ending.
    await release();
  });
});
