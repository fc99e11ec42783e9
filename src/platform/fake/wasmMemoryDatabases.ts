import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlDatabases } from '../SqlDatabase';
import {
  deleteRows,
  insertRow,
  type Oo1Database,
  prepareSchema,
  runTransaction,
  selectRows,
} from '../sqlite/sqliteStatements';
import { ignoreFailure } from '../../diagnostics';

/**
 * The real SQLite build, in memory, in this thread: databases that tests can open and inspect. They stand for
 * a device's lasting files unless `persistent` is false (a device with no storage to keep them).
 */
export function createWasmMemoryDatabases({
  persistent = true,
} = {}): SqlDatabases & { raw(name: string): Promise<Oo1Database> } {
  const sqlite = sqlite3InitModule();
  const dbs = new Map<string, Oo1Database>();
  // Keep statements in the order issued, as the worker does.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => T): Promise<T> => {
    const next = queue.then(fn);
    queue = next.catch(ignoreFailure('the caller of the failed request has its failure; the queue goes on'));
    return next;
  };
  const raw = async (name: string) => {
    const sqlite3 = await sqlite;
    let db = dbs.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database;
      dbs.set(name, db);
    }
    return db;
  };
  return {
    raw,
    async open(name, version, createSql): Promise<SqlDatabase> {
      const db = await raw(name);
      await serial(() => prepareSchema(db, version, createSql));
      return {
        persistent,
        select: (sql, args) => serial(() => selectRows(db, sql, args)),
        insert: (table, row, conflict, unlessStored) => serial(() => insertRow(db, table, row, conflict, unlessStored)),
        delete: (table, where, args) => serial(() => deleteRows(db, table, where, args)),
        transaction: (steps) => serial(() => runTransaction(db, steps)),
      };
    },
  };
}
