/// <reference lib="webworker" />
// The favourites database lives here, off the UI thread, on the OPFS SAH-pool VFS: it needs no
// cross-origin isolation, so catalogue images from another origin keep loading. The pool lets one worker
// hold its files at a time, so the tabs' workers share one owner (see sqliteOwnership).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Oo1Database, SqlRequest } from '../sqlite/sqliteStatements';
import { createSqlOwnership, type SqlStorage } from './sqliteOwnership';
import { limitWorkerFetches } from './workerFetchGuard';
import { diagnostics } from '../../diagnostics';

// SQLite fetches its WebAssembly from the app's own files, and nothing else.
limitWorkerFetches(self, [self.location.origin]);

type Envelope = { id: number; request: SqlRequest };

const retryDelaysMs = [50, 150, 400, 1000];

async function openStorage(): Promise<SqlStorage> {
  const sqlite3 = await sqlite3InitModule();
  let failure: unknown;
  // A tab that closed a moment ago may still be letting go of the files.
  for (let attempt = 0; attempt <= retryDelaysMs.length; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/lumora-databases' });
      return { open: (name: string) => new pool.OpfsSAHPoolDb(`/${name}`) as unknown as Oo1Database, persistent: true };
    } catch (e) {
      failure = e;
      if (typeof navigator.storage?.getDirectory !== 'function') break;
      const delay = retryDelaysMs[attempt];
      if (delay === undefined) break;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
  diagnostics.noOpfsStorage(failure);
  return { open: () => new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database, persistent: false };
}

const run = createSqlOwnership({
  // randomUUID exists only in secure contexts; a frame of an http site is not one.
  me: Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(16)).join('-'),
  locks: (navigator.locks as unknown as Parameters<typeof createSqlOwnership>[0]['locks']) ?? null,
  channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel('lumora-favourites-database') : null,
  lockName: 'lumora-favourites-database',
  openStorage,
});

self.onmessage = (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  run(request).then(
    (result) => self.postMessage({ id, result }),
    (e: unknown) => self.postMessage({ id, error: (e as Error).message ?? String(e) }),
  );
};
