// `npm run build:catalogue [-- --outdir DIR]`: the catalogue server and its tools as plain JavaScript, for a
// production start with node alone (`npm run catalogue:serve`). One bundle per command, in catalogue/dist/ by
// default; the packages stay outside it, imported from node_modules as installed with `npm ci --omit=dev`.
import { relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');
const catalogue = resolve(root, 'catalogue');
const { values } = parseArgs({ options: { outdir: { type: 'string' } } });
const outdir = resolve(values.outdir ?? resolve(catalogue, 'dist'));

await build({
  entryPoints: ['start.ts', 'import.ts', 'edit.ts'].map((file) => resolve(catalogue, 'cli', file)),
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  // The bundle finds the catalogue's db/migrations/ and .data/ where the sources have them.
  define: { CATALOGUE_HOME_FROM_BUNDLE: JSON.stringify(relative(outdir, catalogue) || '.') },
});
console.log(
  `Built the catalogue server into ${relative(process.cwd(), outdir) || '.'}: node ${relative(process.cwd(), resolve(outdir, 'start.js'))}`,
);
