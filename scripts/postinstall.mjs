// Runs after `npm install` / `npm ci`. Plain JavaScript, so an install without the development dependencies (a
// catalogue publisher's `npm ci --omit=dev`) passes: what it sets up is for building the Android app, and needs
// tsx, a development dependency, to run.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let tsx;
try {
  tsx = createRequire(join(root, 'package.json')).resolve('tsx/cli');
} catch {
  console.log('Development dependencies are not installed: the Node for the Android tools is left out.');
  process.exit(0);
}
const run = spawnSync(process.execPath, [tsx, join(root, 'scripts', 'android', 'installNode22.ts')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
