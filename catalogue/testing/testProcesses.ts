// The catalogue server as a publisher starts it (`npm run catalogue`), in a process of its own, for the tests of
// what only a real process shows: signals, and several processes on one folder.

import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const START = fileURLToPath(new URL('../cli/start.ts', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** Resolves with the address once it listens; rejects if it ends first. */
  listening: Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What it printed so far, both streams. */
  output: () => string;
}

/** Starts a server on `dataDir` on a free port; `env` adds to (or overrides) the environment. */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', START, '--data', dataDir], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Listening at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then(() => reject(new Error(`the server ended before listening:\n${output}`)));
  });
  // A loser's rejection is read by the test that wants it; unread, it must not fail the run.
  listening.catch(() => {});
  return { child, listening, exited, output: () => output };
}
