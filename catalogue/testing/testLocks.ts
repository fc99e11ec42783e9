// Real processes contending for a catalogue folder's lock (see testLockHolder.ts).

import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const HOLDER = fileURLToPath(new URL('./testLockHolder.ts', import.meta.url));

export interface Contender {
  child: ChildProcess;
  pid: number;
  /** What its one try came to. */
  outcome: Promise<{ won: boolean; message?: string }>;
}

/** Starts `count` processes, waits until all are ready, then lets them all try for `lock` at once. */
export async function contend(lock: string, count: number): Promise<Contender[]> {
  const started = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', HOLDER, lock], { stdio: ['pipe', 'pipe', 'inherit'] });
    const lines = createInterface({ input: child.stdout! });
    const messages: ((line: Record<string, unknown>) => void)[] = [];
    const next = () => new Promise<Record<string, unknown>>((resolve) => messages.push(resolve));
    lines.on('line', (line) => messages.shift()?.(JSON.parse(line) as Record<string, unknown>));
    const ready = next();
    return { child, ready, next };
  });
  await Promise.all(started.map((s) => s.ready));
  return started.map(({ child, next }) => {
    const outcome = next() as Promise<{ won: boolean; message?: string }>;
    child.stdin!.write('go\n');
    return { child, pid: child.pid!, outcome };
  });
}

/** Lets a contender go as it would end: closing its input releases what it holds, then it exits. */
export function letGo(contender: Contender): Promise<void> {
  return stopped(contender.child, () => contender.child.stdin!.end());
}

/** Kills it outright: nothing of its own runs on the way out. */
export function kill(contender: Contender): Promise<void> {
  return stopped(contender.child, () => contender.child.kill('SIGKILL'));
}

function stopped(child: ChildProcess, how: () => void): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  how();
  return exited;
}
