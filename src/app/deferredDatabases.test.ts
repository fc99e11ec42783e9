/*
 * Checks that openAfter holds an open back until its gate promise settles, then passes the
 * arguments, the result or the failure through unchanged. A mocked open records its calls, and the
 * first test settles the gate by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlDatabases } from '../platform/SqlDatabase';
import { openAfter } from './deferredDatabases';

describe('openAfter', () => {
  it('starts no open before the gate settles, then opens once and hands the database to everyone waiting', async () => {
    const db: SqlDatabase = {
      persistent: true,
      select: vi.fn(async () => []),
      insert: vi.fn(async () => 1),
      delete: vi.fn(async () => 0),
      transaction: vi.fn(async () => []),
    };
    const open = vi.fn(async () => db);
    const databases: SqlDatabases = { open };
    // Assigned inside the Promise constructor, which runs its callback at once, so release is set
    // before it is called below.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const opened = openAfter(databases, gate).open(
      'Lumora Wallpapers_database.db',
      1,
      'CREATE TABLE cars (id INTEGER)',
    );
    // Two turns of the microtask queue give a too early open the chance to show itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    release();
    await expect(opened).resolves.toBe(db);
    expect(open).toHaveBeenCalledExactlyOnceWith('Lumora Wallpapers_database.db', 1, 'CREATE TABLE cars (id INTEGER)');
  });

  it('passes a failed open on to whoever waits', async () => {
    // The gate is already settled here, so the rejection can only come from the open itself.
    const databases: SqlDatabases = { open: async () => Promise.reject(new Error('OPFS is not available')) };
    await expect(openAfter(databases, Promise.resolve()).open('x.db', 1, '')).rejects.toThrow('OPFS is not available');
  });
});
