// The catalogue's database: PostgreSQL's SQL either embedded (PGlite, Postgres
// compiled to WebAssembly, its files under the data folder, nothing to install)
// or on a PostgreSQL server named by a postgres:// address (the `pg` client with
// a pool, so several catalogue instances can share one catalogue). Both run the
// same migrations and the same queries.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import pg from 'pg';
import { takeProcessLock } from './files';
import { CATALOGUE_HOME } from '../home';

/** The folder under a data folder that holds its embedded database. */
export const EMBEDDED_FOLDER = 'database';
const MIGRATIONS_DIR = join(CATALOGUE_HOME, 'db', 'migrations');
// Any fixed number: the instances and tools of one catalogue take turns on it to migrate, import and edit.
const WRITE_LOCK = 4_207_113;
const CONNECT_TIMEOUT_MS = 5000;
/** Connections to a PostgreSQL server, unless told. */
export const DEFAULT_POOL_SIZE = 10;

/** Queries, parameterised: outside input only ever travels as a parameter. */
export interface Sql {
  /**
   * `name` keeps the statement prepared on a PostgreSQL server's connections, planned once: for the queries every
   * page runs, whose best plan does not depend on the values.
   */
  rows<T = Record<string, unknown>>(text: string, params?: readonly unknown[], name?: string): Promise<T[]>;
  /** Runs a statement and says how many rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
  /** Runs a script of several statements, no parameters. */
  script(text: string): Promise<void>;
}

export interface CatalogueDatabase extends Sql {
  readonly kind: 'embedded' | 'postgres';
  /** Where it is, for messages: a folder, "memory", or the address without its password. */
  readonly where: string;
  /** One transaction; the work's first failure rolls it all back. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** Like transaction, holding the catalogue's write lock: imports, edits and migrations take turns. */
  writing<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** True when the database refuses writes (a read-only server, a standby). */
  isReadOnly(): Promise<boolean>;
  /**
   * One statement, given up when `signal` fires: cancelled on a PostgreSQL server (its connection is then free
   * again at once); the embedded engine cannot stop one, and finishes it.
   */
  cancellable<T = Record<string, unknown>>(
    text: string,
    params: readonly unknown[] | undefined,
    options: { name?: string; signal: AbortSignal },
  ): Promise<{ rows: T[]; count: number }>;
  close(): Promise<void>;
}

export interface DatabaseLocation {
  /** A postgres:// or postgresql:// address; the embedded database when not given. */
  url?: string;
  /** The embedded database's folder; in memory when not given (records handed in, the generated demo). */
  folder?: string;
  /** Connections to a PostgreSQL server; 10 by default. */
  poolSize?: number;
}

/** A failure told in one line: what is wrong with the database and where, without a stack. */
export class CatalogueDatabaseError extends Error {
  override name = 'CatalogueDatabaseError';
}

/** Opens the database and brings its schema up to date (refusing one newer than this code). */
export async function openDatabase(location: DatabaseLocation = {}): Promise<CatalogueDatabase> {
  const database = location.url
    ? await openServer(location.url, location.poolSize ?? DEFAULT_POOL_SIZE)
    : await openEmbedded(location.folder);
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw explained(error, database.where);
  }
  return database;
}

/** The address with its password left out, for messages and logs. */
export function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    return parsed.toString();
  } catch {
    return 'an address that cannot be read';
  }
}

/** The error as one clear line when it is a database problem a publisher can act on; the error itself otherwise. */
export function explained(error: unknown, where: string): Error {
  if (error instanceof CatalogueDatabaseError) return error;
  const { code, message } = error as { code?: string; message?: string };
  const text = message ?? String(error);
  const line = (() => {
    switch (code) {
      case 'ECONNREFUSED':
        return `Cannot reach the catalogue database at ${where}: nothing answers there (connection refused)`;
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        return `Cannot reach the catalogue database at ${where}: its host name is not known`;
      case 'ETIMEDOUT':
        return `Cannot reach the catalogue database at ${where}: no answer in time`;
      case '28P01':
      case '28000':
        return `The catalogue database at ${where} refused the user name or password (${text})`;
      case '3D000':
        return `The server at ${where} has no such database (${text})`;
      case '53100':
        return `The disk holding the catalogue database (${where}) is full; nothing was changed`;
      case 'ENOSPC':
        return `The disk holding ${diskOf(error, where)} is full; nothing was changed`;
      case '25006':
      case 'EROFS':
        return `The catalogue database at ${where} is read-only; nothing was changed (serve it with --read-only)`;
      case 'EACCES':
      case 'EPERM':
        return `The catalogue database at ${where} cannot be written by this user; nothing was changed`;
      default:
        if (/timeout expired|Connection terminated due to connection timeout/i.test(text)) {
          return `Cannot reach the catalogue database at ${where}: no answer in ${CONNECT_TIMEOUT_MS / 1000} s`;
        }
        if (/No space left on device/i.test(text))
          return `The disk holding the catalogue database (${where}) is full; nothing was changed`;
        return undefined;
    }
  })();
  return line ? new CatalogueDatabaseError(line) : error instanceof Error ? error : new Error(text);
}

