import type { SqlDatabases } from '../platform/SqlDatabase';

/**
 * The platform's databases with every open held until `start` settles. SQLite's worker and its wasm are
 * large: started after the first screen's pictures they no longer compete with them. Whoever opens a
 * database waits for it as before, only longer.
 */
export function openAfter(databases: SqlDatabases, start: Promise<void>): SqlDatabases {
  return {
    open: (name, version, createSql) => start.then(() => databases.open(name, version, createSql)),
  };
}
