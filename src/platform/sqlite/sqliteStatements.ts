import type { SqlRow, SqlStep, SqlValue } from '../SqlDatabase';

/** The part of sqlite-wasm's oo1 database that the statements below use. */
export interface Oo1Database {
  exec(options: { sql: string; bind?: SqlValue[] } | string): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, unknown>[];
  selectValue(sql: string): unknown;
  changes(): number;
  transaction<T>(fn: () => T): T;
}

const identifier = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Creates the schema when the file is new (user_version 0), in one transaction, and stamps the version. */
export function prepareSchema(db: Oo1Database, version: number, createSql: string): void {
  const current = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (current !== 0) return;
  db.transaction(() => {
    db.exec(createSql);
    db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
  });
}

export function selectRows(db: Oo1Database, sql: string, args: SqlValue[] = []): SqlRow[] {
  return db.selectObjects(sql, args) as SqlRow[];
}

/**
 * Inserts a column map; names are quoted identifiers, values always bound. With `unlessStored`, the check for a
 * stored row with the same value in that column is part of the one statement: two tabs adding one row at once
 * can both have found it missing beforehand, but only the first statement to run finds it missing here.
 */
export function insertRow(
  db: Oo1Database,
  table: string,
  row: Record<string, SqlValue>,
  conflict: 'REPLACE' | 'ABORT',
  unlessStored?: string,
): number {
  const columns = Object.keys(row);
  const into = `INSERT OR ${conflict} INTO ${identifier(table)} (${columns.map(identifier).join(', ')})`;
  const values = columns.map((c) => row[c] ?? null);
  const marks = columns.map(() => '?').join(', ');
  if (unlessStored === undefined) {
    db.exec({ sql: `${into} VALUES (${marks})`, bind: values });
  } else {
    const sql = `${into} SELECT ${marks} WHERE NOT EXISTS (SELECT 1 FROM ${identifier(table)} WHERE ${identifier(unlessStored)} = ?)`;
    db.exec({ sql, bind: [...values, row[unlessStored] ?? null] });
    if (db.changes() === 0) return 0;
  }
  return Number(db.selectValue('SELECT last_insert_rowid()'));
}

export function deleteRows(db: Oo1Database, table: string, where: string, args: SqlValue[] = []): number {
  db.exec({ sql: `DELETE FROM ${identifier(table)} WHERE ${where}`, bind: args });
  return db.changes();
}

/** Runs the steps inside one transaction: a step that fails rolls every earlier one back. */
export function runTransaction(db: Oo1Database, steps: SqlStep[]): number[] {
  return db.transaction(() =>
    steps.map((step) => {
      db.exec({ sql: step.sql, bind: step.args ?? [] });
      return db.changes();
    }),
  );
}

export type SqlRequest =
  | { op: 'open'; name: string; version: number; createSql: string }
  | { op: 'select'; name: string; sql: string; args?: SqlValue[] }
  | {
      op: 'insert';
      name: string;
      table: string;
      row: Record<string, SqlValue>;
      conflict: 'REPLACE' | 'ABORT';
      unlessStored?: string;
    }
  | { op: 'delete'; name: string; table: string; where: string; args?: SqlValue[] }
  | { op: 'transaction'; name: string; steps: SqlStep[] };

/** Runs one request against the open databases by name. */
export function runSqlRequest(dbs: Map<string, Oo1Database>, request: Exclude<SqlRequest, { op: 'open' }>): unknown {
  const db = dbs.get(request.name);
  if (!db) throw new Error(`Database ${request.name} is not open`);
  switch (request.op) {
    case 'select':
      return selectRows(db, request.sql, request.args);
    case 'insert':
      return insertRow(db, request.table, request.row, request.conflict, request.unlessStored);
    case 'delete':
      return deleteRows(db, request.table, request.where, request.args);
    case 'transaction':
      return runTransaction(db, request.steps);
  }
}