/** The folder a failed write was in, or where the database is. */
function diskOf(error: unknown, where: string): string {
  const { path } = error as { path?: unknown };
  return typeof path === 'string' ? dirname(path) : where;
}

// ---- PostgreSQL server --------------------------------------------------------

/**
 * A connection that turns JIT off before the pool hands it out. Every statement here is a page's worth of index
 * reads; a search's plan can be costed high enough to be compiled, which takes a hundred milliseconds and more to
 * save none. Set once connected rather than as a start-up option, which a connection pooler in front of the
 * database may refuse; a server that refuses the setting keeps its own.
 */
class JitOffClient extends pg.Client {
  override connect(): Promise<pg.Client>;
  override connect(callback: (err: Error | null, client?: pg.Client) => void): void;
  override connect(callback?: (err: Error | null, client?: pg.Client) => void): Promise<pg.Client> | undefined {
    const ready = super.connect().then(async () => {
      await this.query('SET jit = off').catch(() => {});
      return this as pg.Client;
    });
    if (!callback) return ready;
    ready.then(
      (client) => callback(null, client),
      (err: Error) => callback(err),
    );
    return undefined;
  }
}

async function openServer(url: string, poolSize: number): Promise<CatalogueDatabase> {
  if (!/^postgres(ql)?:\/\/[^/]/.test(url)) {
    throw new CatalogueDatabaseError(
      'CATALOGUE_DATABASE_URL must be a postgres:// (or postgresql://) address, like postgres://lumora@db.example.com/lumora',
    );
  }
  const where = describeAddress(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    Client: JitOffClient,
  });
  // An idle connection the server drops must not take the process down; the next query reconnects.
  pool.on('error', () => {});
  const onClient = (client: pg.PoolClient | pg.Pool): Sql => ({
    rows: async (text, params, name) => (await client.query({ text, values: params as unknown[], name })).rows,
    run: async (text, params) => (await client.query(text, params as unknown[])).rowCount ?? 0,
    script: async (text) => {
      await client.query(text);
    },
  });
  const transaction = async <T>(work: (tx: Sql) => Promise<T>, lock: boolean): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      if (lock) await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
      const result = await work(onClient(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  };
  // Cancels go on connections of their own: when every pooled one runs a statement to cancel, a cancel waiting
  // for one of them would wait for ever.
  let cancels: pg.Pool | undefined;
  const cancellable = async <T>(
    text: string,
    params: readonly unknown[] | undefined,
    { name, signal }: { name?: string; signal: AbortSignal },
  ): Promise<{ rows: T[]; count: number }> => {
    const client = await pool.connect();
    let cancelling: Promise<unknown> | undefined;
    const cancel = () => {
      const pid = (client as unknown as { processID?: number }).processID;
      // From another connection, as PostgreSQL cancels; the statement ends with an error of its own.
      if (!cancels) {
        cancels = new pg.Pool({ connectionString: url, max: 2, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
        cancels.on('error', () => {});
      }
      if (pid) cancelling = cancels.query('SELECT pg_cancel_backend($1)', [pid]).catch(() => {});
    };
    if (signal.aborted) {
      client.release();
      throw signal.reason;
    }
    signal.addEventListener('abort', cancel, { once: true });
    try {
      const result = await client.query({ text, values: params as unknown[], name });
      return { rows: result.rows as T[], count: result.rowCount ?? 0 };
    } finally {
      signal.removeEventListener('abort', cancel);
      // A cancel still on its way must not reach the next statement on this connection.
      await cancelling;
      client.release();
    }
  };
  const database: CatalogueDatabase = {
    kind: 'postgres',
    where,
    ...onClient(pool),
    cancellable,
    transaction: (work) => transaction(work, false),
    writing: (work) => transaction(work, true),
    isReadOnly: async () => {
      const {
        rows: [row],
      } = await pool.query<{ ro: string; standby: boolean }>(
        "SELECT current_setting('transaction_read_only') AS ro, pg_is_in_recovery() AS standby",
      );
      return row!.ro === 'on' || row!.standby;
    },
    close: async () => {
      if (!pool.ended) await pool.end();
      if (cancels && !cancels.ended) await cancels.end();
    },
  };
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => {});
    throw explained(error, where);
  }
  return database;
}

