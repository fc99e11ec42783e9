// The app's layering, checked by `npm run lint:layers` (a step of `npm test`):
//   start-up (src/app: choosePlatform, startApp, the route table) composes everything below it;
//   screens and ads use the shared UI kit, the data layer and the platform's interfaces;
//   the data layer uses the platform's interfaces only (and, like every layer, the shared helpers);
//   the platform's twins (browser, android, fake) are picked by start-up alone;
//   the shared helpers (src/shared) sit below everything and import none of it.
// The catalogue server (catalogue/) stands apart from the app: its commands (cli/) sit on top, its database
// layer (db/) knows none of the server, import, demo or commands above it, the import (import/) knows the
// database layer but not the demo that uses it, and its test helpers (testing/) serve the tests alone.
// Type-only imports count: a type pulled from a layer above still ties the two together.

/** A platform twin: the browser's, Android's or the tests' fake implementation of the interfaces. */
const twin = '^src/platform/(browser|android|fake)/';
/** Files that pick a twin: start-up (the page's, Android's, the test build's and the task worker's) and tests. */
const startUp = ['^src/app/(choosePlatform|androidShell|testPlatform|startApp)\\.tsx?$', '^src/app/[^/]+\\.worker\\.ts$'];
const tests = ['\\.test\\.tsx?$', '^src/test/'];
/** The catalogue's tests and its benchmark, which start throwaway databases and pictures as the tests do. */
const catalogueTests = ['\\.test\\.ts$', '^catalogue/testing/', '^catalogue/cli/bench\\.ts$'];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import one another (directly or round a loop) cannot be understood, tested or loaded apart.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'data-not-to-app',
      comment:
        'The data layer gets its settings (catalogue addresses, ad unit ids, app config) from start-up as arguments; it never reads them from src/app.',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'data-not-to-screens',
      comment: 'The data layer knows no screen.',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/(screens|ads)/' },
    },
    {
      name: 'data-not-to-twins',
      comment: 'The data layer reaches the device through the platform interfaces (src/platform/*.ts), whichever twin start-up picked.',
      severity: 'error',
      from: { path: '^src/data/', pathNot: tests },
      to: { path: twin },
    },
    {
      name: 'screens-use-platform-interfaces',
      comment: 'Screens and ads reach platform services through the interfaces (src/platform/*.ts), never through a twin.',
      severity: 'error',
      from: { path: '^src/(screens|ads)/', pathNot: tests },
      to: { path: twin },
    },
    {
      name: 'only-start-up-picks-a-twin',
      comment: 'Only start-up (and tests) choose between the browser, Android and fake twins.',
      severity: 'error',
      from: { path: '^src/', pathNot: [twin, '^src/(data|screens|ads)/', ...startUp, ...tests] },
      to: { path: twin },
    },
    {
      name: 'platform-stands-alone',
      comment: 'The platform layer (interfaces and twins) serves every layer above it and imports none of them.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|screens|ads|data)/' },
    },
    {
      name: 'screens-not-to-start-up',
      comment: 'Screens and ads use the shared UI kit (src/ui) below them, never start-up (src/app) above them.',
      severity: 'error',
      from: { path: '^src/(screens|ads)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'ui-kit-below-screens',
      comment:
        'The shared UI kit serves the screens and start-up; it knows neither of them (its tests may check it against what the screens use).',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(app|screens|ads)/' },
    },
    {
      name: 'app-not-to-catalogue',
      comment: 'The app talks to the catalogue server over HTTP only; just its tests start one in-process.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^catalogue/' },
    },
    {
      name: 'catalogue-db-below',
      comment:
        'The catalogue database layer (catalogue/db) serves the server, the routes, the import, the demo and the commands; it imports none of them.',
      severity: 'error',
      from: { path: '^catalogue/db/', pathNot: catalogueTests },
      to: { path: '^catalogue/(cli|import|demo|routes|testing)/|^catalogue/(server|faults)\\.ts$' },
    },
    {
      name: 'catalogue-import-below-demo',
      comment:
        'The import (catalogue/import) uses the database layer below it; the demo, the server and the commands use it, not the other way.',
      severity: 'error',
      from: { path: '^catalogue/import/', pathNot: catalogueTests },
      to: { path: '^catalogue/(cli|demo|routes|testing)/|^catalogue/(server|faults)\\.ts$' },
    },
    {
      name: 'catalogue-commands-on-top',
      comment: 'The catalogue commands (catalogue/cli) are where a run starts; no module of the catalogue imports one.',
      severity: 'error',
      from: { path: '^catalogue/', pathNot: ['^catalogue/cli/', ...catalogueTests] },
      to: { path: '^catalogue/cli/' },
    },
    {
      name: 'catalogue-test-helpers-in-tests',
      comment: 'The test helpers (catalogue/testing) start throwaway databases and processes: for tests and benchmarks only.',
      severity: 'error',
      from: { path: '^(catalogue|src)/', pathNot: [...catalogueTests, ...tests] },
      to: { path: '^catalogue/testing/' },
    },
    {
      name: 'shared-stands-alone',
      comment:
        'The shared helpers (src/shared: plain functions on values) serve every layer, the platform included, so they import nothing of the app outside their folder.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
  ],
  options: {
    includeOnly: '^(src|catalogue)/',
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
