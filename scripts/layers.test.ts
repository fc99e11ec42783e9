// The layering rules of .dependency-cruiser.cjs, tried on a small tree shaped like the app's: the tree as it
// should be passes, and each way of breaking a layer is caught by the rule that names it.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Locates the real tool and the real rules. The tree they are run on is written to a temporary
 * folder instead.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Promise-based rather than execFileSync, so that the concurrent cases below can have their tool
 * processes running at the same time.
 */
const run = promisify(execFile);

/** A tree that keeps every rule: start-up picks the twin, screens use the kit and the interfaces. */
const sound: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      module: 'ESNext',
      moduleResolution: 'Bundler',
      jsx: 'react-jsx',
      allowImportingTsExtensions: true,
    },
  }),
  'src/platform/Preferences.ts': 'export interface Preferences { getInt(key: string): Promise<number | null> }\n',
  'src/shared/isPlainObject.ts': 'export const isPlainObject = (value: unknown) => value !== null;\n',
  'src/platform/browser/index.ts':
    "import type { Preferences } from '../Preferences';\nimport { isPlainObject } from '../../shared/isPlainObject';\nexport const preferences = {} as Preferences;\nexport const plain = isPlainObject;\n",
  'src/platform/fake/index.ts':
    "import type { Preferences } from '../Preferences';\nexport const memory = {} as Preferences;\n",
  'src/data/Controller.ts':
    "import type { Preferences } from '../platform/Preferences';\nexport class Controller { constructor(readonly prefs: Preferences) {} }\n",
  'src/data/Controller.test.ts':
    "import { memory } from '../platform/fake';\nimport { Controller } from './Controller';\nexport const made = new Controller(memory);\n",
  'src/ui/NavigationStack.ts': 'export const stack: string[] = [];\n',
  'src/app/choosePlatform.ts':
    "import { preferences } from '../platform/browser';\nexport const chosen = preferences;\n",
  'src/screens/Grid.ts':
    "import { stack } from '../ui/NavigationStack';\nimport type { Controller } from '../data/Controller';\nexport const grid = (c: Controller) => stack.push(String(c));\n",
  'src/screens/Viewer.ts':
    "import { stack } from '../ui/NavigationStack';\nexport const openViewer = () => import('./Grid').then(() => stack.length);\n",
  'src/app/routes.ts':
    "import { grid } from '../screens/Grid';\nimport { openViewer } from '../screens/Viewer';\nexport const routes = { grid, openViewer };\n",
  // The catalogue server: its command on top, the database layer at the bottom, test helpers for its tests.
  'catalogue/db/database.ts': 'export const openDatabase = () => 1;\n',
  'catalogue/server.ts':
    "import { openDatabase } from './db/database';\nexport const startServer = () => openDatabase();\n",
  'catalogue/cli/start.ts': "import { startServer } from '../server';\nexport const started = startServer();\n",
  'catalogue/testing/testDatabases.ts':
    "import { openDatabase } from '../db/database';\nexport const throwaway = () => openDatabase();\n",
  'catalogue/db/database.test.ts':
    "import { startServer } from '../server';\nimport { throwaway } from '../testing/testDatabases';\nexport const both = [startServer, throwaway];\n",
  'src/test/demoCatalogue.ts':
    "import { startServer } from '../../catalogue/server';\nexport const demo = startServer;\n",
};

/**
 * Every temporary tree created in this file, kept so that one hook can remove them after the last
 * test, whether the tests passed or not.
 */
