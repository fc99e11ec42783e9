// `npm run android:sync`: a production build of the web app into the Android app's own folder (the Capacitor
// config's webDir), then `cap sync android`, which copies it and the config into android/. It never writes
// dist/, which a running `npm start` may be serving.
import { join } from 'node:path';
import { build } from 'vite';
import config from '../../capacitor.config';
import { findCapacitorNode, runCapacitor } from './capacitorNode';

const root = join(import.meta.dirname, '..', '..');

async function main(): Promise<number> {
  // Checked first, so a missing Node 22 is reported before a build that would be of no use.
  const node = findCapacitorNode(root);
  if (!node.ok) {
    console.error(node.message);
    return 1;
  }
  if (!config.webDir) throw new Error('capacitor.config.ts names no webDir');
  await build({ root, mode: 'production', build: { outDir: join(root, config.webDir), emptyOutDir: true } });
  return runCapacitor(root, node.path, ['sync', 'android']);
}

main().then(
  (status) => process.exit(status),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
