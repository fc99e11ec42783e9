// Runs after `npm install` / `npm ci`: installs the Node 22 the Capacitor CLI needs (see capacitorNode.ts) from
// its own lockfile. A failure here must not fail the install, since the web app does not need it:
// `npm run android:sync` says what is missing when it runs.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { capacitorNodeFolder, capacitorNodeMajor, findCapacitorNode } from './capacitorNode';

const root = join(import.meta.dirname, '..', '..');

if (!findCapacitorNode(root).ok) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: capacitorNodeFolder(root),
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  const after = findCapacitorNode(root);
  if (result.status !== 0 || !after.ok) {
    console.warn(`Could not install Node ${capacitorNodeMajor} for the Capacitor CLI; the web app is not affected.`);
    if (!after.ok) console.warn(after.message);
  }
}
