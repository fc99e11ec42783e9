// A process that tries for a catalogue folder's lock, for the tests of that lock: started with the lock's path,
// it waits for a line "go" on its input (so many can try at the same instant), tries once, prints one JSON line
// saying whether it won, and holds what it won until its input closes.

import { createInterface } from 'node:readline';
import { takeProcessLock } from '../db/files';

const lock = process.argv[2]!;
const lines = createInterface({ input: process.stdin });
console.log(JSON.stringify({ ready: true }));
let release: (() => Promise<void>) | undefined;
lines.on('line', (line) => {
  if (line !== 'go') return;
  takeProcessLock(lock, (owner) => `held by process ${owner.pid}`).then(
    (taken) => {
      release = taken;
      console.log(JSON.stringify({ won: true, pid: process.pid }));
    },
    (error: unknown) => console.log(JSON.stringify({ won: false, pid: process.pid, message: String(error) })),
  );
});
lines.on('close', () => {
  void (release?.() ?? Promise.resolve()).then(() => process.exit(0));
});