// ---- embedded -----------------------------------------------------------------

/** A database opened once for every caller that asks for it by the same key. */
export interface SharedDatabase {
  opened: Promise<CatalogueDatabase>;
  users: number;
}

/**
 * The database kept under `key` in `shared`, opened by `open` when none is, with a close of its own for this
 * caller: the last caller's close closes it, after `onLastClose`. A failed open is forgotten, so the next caller
 * tries again.
 */
export async function shareDatabase(
  shared: Map<string, SharedDatabase>,
  key: string,
  open: () => Promise<CatalogueDatabase>,
  onLastClose: () => void = () => {},
): Promise<CatalogueDatabase> {
  let found = shared.get(key);
  if (!found) {
    const opened = open();
    found = { opened, users: 0 };
    shared.set(key, found);
    opened.catch(() => shared.delete(key));
  }
  const entry = found;
  entry.users += 1;
  const database = await entry.opened.catch((error: unknown) => {
    entry.users -= 1;
    throw error;
  });
  let closed = false;
  return {
    ...database,
    close: async () => {
      if (closed) return;
      closed = true;
      entry.users -= 1;
      if (entry.users > 0) return;
      onLastClose();
      await database.close();
    },
  };
}

// One PGlite per folder in a process: a server and an edit in the same process share it. Another process is
// kept out by the folder's lock (see takeProcessLock), since two PGlite instances on one folder would corrupt it.
const embedded = new Map<string, SharedDatabase>();

async function openEmbedded(folder: string | undefined): Promise<CatalogueDatabase> {
  if (!folder) return startPGlite(undefined, 'memory', async () => {});
  const key = resolve(folder);
  // The last close leaves the key to the database itself: it lets go of the folder's lock only once closed.
  return shareDatabase(embedded, key, async () => {
    await mkdir(dirname(key), { recursive: true }).catch((error: unknown) => {
      throw explained(error, key);
    });
    const release = await takeProcessLock(
      `${key}.lock`,
      (owner) =>
        `The catalogue database in ${key} is in use by process ${owner.pid}${owner.host ? ` on ${owner.host}` : ''} (a catalogue server, import or edit). ` +
        'Stop it first, or keep the catalogue on PostgreSQL (CATALOGUE_DATABASE_URL) to import while serving.',
    ).catch((error: unknown) => {
      throw explained(error, key);
    });
    try {
      return await startPGlite(key, key, async () => {
        embedded.delete(key);
        await release();
      });
    } catch (error) {
      await release();
      throw explained(error, key);
    }
  });
}

async function startPGlite(
  folder: string | undefined,
  where: string,
  afterClose: () => Promise<void>,
): Promise<CatalogueDatabase> {
  const db = await PGlite.create({ dataDir: folder, extensions: { pg_trgm, unaccent } });
  const onTarget = (target: PGlite | Transaction): Sql => ({
    rows: async (text, params) => (await target.query(text, params as unknown[])).rows as never[],
    run: async (text, params) => (await target.query(text, params as unknown[])).affectedRows ?? 0,
    script: async (text) => {
      await target.exec(text);
    },
  });
  // PGlite is one connection: its transactions already run one at a time, so the write lock is only there for
  // the same SQL to run on both.
  const transaction = <T>(work: (tx: Sql) => Promise<T>, lock: boolean) =>
    db.transaction(async (tx) => {
      if (lock) await tx.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
      return work(onTarget(tx));
    });
  return {
    kind: 'embedded',
    where,
    ...onTarget(db),
    cancellable: async (text, params) => {
      const result = await db.query(text, params as unknown[]);
      return { rows: result.rows as never[], count: result.affectedRows ?? 0 };
    },
    transaction: (work) => transaction(work, false),
    writing: (work) => transaction(work, true),
    isReadOnly: async () => false,
    close: async () => {
      if (!db.closed) await db.close();
      await afterClose();
    },
  };
}

