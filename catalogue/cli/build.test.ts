/*
 * Builds the catalogue once into a temporary folder, then checks the result as production would
 * use it. One test reads the emitted scripts for the packages they import, one runs the server
 * under bare node and fetches from it, and one runs the postinstall script away from the installed
 * packages. The first two share the built folder, so the build must succeed before they mean
 * anything. The served data and the bare folder live under a second temporary folder, and both are
 * removed at the end.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../demo/generate';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

let root: string;
let built: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-build-'));
  // Inside the repository, as the real build is, so the packages it leaves out resolve from node_modules.
  await mkdir(join(ROOT, 'catalogue', 'dist'), { recursive: true });
  built = await mkdtemp(join(ROOT, 'catalogue', 'dist', 'test-'));
  // A failed build throws here and stops the suite; the long hook timeout leaves room for
  // bundling.
  execFileSync('npm', ['run', '--silent', 'build:catalogue', '--', '--outdir', built], { cwd: ROOT, stdio: 'pipe' });
}, 120_000);
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  // When the setup fails before the build folder is made, its name is still undefined, and
  // removing it would throw and hide the first error.
  if (built) await rm(built, { recursive: true, force: true });
});

const packageJson = async () =>
  JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
    scripts: Record<string, string>;
  };

/** The package a bare import names: "pg", "@electric-sql/pglite" of "@electric-sql/pglite/contrib/pg_trgm". */
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

describe('the catalogue built for production', () => {
  it('is plain JavaScript that imports only Node and the runtime dependencies', async () => {
    const { dependencies } = await packageJson();
    const files = (await readdir(built)).filter((f) => f.endsWith('.js'));
    expect(files).toEqual(expect.arrayContaining(['start.js', 'import.js', 'edit.js']));
    const imported = new Set<string>();
    for (const file of files) {
      const text = await readFile(join(built, file), 'utf8');
      // Static imports at the start of a line, with or without names: both import x from "pg" and
      // import "pg" give pg. A Node module imported without the node: prefix would count as a
      // package and fail the check below.
      for (const [, specifier] of text.matchAll(/(?:^|\n)\s*import\s[^'"]*?['"]([^'"]+)['"]/g)) {
        if (!specifier!.startsWith('node:') && !specifier!.startsWith('.')) imported.add(packageOf(specifier!));
      }
      // Dynamic imports can sit anywhere in a line, so this pattern isn't tied to a line start.
      for (const [, specifier] of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
        if (!specifier!.startsWith('node:') && !specifier!.startsWith('.')) imported.add(packageOf(specifier!));
      }
    }
    expect([...imported].filter((name) => !(name in dependencies))).toEqual([]);
    // Guards the check above: if the patterns matched nothing, the list of strangers would be
    // empty and pass.
    expect(imported.has('pg')).toBe(true);
  });

  it('starts with node alone, serves the API and the images, and stops on SIGTERM', { timeout: 60_000 }, async () => {
    const dataDir = join(root, 'data');
    // Forty wallpapers are more than one page, so the feed below must come back with exactly 30.
    await generateCatalogue(dataDir, { seed: 3, wallpapers: 40, images: 2 });
    // Nothing of tsx's on the way: a bare node, and NODE_OPTIONS cleared of any loader.
    const child = spawn(process.execPath, [join(built, 'start.js'), '--data', dataDir], {
      env: { ...process.env, NODE_OPTIONS: '', PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Port 0 lets the system choose a free port, so the address has to be read from what the
      // server prints.
      const url = await listening(child);
      const recent = (await (await fetch(`${url}/api/api.php?action=get_recent`)).json()) as {
        image_upload: string;
      }[];
      expect(recent).toHaveLength(30);
      const image = await fetch(`${url}/upload/${recent[0]!.image_upload}`);
      expect(image.status).toBe(200);
      expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    } finally {
      // A child that has already exited emits no second exit event, and waiting for one would
      // hang.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
        child.kill('SIGTERM');
        // Death by an unhandled signal would give a null code, so 0 shows the server handled
        // SIGTERM and ended itself.
        expect(await exited).toBe(0);
      }
    }
  });

  it('needs no development dependency to install: the postinstall step passes without them', async () => {
    const { scripts } = await packageJson();
    expect(scripts.postinstall).toMatch(/^node /);
    // Run from a folder where no tsx can be found, as after npm ci --omit=dev.
    const bare = join(root, 'bare');
    execFileSync('mkdir', ['-p', join(bare, 'scripts')]);
    execFileSync('cp', [join(ROOT, 'scripts', 'postinstall.mjs'), join(bare, 'scripts')]);
    // A non-zero exit makes execFileSync throw, so this line also checks that the step succeeds.
    const said = execFileSync(process.execPath, [join(bare, 'scripts', 'postinstall.mjs')], { encoding: 'utf8' });
    expect(said).toMatch(/development dependencies are not installed/i);
  });
});

function listening(child: ChildProcess): Promise<string> {
  // Output arrives in arbitrary pieces, so it is gathered and searched as a whole; it also goes
  // into the error if the server ends early.
  let output = '';
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Listening at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    // Once the address is found the promise is settled, and the rejection from a later, normal
    // exit has no effect.
    child.once('exit', () => reject(new Error(`the built server ended before listening:\n${output}`)));
  });
}
