// Writing published files so a reader never sees half of one, and the lock that
// keeps a second process away from an embedded database folder.

import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import { dirname } from 'node:path';

/** Temp file, fsync, rename, fsync of the folder: after a crash the path holds the old bytes or the new, never a mix. */
export async function writeFileAtomic(path: string, data: string | Buffer): Promise<void> {
  const temp = `${path}.${randomUUID()}.tmp`;
  try {
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    // A failed write through a handle names no file; the one it was for tells which disk is full or read-only.
    if (error && typeof error === 'object' && !('path' in error)) Object.assign(error, { path });
    throw error;
  }
  await syncFolder(dirname(path));
}

async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some platforms cannot open or sync a folder; the rename is still atomic there.
  }
}

interface LockOwner {
  pid: number;
  host: string;
  at: number;
}

/**
 * Takes `lock` for this process, or throws naming the process that holds it. A lock left by a process that is
 * gone (on this host) is taken over. Released by the returned function, and at the latest when the process exits.
 */
export async function takeProcessLock(lock: string, busy: (owner: LockOwner) => string): Promise<() => Promise<void>> {
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(lock, 'wx');
      await handle.writeFile(
        JSON.stringify({ pid: process.pid, host: hostname(), at: Date.now() } satisfies LockOwner),
      );
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = await lockOwner(lock);
    if (attempt < 3 && (owner === undefined ? await isOld(lock) : !(await isAlive(owner)))) {
      await rm(lock, { force: true });
      continue;
    }
    if (owner) throw new Error(busy(owner));
    throw new Error(`${lock} is being taken by another process; try again`);
  }
  const onExit = () => rmSync(lock, { force: true });
  process.once('exit', onExit);
  return async () => {
    process.off('exit', onExit);
    await rm(lock, { force: true });
  };
}

async function lockOwner(lock: string): Promise<LockOwner | undefined> {
  try {
    const owner = JSON.parse(await readFile(lock, 'utf8')) as Partial<LockOwner>;
    return typeof owner.pid === 'number' && typeof owner.host === 'string' ? (owner as LockOwner) : undefined;
  } catch {
    // Gone already, or still being written by its owner.
    return undefined;
  }
}

async function isOld(lock: string): Promise<boolean> {
  const info = await stat(lock).catch(() => undefined);
  return info === undefined || Date.now() - info.mtimeMs > 10_000;
}

async function isAlive(owner: LockOwner): Promise<boolean> {
  // Another machine's process cannot be asked; its lock stands.
  if (owner.host !== hostname()) return true;
  if (owner.pid === process.pid) return true;
  try {
    process.kill(owner.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}
