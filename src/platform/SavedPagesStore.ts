/** Where the first pages last seen online wait between runs, for an offline start: small JSON documents by key. */
export interface SavedPagesStore {
  /** The document stored under `key`, or null when there is none or it cannot be read. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}
