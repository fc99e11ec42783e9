/// <reference lib="webworker" />
// The favourites database lives here, off the UI thread, on the OPFS SAH-pool VFS: it needs no
// cross-origin isolation, so catalogue images from another origin keep loading.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type Oo1Database, prepareSchema, runSqlRequest, type SqlRequest } from '../sqlite/sqliteStatements';

type Envelope = { id: number; request: SqlRequest };

const dbs = new Map<string, Oo1Database>();

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/lumora-databases' });
    return { open: (name: string) => new pool.OpfsSAHPoolDb(`/${name}`) as unknown as Oo1Database, persistent: true };
  } catch (e) {
    console.log(`No OPFS storage here (${(e as Error).message}): favourites are kept in memory for this run only.`);
    return { open: () => new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database, persistent: false };
  }
})();

// One request at a time, in the order received.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    try {
      const storage = await ready;
      let result: unknown;
      if (request.op === 'open') {
        let db = dbs.get(request.name);
        if (!db) {
          db = storage.open(request.name);
          dbs.set(request.name, db);
        }
        prepareSchema(db, request.version, request.createSql);
        result = { persistent: storage.persistent };
      } else {
        result = runSqlRequest(dbs, request);
      }
      self.postMessage({ id, result });
    } catch (e) {
      self.postMessage({ id, error: (e as Error).message ?? String(e) });
    }
  });
};