// ---- migrations ---------------------------------------------------------------

export interface Migration {
  version: number;
  name: string;
  /** The file's name: NNN_name.sql. */
  file: string;
  sql: string;
  /** SHA-256 of the file's text, kept beside the version it was applied as. */
  checksum: string;
}

/** The migrations kept in the repository, in order: `NNN_name.sql`. */
export async function migrations(): Promise<Migration[]> {
  const files = (await readdir(MIGRATIONS_DIR)).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f)).sort();
  return Promise.all(
    files.map(async (file, i) => {
      const version = Number(file.slice(0, 3));
      if (version !== i + 1) throw new Error(`Migration ${file} is out of sequence: expected number ${i + 1}`);
      const sql = await readFile(join(MIGRATIONS_DIR, file), 'utf8');
      return {
        version,
        name: file.slice(4, -4),
        file,
        sql,
        // Of the text with Unix line ends, so a checkout that writes CRLF (git on Windows) is the same file.
        checksum: createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex'),
      };
    }),
  );
}

interface Applied {
  version: number;
  /** Null for a migration applied before checksums were kept. */
  checksum: string | null;
}

async function appliedMigrations(sql: Sql): Promise<Applied[]> {
  const [table] = await sql.rows<{ present: boolean; checksums: boolean }>(
    `SELECT to_regclass('catalogue_schema') IS NOT NULL AS present,
       EXISTS (SELECT 1 FROM information_schema.columns
               WHERE table_schema = current_schema() AND table_name = 'catalogue_schema' AND column_name = 'checksum') AS checksums`,
  );
  if (!table!.present) return [];
  return sql.rows<Applied>(
    `SELECT version, ${table!.checksums ? 'checksum' : 'NULL::text AS checksum'} FROM catalogue_schema ORDER BY version`,
  );
}

/**
 * Applies what is missing, in one transaction; a database already up to date is only read (it may be read-only).
 * A migration file changed after a database applied it is refused: the change would never reach that database.
 */
async function migrate(database: CatalogueDatabase): Promise<void> {
  const known = await migrations();
  const latest = known.length;
  const check = (applied: Applied[]) => {
    const version = applied.at(-1)?.version ?? 0;
    if (version > latest) {
      throw new CatalogueDatabaseError(
        `The catalogue database at ${database.where} has schema version ${version}, newer than this catalogue code knows (${latest}); ` +
          'update the code (git pull) rather than start an older one on it',
      );
    }
    for (const { version: v, checksum } of applied) {
      const migration = known[v - 1];
      if (migration && checksum !== null && checksum !== migration.checksum) {
        throw new CatalogueDatabaseError(
          `Migration ${migration.file} has changed since this database applied it (${database.where}); ` +
            'put the file back as it was and make the change in a new migration',
        );
      }
    }
    return version;
  };
  const before = await appliedMigrations(database);
  if (check(before) === latest && before.every((m) => m.checksum !== null)) return;
  await database.writing(async (tx) => {
    await tx.script(
      'CREATE TABLE IF NOT EXISTS catalogue_schema (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now());' +
        'ALTER TABLE catalogue_schema ADD COLUMN IF NOT EXISTS checksum text',
    );
    // Another instance may have migrated while this one waited for the lock.
    const applied = await appliedMigrations(tx);
    const now = check(applied);
    // Applied before checksums were kept: recorded as the file stands now, which is all there is to go by.
    for (const { version } of applied.filter((m) => m.checksum === null && known[m.version - 1])) {
      await tx.run('UPDATE catalogue_schema SET checksum = $2 WHERE version = $1', [
        version,
        known[version - 1]!.checksum,
      ]);
    }
    for (const migration of known.slice(now)) {
      await tx.script(migration.sql);
      await tx.run('INSERT INTO catalogue_schema (version, name, checksum) VALUES ($1, $2, $3)', [
        migration.version,
        migration.name,
        migration.checksum,
      ]);
    }
  });
}
