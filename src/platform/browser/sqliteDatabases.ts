/*
 * Turns database calls into request messages for a worker. Each open waits for the worker's answer
 * before handing back a database. Later statements carry that database's name, because all names
 * share the one worker.
 */
import type { SqlDatabase, SqlDatabases, SqlValue } from '../SqlDatabase';
import { workerCaller } from './workerCalls';

/** SQLite in our own worker; the worker keeps statements in the order issued. */
export function createWorkerDatabases(makeWorker: () => Worker): SqlDatabases {
  // Null until the first open, so makeWorker does not run before a database is wanted; later opens
  // reuse the same caller.
  let call: ReturnType<typeof workerCaller> | null = null;
  const caller = () => {
    call ??= workerCaller(makeWorker());
    return call;
  };
  return {
    async open(name, version, createSql): Promise<SqlDatabase> {
      const c = caller();
      const opened = await c<{ persistent: boolean }>({ request: { op: 'open', name, version, createSql } });
      return {
        persistent: opened.persistent === true,
        select: (sql, args?: SqlValue[]) => c({ request: { op: 'select', name, sql, args } }),
        insert: (table, row, conflict, unlessStored) =>
          c({ request: { op: 'insert', name, table, row, conflict, unlessStored } }),
        delete: (table, where, args?: SqlValue[]) => c({ request: { op: 'delete', name, table, where, args } }),
        transaction: (steps) => c({ request: { op: 'transaction', name, steps } }),
      };
    },
  };
}
