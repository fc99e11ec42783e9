// The Capacitor CLI requires Node 22 while the project runs on Node 20. The Node 22 it gets is the npm package
// `node`, installed by `npm install` into scripts/android/node22/ (a package of its own: as a dependency of the
// project its `node` would land in node_modules/.bin and so run every npm script).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

export const capacitorNodeMajor = 22;

export const capacitorNodeFolder = (root: string) => join(root, 'scripts', 'android', 'node22');

/** Where the package's node binary is, on every platform the package supports. */
export function capacitorNodePath(root: string, platform: NodeJS.Platform = process.platform): string {
  const bin = join(capacitorNodeFolder(root), 'node_modules', 'node', 'bin');
  return platform === 'win32' ? join(bin, 'node.exe') : join(bin, 'node');
}

export type CapacitorNode = { ok: true; path: string } | { ok: false; message: string };

const reinstall = 'Run `npm install` (it needs the npm registry once) and then `npm run android:sync` again.';

/**
 * The Node 22 binary, or what is wrong with it in words a newcomer can act on. `version` asks a binary for its
 * version; it is a parameter so that the messages can be checked without one.
 */
export function findCapacitorNode(
  root: string,
  version: (path: string) => string = (path) => execFileSync(path, ['--version'], { encoding: 'utf8' }).trim(),
  exists: (path: string) => boolean = existsSync,
  platform: NodeJS.Platform = process.platform,
): CapacitorNode {
  const path = capacitorNodePath(root, platform);
  if (!exists(path)) {
    return {
      ok: false,
      message: `The Capacitor CLI needs Node ${capacitorNodeMajor}, which is not installed at ${path}. ${reinstall}`,
    };
  }
  let found: string;
  try {
    found = version(path);
  } catch (e) {
    const reason = e instanceof Error ? e.message.split('\n')[0] : String(e);
    return { ok: false, message: `The Node ${capacitorNodeMajor} at ${path} does not run (${reason}). ${reinstall}` };
  }
  if (!found.startsWith(`v${capacitorNodeMajor}.`)) {
    return {
      ok: false,
      message: `Expected Node ${capacitorNodeMajor} at ${path}, found ${found || 'no version'}. ${reinstall}`,
    };
  }
  return { ok: true, path };
}

/** Runs the Capacitor CLI with `args` under that Node and returns its exit status. */
export function runCapacitor(root: string, node: string, args: string[]): number {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(node, [cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    // Whatever the CLI starts resolves to Node 22 too. As under CI, it asks no questions and sends no telemetry.
    env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`, CI: 'true' },
  });
  if (result.error) console.error(`The Capacitor CLI did not start: ${result.error.message}`);
  return result.status ?? 1;
}
