// A throwaway PostgreSQL server for the catalogue's tests: initdb in a temporary
// folder, started on a free loopback port as the `postgres` user (PostgreSQL
// refuses to run as root), and removed afterwards. Each test gets a database of
// its own on it. When no PostgreSQL binaries are installed, `postgresBinaries`
// is undefined and the PostgreSQL cases are skipped, saying so.

import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** The newest installed PostgreSQL's bin folder (Debian: /usr/lib/postgresql/N/bin), or undefined. */
export const postgresBinaries: string | undefined = (() => {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')) && existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
})();

/** Told once per test file that skips its PostgreSQL cases. */
export function noPostgresNotice(): string {
  return 'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): the cases on a PostgreSQL server are skipped. apt-get install postgresql to run them.';
}

export interface ThrowawayPostgres {
  /** A postgres:// address of a new, empty database on the server. */
  createDatabase(name?: string): Promise<string>;
  /** The server's address for the superuser, database "postgres". */
  adminUrl: string;
  /** Stops the server and deletes its folder. */
  stop(): Promise<void>;
}

let counter = 0;

/**
 * Starts a fresh cluster; rejects when PostgreSQL is not installed. Writes are not flushed to disk unless
 * `durable` (a benchmark's imports are timed as a publisher's server would run them).
 */
export async function startThrowawayPostgres({ durable = false } = {}): Promise<ThrowawayPostgres> {
  if (!postgresBinaries) throw new Error(noPostgresNotice());
  const folder = await mkdtemp(join(tmpdir(), 'lumora-pg-'));
  const data = join(folder, 'data');
  const asRoot = userInfo().uid === 0;
  // As root, the server runs as "postgres", which must own its folder.
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    await chown(folder, Number(stdout.trim()), Number(group.trim()));
  }
  const as = (command: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(postgresBinaries!, command), ...args])
      : run(join(postgresBinaries!, command), args);
  const port = await freePort();
  try {
    await as('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 ${durable ? '' : '-c fsync=off '}-c max_connections=300`;
    await as('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-o', options, '-w', '-t', '60', 'start']);
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    adminUrl,
    createDatabase: async (name = `catalogue_${process.pid}_${++counter}`) => {
      const client = new pg.Client(adminUrl);
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop: async () => {
      await as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => {});
      await rm(folder, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Holds a data folder's embedded database open until the returned function is called: the imports, edits and
 * reads a test makes in between share it instead of starting PGlite again each time (a second or more each).
 * Nothing to hold for a catalogue on a PostgreSQL server.
 */
export async function keepOpen(target: { dataDir: string; databaseUrl?: string }): Promise<() => Promise<void>> {
  if (target.databaseUrl) return async () => {};
  const { openDatabase } = await import('../db/database');
  const database = await openDatabase({ folder: join(target.dataDir, 'database') });
  return () => database.close();
}