const made: string[] = [];
afterAll(() => {
  // With force, a folder that is already gone does not turn the cleanup into a failure.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** The rules `npm run lint:layers` reports for the sound tree with `changes` laid over it. */
async function violations(changes: Record<string, string>): Promise<string[]> {
  // Each call gets a folder of its own, since concurrent cases write different text to the same
  // relative paths.
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  // Recorded before the first file is written, so a tree left half built by an error is removed
  // too.
  made.push(dir);
  // The later spread wins, so a change replaces the whole text of a file with the same path, and a
  // new path adds a file. The loop case for two screens replaces Viewer.ts and Grid.ts and leaves
  // the rest sound; the demo case adds two files and replaces none. The files import one another
  // by relative path alone, so the tree needs no node_modules.
  for (const [path, text] of Object.entries({ ...sound, ...changes })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The tool and its configuration are absolute paths into the repository, while src and catalogue
  // are relative and resolve against the working directory set below, which is the temporary tree.
  // Without that working directory the repository's own sources would be checked.
  const args = [
    join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
    'src',
    'catalogue',
    '--config',
    join(root, '.dependency-cruiser.cjs'),
    '--output-type',
    'json',
  ];
  // A non-zero exit rejects the promise, but the error from execFile still carries what the tool
  // printed, so the report is read either way. If the tool printed no report, JSON.parse throws
  // and the test fails rather than seeing an empty list of violations.
  const out = await run(process.execPath, args, { cwd: dir }).catch((failed: { stdout: string }) => failed);
  const report = JSON.parse(out.stdout) as { summary: { violations: { rule: { name: string } }[] } };
  // A rule broken by several imports counts once, and sorting makes the result independent of the
  // order in the report: no-circular, data-not-to-screens, no-circular becomes
  // data-not-to-screens, no-circular.
  return [...new Set(report.summary.violations.map((v) => v.rule.name))].sort();
}

// Each case runs the tool once, a couple of seconds on an idle machine.
describe('the layering check', { timeout: 60_000 }, () => {
  // The baseline for the cases below: with no violations here, whatever a case reports comes from
  // its own changes. It also holds the exceptions in place, since the sound tree has a data test
  // importing the fake twin, a database test importing the server and a helper under src/test
  // importing the catalogue.
  it('passes a tree that keeps the layers', async () => {
    expect(await violations({})).toEqual([]);
  });

  // Each row is a title, the files to lay over the sound tree, and the exact rules expected, in
  // alphabetical order because the result is sorted. Some changes break two rules, as the sound
  // tree already holds the opposite import: Grid.ts imports the Controller type, so a
  // Controller.ts that imports Grid.ts crosses a layer and closes a loop. Type-only and lazy
  // imports count as well. When adding a row, follow the imports of the files left unchanged to
  // see whether no-circular belongs in its list.
  it.concurrent.for<[string, Record<string, string>, string[]]>([
    [
      'two screens that import each other',
      {
        'src/screens/Viewer.ts': "import { grid } from './Grid';\nexport const v = grid;\n",
        'src/screens/Grid.ts': "import { v } from './Viewer';\nexport const grid = () => v;\n",
      },
      ['no-circular'],
    ],
    [
      'a loop closed by a lazy import',
      { 'src/screens/Grid.ts': "import { openViewer } from './Viewer';\nexport const grid = openViewer;\n" },
      ['no-circular'],
    ],
    [
      'the data layer reading start-up',
      { 'src/data/Controller.ts': "import { chosen } from '../app/choosePlatform';\nexport const c = chosen;\n" },
      ['data-not-to-app'],
    ],
    [
      'the data layer importing only a type of the app',
      {
        'src/data/Controller.ts':
          "import type { chosen } from '../app/choosePlatform';\nexport type S = typeof chosen;\n",
      },
      ['data-not-to-app'],
    ],
    [
      'the data layer importing a screen',
      { 'src/data/Controller.ts': "import { grid } from '../screens/Grid';\nexport const c = grid;\n" },
      ['data-not-to-screens', 'no-circular'],
    ],
    [
      'the data layer importing a twin',
      {
        'src/data/Controller.ts': "import { preferences } from '../platform/browser';\nexport const c = preferences;\n",
      },
      ['data-not-to-twins'],
    ],
    [
      'a screen importing a twin',
      {
        'src/screens/Grid.ts': "import { preferences } from '../platform/browser';\nexport const grid = preferences;\n",
      },
      ['screens-use-platform-interfaces'],
    ],
    [
      'a part of the app other than start-up picking a twin',
      { 'src/app/routes.ts': "import { memory } from '../platform/fake';\nexport const routes = [memory];\n" },
      ['only-start-up-picks-a-twin'],
    ],
    [
      'a platform interface importing the data layer',
      {
        'src/platform/Preferences.ts':
          "import type { Controller } from '../data/Controller';\nexport type Preferences = Controller;\n",
      },
      ['no-circular', 'platform-stands-alone'],
    ],
    [
      'a screen reaching up into start-up',
      { 'src/screens/Viewer.ts': "import { routes } from '../app/routes';\nexport const openViewer = () => routes;\n" },
      ['no-circular', 'screens-not-to-start-up'],
    ],
    [
      'the UI kit knowing a screen',
      {
        'src/ui/NavigationStack.ts':
          "import type { grid } from '../screens/Grid';\nexport const stack: (typeof grid)[] = [];\n",
      },
      ['no-circular', 'ui-kit-below-screens'],
    ],
    [
      'the app importing the catalogue server',
      {
        'src/data/Controller.ts':
          "import { startServer } from '../../catalogue/server';\nexport class Controller { start = startServer; }\n",
      },
      ['app-not-to-catalogue'],
    ],
    [
      'the catalogue database layer importing the server',
      {
        'catalogue/db/database.ts':
          "import { startServer } from '../server';\nexport const openDatabase = () => 1;\nexport const s = startServer;\n",
      },
      ['catalogue-db-below', 'no-circular'],
    ],
    [
      'the catalogue server importing a test helper',
      {
        'catalogue/server.ts':
          "import { throwaway } from './testing/testDatabases';\nexport const startServer = () => throwaway();\n",
      },
      ['catalogue-test-helpers-in-tests'],
    ],
    [
      'the catalogue import using the demo',
      {
        'catalogue/demo/demo.ts': "export const demo = 'art';\n",
        'catalogue/import/importer.ts': "import { demo } from '../demo/demo';\nexport const importer = demo;\n",
      },
      ['catalogue-import-below-demo'],
    ],
    [
      'a catalogue route importing a command',
      { 'catalogue/routes/api.ts': "import { started } from '../cli/start';\nexport const api = started;\n" },
      ['catalogue-commands-on-top'],
    ],
    [
      'a shared helper importing the data layer',
      {
        'src/shared/isPlainObject.ts':
          "import type { Controller } from '../data/Controller';\nexport const isPlainObject = (value: unknown) => value as Controller;\n",
      },
      ['shared-stands-alone'],
    ],
  ])('catches %s', async ([, changes, rules], { expect }) => {
    // The row arrives as one array, with the test context as the second argument. The expect taken
    // from that context belongs to this test, which matters while several run concurrently.
    // Comparing the whole list means an extra rule fails the case just as a missing one does.
    expect(await violations(changes)).toEqual(rules);
  });
});
