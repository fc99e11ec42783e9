/** A few small JSON documents the app keeps on the device between runs (what to show on an offline start). */
export interface SnapshotStore {
  /** The document stored under `key`, or null when there is none or it cannot be read. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}
