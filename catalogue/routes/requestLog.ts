// What the app asked for, for tests to read back. Kept only while the admin routes
// are on: an ordinary server has no reason to remember its visitors. Even then it
// keeps no secret a query string carried, and a few kilobytes per request at most.

import type { Exchange } from './router';

export interface RequestLogEntry {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  path: string;
  /** Decoded query values; the first one wins when a name repeats. Secrets' values read "[redacted]". */
  query: Record<string, string>;
  /** The request target as it arrived, secrets' values replaced by "[redacted]". */
  url: string;
  /** Epoch milliseconds. */
  at: number;
}

export const REDACTED = '[redacted]';
// Names a query value holding a credential goes by: api_key, access_token, X-Amz-Signature, session_id, …
const SECRET_NAME = /pass|secret|token|auth|session|cookie|cred|bearer|signature|apikey|(^|[^a-z])(sig|key)($|[^a-z])/i;
// Longer addresses and values are cut: a test reads what it sent by its first kilobytes.
const MAX_URL = 2048;
const MAX_VALUE = 1024;
const MAX_QUERY = 4096;

export class RequestLog {
  /** Oldest first; the same array for the server's lifetime, so a reader may hold on to it. */
  readonly entries: RequestLogEntry[] = [];

  /** `limit` 0 keeps nothing. */
  constructor(private readonly limit: number) {}

  record({ method, path, query, target }: Exchange): void {
    if (this.limit <= 0) return;
    const kept: Record<string, string> = {};
    let size = 0;
    for (const [name, value] of Object.entries(query)) {
      // The parameters past the first few kilobytes are left out, however many a request carries.
      if (size >= MAX_QUERY) break;
      const keptName = cut(name, MAX_VALUE);
      const keptValue = SECRET_NAME.test(name) ? REDACTED : cut(value, MAX_VALUE);
      size += keptName.length + keptValue.length;
      Object.defineProperty(kept, keptName, { value: keptValue, enumerable: true, writable: true, configurable: true });
    }
    this.entries.push({
      method,
      path: cut(path, MAX_URL),
      query: kept,
      url: cut(redacted(target), MAX_URL),
      at: Date.now(),
    });
    // Trimmed in batches: one splice per tenth of the limit, not one per request.
    if (this.entries.length > this.limit * 1.1) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** The target with every secret's value replaced, the rest byte for byte as it arrived. */
function redacted(target: string): string {
  const q = target.indexOf('?');
  if (q < 0) return target;
  const hash = target.indexOf('#', q);
  const end = hash < 0 ? target.length : hash;
  const pairs = target
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name: string;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        name = rawName;
      }
      return eq >= 0 && SECRET_NAME.test(name) ? `${rawName}=${REDACTED}` : pair;
    });
  return `${target.slice(0, q + 1)}${pairs.join('&')}${target.slice(end)}`;
}

function cut(text: string, most: number): string {
  return text.length <= most ? text : `${text.slice(0, most - 1)}…`;
}
