// Writing published files so a reader never sees half of one, and the lock that
// keeps a second process away from an embedded database folder.

import { createHash, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { open, readFile, realpath, rename, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { hostname } from 'node:os';
import { basename, dirname, join } from 'node:path';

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

export interface LockOwner {
  pid: number;
  host: string;
  at: number;
}

/**
 * Takes `lock` for this process, or throws naming the process that holds it. Released by the returned function,
 * and at the latest when the process ends, however it ends.
 *
 * The lock itself is a name the operating system hands to one process at a time and takes back when that process
 * is gone: an abstract Unix socket on Linux, a named pipe on Windows, bound by this process for as long as it
 * holds the lock. Binding is atomic, so of many processes starting at once exactly one wins, and a holder killed
 * outright leaves nothing that must be judged stale and deleted. The file at `lock` only says who holds it, for
 * the message the others show; a file written on another host (a folder shared over the network) still keeps this
 * host out. Elsewhere (macOS) the file is the lock, taken by exclusive create; one left by a crash is then
 * removed by hand, as the message says.
 */
export async function takeProcessLock(lock: string, busy: (owner: LockOwner) => string): Promise<() => Promise<void>> {
  const name = await lockName(lock);
  const held = name === undefined ? undefined : await bindName(name);
  if (held === 'taken') throw await busyError(lock, busy);
  const mine: LockOwner = { pid: process.pid, host: hostname(), at: Date.now() };
  try {
    if (held) {
      const owner = await lockOwner(lock);
      if (owner && owner.host !== mine.host) throw new Error(busy(owner));
      await writeFileAtomic(lock, JSON.stringify(mine));
    } else {
      const handle = await open(lock, 'wx').catch(async (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
        const owner = await lockOwner(lock);
        const gone = owner && owner.host === mine.host && !isAlive(owner.pid);
        throw gone
          ? new Error(
              `${lock} was left by process ${owner.pid}, which has ended; delete the file if no catalogue server, import or edit is running`,
            )
          : await busyError(lock, busy);
      });
      try {
        await handle.writeFile(JSON.stringify(mine));
      } finally {
        await handle.close();
      }
    }
  } catch (error) {
    held?.close();
    throw error;
  }
  const onExit = () => rmSync(lock, { force: true });
  process.once('exit', onExit);
  return async () => {
    process.off('exit', onExit);
    await rm(lock, { force: true });
    held?.close();
  };
}

/** The system-wide name standing for `lock`, or undefined where there is no such kind of name. */
async function lockName(lock: string): Promise<string | undefined> {
  if (process.platform !== 'linux' && process.platform !== 'win32') return undefined;
  // The folder's real path, so two ways of naming one folder name one lock.
  const where = join(await realpath(dirname(lock)), basename(lock));
  const digest = createHash('sha256').update(where).digest('hex').slice(0, 40);
  return process.platform === 'linux'
    ? `\0lumora-catalogue-lock-${digest}`
    : `\\\\.\\pipe\\lumora-catalogue-lock-${digest}`;
}

/** Binds the name for this process's life (it keeps nothing running), or says another process has it. */
function bindName(name: string): Promise<Server | 'taken'> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve('taken') : reject(error),
    );
    server.listen(name, () => {
      server.unref();
      resolve(server);
    });
  });
}

async function busyError(lock: string, busy: (owner: LockOwner) => string): Promise<Error> {
  // The holder may not have written who it is yet: the file may still name the one before it, or nobody.
  for (let attempt = 0; attempt < 40; attempt++) {
    const owner = await lockOwner(lock);
    if (owner && (owner.host !== hostname() || isAlive(owner.pid))) return new Error(busy(owner));
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return new Error(`${lock} is held by another process (a catalogue server, import or edit); stop it first`);
}

async function lockOwner(lock: string): Promise<LockOwner | undefined> {
  try {
    const owner = JSON.parse(await readFile(lock, 'utf8')) as Partial<LockOwner>;
    return typeof owner.pid === 'number' && typeof owner.host === 'string' ? (owner as LockOwner) : undefined;
  } catch {
    // Not there, or not yet written.
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}
