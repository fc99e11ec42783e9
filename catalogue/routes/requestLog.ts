// What the app asked for, for tests to read back. Kept only while the admin routes
// are on: an ordinary server has no reason to remember its visitors.

import type { Exchange } from './router';

export interface RequestLogEntry {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  path: string;
  /** Decoded query values; the first one wins when a name repeats. */
  query: Record<string, string>;
  /** The request target exactly as it arrived. */
  url: string;
  /** Epoch milliseconds. */
  at: number;
}

export class RequestLog {
  /** Oldest first; the same array for the server's lifetime, so a reader may hold on to it. */
  readonly entries: RequestLogEntry[] = [];

  /** `limit` 0 keeps nothing. */
  constructor(private readonly limit: number) {}

  record({ method, path, query, target }: Exchange): void {
    if (this.limit <= 0) return;
    this.entries.push({ method, path, query, url: target, at: Date.now() });
    // Trimmed in batches: one splice per tenth of the limit, not one per request.
    if (this.entries.length > this.limit * 1.1) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
