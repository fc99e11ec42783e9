/*
 * Checks that several workers can share one set of database files, using real SQLite in memory and
 * real broadcast channels but a hand-written lock manager. A device holds the files and locks;
 * each tab on it runs its own ownership instance under its own name. Closing a tab passes the lock
 * on, so the tests can follow requests from a guest to the owner and on to the next owner.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import type { Oo1Database, SqlRequest } from '../sqlite/sqliteStatements';
import { createSqlOwnership, type LockRequests, type SqlStorage } from './sqliteOwnership';

const sqlite = sqlite3InitModule();
const createSql = 'CREATE TABLE cars(id INTEGER PRIMARY KEY, imageID TEXT)';

/** Exclusive locks as a browser grants them: in request order, passed on when the holder's tab goes. */
function lockManager() {
  const held = new Map<string, string>();
  const queue: { name: string; tab: string; grant: () => void }[] = [];
  // Hands a free lock to the longest waiting request for that name. The holder is recorded before
  // the grant runs, so a request made from inside the callback already finds the lock taken.
  const grantNext = (name: string) => {
    const i = queue.findIndex((q) => q.name === name);
    if (i < 0) return;
    const [next] = queue.splice(i, 1);
    held.set(name, next!.tab);
    next!.grant();
  };
  return {
    forTab(tab: string): LockRequests {
      return {
        request(name: string, a: unknown, b?: unknown) {
          const callback = (typeof a === 'function' ? a : b) as (lock: unknown) => Promise<unknown>;
          const ifAvailable = typeof a === 'object' && (a as { ifAvailable?: boolean }).ifAvailable === true;
          if (!held.has(name)) {
            // Only closeTab frees a lock; a callback's promise settling does not. That is enough
            // here because an owner's callback never settles.
            held.set(name, tab);
            return callback({ name });
          }
          // An ifAvailable request never joins the queue: its callback gets null at once, which
          // makes the worker a guest.
          if (ifAvailable) return callback(null);
          return new Promise((resolve) => queue.push({ name, tab, grant: () => resolve(callback({ name })) }));
        },
      } as LockRequests;
    },
    closeTab(tab: string) {
      // The closing tab's own waiting requests go first, or the lock could be handed straight back
      // to it. Walking backwards keeps the remaining indexes right while entries are spliced out.
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i]!.tab === tab) queue.splice(i, 1);
      for (const [name, holder] of held) {
        if (holder !== tab) continue;
        held.delete(name);
        grantNext(name);
      }
    },
  };
}

const channels: BroadcastChannel[] = [];
// A test may leave tabs open, and an open channel can keep Node running. Emptying the list leaves
// the next test with none.
afterEach(() => {
  for (const c of channels.splice(0)) c.close();
});

/** A device: one set of database files and one lock manager, shared by every tab opened on it. */
async function device() {
  const sqlite3 = await sqlite;
  const files = new Map<string, Oo1Database>();
  const locks = lockManager();
  // A name of its own keeps the tabs of one test from hearing those of another.
  const channelName = `favourites-${Math.random()}`;
  let opens = 0;
  const storage: SqlStorage = {
    persistent: true,
    open: (name) => {
      // Every owner gets the same connection for a name. A new in-memory database would be empty,
      // so rows would seem lost when ownership moves.
      let db = files.get(name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database;
        files.set(name, db);
      }
      return db;
    },
  };
  return {
    opens: () => opens,
    tab(name: string) {
      const channel = new BroadcastChannel(channelName);
      channels.push(channel);
      const run = createSqlOwnership({
        me: name,
        locks: locks.forTab(name),
        channel: channel as unknown as Parameters<typeof createSqlOwnership>[0]['channel'],
        lockName: 'db',
        // Counts the workers that opened the storage, which shows whether a guest ever did.
        openStorage: async () => {
          opens++;
          return storage;
        },
      });
      const call = (request: SqlRequest) => run(request);
      return {
        open: () => call({ op: 'open', name: 'fav.db', version: 1, createSql }) as Promise<{ persistent: boolean }>,
        add: (id: string) =>
          call({ op: 'insert', name: 'fav.db', table: 'cars', row: { imageID: id }, conflict: 'ABORT' }),
        ids: async () =>
          (
            (await call({ op: 'select', name: 'fav.db', sql: 'SELECT imageID FROM cars ORDER BY id' })) as {
              imageID: string;
            }[]
          ).map((r) => r.imageID),
        close() {
          // The channel falls silent before the lock moves: the old instance still believes it is
          // the owner and must not answer beside the new one.
          channel.onmessage = null;
          channel.close();
          locks.closeTab(name);
        },
      };
    },
  };
}

describe('one owner of the database files across tabs', () => {
  it('lets a second tab read and write the same table through the first, in the order written', async () => {
    const phone = await device();
    const a = phone.tab('a');
    const b = phone.tab('b');
    expect(await a.open()).toEqual({ persistent: true });
    expect(await b.open()).toEqual({ persistent: true });
    await a.add('1');
    // Sent without waiting in between, so the order 2, 3 must come from the request numbers and
    // the owner's queue.
    await Promise.all([b.add('2'), b.add('3')]);
    await a.add('4');
    expect(await b.ids()).toEqual(['1', '2', '3', '4']);
    expect(await a.ids()).toEqual(['1', '2', '3', '4']);
    // Only the owner ever opened the files.
    expect(phone.opens()).toBe(1);
  });

  it('hands the files to the next tab when the owner closes, with nothing lost and waiting writes run', async () => {
    const phone = await device();
    const a = phone.tab('a');
    const b = phone.tab('b');
    const c = phone.tab('c');
    // Tab a asked for the lock first and owns it; b and c wait in that order, so b is next.
    await Promise.all([a.open(), b.open(), c.open()]);
    await b.add('1');
    a.close();
    // Sent while no tab owns the files: answered once one does.
    const written = Promise.all([b.add('2'), c.add('3')]);
    await written;
    expect(await c.ids()).toEqual(['1', '2', '3']);
    b.close();
    await c.add('4');
    expect(await c.ids()).toEqual(['1', '2', '3', '4']);
    // By now c, the last in line, is the owner; d joins as a guest and reads all four rows through
    // it.
    const d = phone.tab('d');
    await d.open();
    expect(await d.ids()).toEqual(['1', '2', '3', '4']);
  });

  it('works alone where the browser has no locks or channels', async () => {
    const sqlite3 = await sqlite;
    const db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database;
    // With no locks and no channel the worker takes the owner role by itself, and persistent is
    // passed on from the storage as false.
    const run = createSqlOwnership({
      me: 'x',
      locks: null,
      channel: null,
      lockName: 'db',
      openStorage: async () => ({ persistent: false, open: () => db }),
    });
    expect(await run({ op: 'open', name: 'f', version: 1, createSql })).toEqual({ persistent: false });
    await run({ op: 'insert', name: 'f', table: 'cars', row: { imageID: '9' }, conflict: 'ABORT' });
    expect(await run({ op: 'select', name: 'f', sql: 'SELECT imageID FROM cars' })).toEqual([{ imageID: '9' }]);
  });
});
