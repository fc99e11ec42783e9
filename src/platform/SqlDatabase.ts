export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a transaction: our own SQL, every outside value bound as an argument. */
export interface SqlStep {
  sql: string;
  args?: SqlValue[];
}

/** One open SQLite database; statements run off the UI thread in the order issued. */
export interface SqlDatabase {
  /** False when the file could not be kept (no lasting storage here): what is written is gone with the process. */
  readonly persistent: boolean;
  select(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Inserts a column map and resolves with its row id. With `unlessStored`, the row goes in only when no stored
   * row has the same value in that column, checked and written in one statement (0 when it was already there).
   */
  insert(
    table: string,
    row: Record<string, SqlValue>,
    conflict: 'REPLACE' | 'ABORT',
    unlessStored?: string,
  ): Promise<number>;
  delete(table: string, where: string, args?: SqlValue[]): Promise<number>;
  /** Runs the steps as one transaction, all or none; resolves with the rows each step changed. */
  transaction(steps: SqlStep[]): Promise<number[]>;
}

/** Opens databases by file name, creating them with a schema version and create statement. */
export interface SqlDatabases {
  open(name: string, version: number, createSql: string): Promise<SqlDatabase>;
}
