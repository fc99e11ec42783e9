export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database; statements run off the UI thread in the order issued. */
export interface SqlDatabase {
  /** False when the file could not be kept (no lasting storage here): what is written is gone with the process. */
  readonly persistent: boolean;
  select(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  insert(table: string, row: Record<string, SqlValue>, conflict: 'REPLACE' | 'ABORT'): Promise<number>;
  delete(table: string, where: string, args?: SqlValue[]): Promise<number>;
}

/** Opens databases by file name, creating them with a schema version and create statement. */
export interface SqlDatabases {
  open(name: string, version: number, createSql: string): Promise<SqlDatabase>;
}
