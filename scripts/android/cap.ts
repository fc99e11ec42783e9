// The Capacitor CLI under the Node 22 it requires (see capacitorNode.ts), while the project itself runs on Node 20:
//   npx tsx scripts/android/cap.ts sync android
import { join } from 'node:path';
import { findCapacitorNode, runCapacitor } from './capacitorNode';

const root = join(import.meta.dirname, '..', '..');
const node = findCapacitorNode(root);
if (!node.ok) {
  console.error(node.message);
  process.exit(1);
}
process.exit(runCapacitor(root, node.path, process.argv.slice(2)));
