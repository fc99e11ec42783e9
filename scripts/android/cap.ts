// The Capacitor CLI under Node 22, which it requires, while the project itself runs on Node 20:
//   npx tsx scripts/android/cap.ts sync android
// Node 22 comes from the npm package node@22 (kept in npx's cache after the first run, so it works offline).
import { execFileSync, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

function node22(): string {
  const found = execFileSync('npx', ['-y', '--prefer-offline', '-p', 'node@22', 'which', 'node'], { cwd: root, encoding: 'utf8' });
  const path = found.trim().split('\n').pop() ?? '';
  const version = execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  if (!version.startsWith('v22.')) throw new Error(`Expected Node 22 from node@22, found ${version} at ${path}`);
  return path;
}

const node = node22();
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const result = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  // Whatever the CLI starts resolves to Node 22 too. As under CI, it asks no questions and sends no telemetry.
  env: { ...process.env, PATH: `${dirname(node)}:${process.env.PATH ?? ''}`, CI: 'true' },
});
process.exit(result.status ?? 1);
