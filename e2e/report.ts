/*
 * Collects reliability figures from test workers and prints them as one report. `recordFigures`
 * adds to a JSON file per worker, and `printFigures` merges those files. Because figures pile up
 * in the files, `resetFigures` has to run before a new run, or the old counts are added to the new
 * ones.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '.out');
const prefix = 'reliability';
// One file per test worker: workers run side by side and must not overwrite each other's figures.
const workerFile = () => join(dir, `${prefix}-${process.env.VITEST_POOL_ID ?? '0'}.json`);

export interface ReliabilityFigures {
  faultKinds?: string[];
  lists?: string[];
  uncaughtErrors?: number;
  favouriteToggles?: number;
  recordsLostOrDuplicated?: number;
}

/** Adds figures to the run's reliability report, which `npm test` prints at its end. */
export function recordFigures(figures: ReliabilityFigures): void {
  mkdirSync(dir, { recursive: true });
  const file = workerFile();
  let current: ReliabilityFigures = {};
  try {
    // Reading and writing are synchronous, so calls within one worker cannot interleave. A missing
    // or unreadable file falls through to the empty figures.
    current = JSON.parse(readFileSync(file, 'utf8')) as ReliabilityFigures;
  } catch {
    // this worker's first figures of the run
  }
  writeFileSync(file, JSON.stringify(merge(current, figures), null, 2));
}

/**
 * Names are united without duplicates and counts are summed, a missing count being 0. Two tests
 * that both list 'category' give it once, while 1 and 2 errors give 3.
 */
function merge(current: ReliabilityFigures, figures: ReliabilityFigures): ReliabilityFigures {
  return {
    faultKinds: [...new Set([...(current.faultKinds ?? []), ...(figures.faultKinds ?? [])])],
    lists: [...new Set([...(current.lists ?? []), ...(figures.lists ?? [])])],
    uncaughtErrors: (current.uncaughtErrors ?? 0) + (figures.uncaughtErrors ?? 0),
    favouriteToggles: (current.favouriteToggles ?? 0) + (figures.favouriteToggles ?? 0),
    recordsLostOrDuplicated: (current.recordsLostOrDuplicated ?? 0) + (figures.recordsLostOrDuplicated ?? 0),
  };
}

function figureFiles(): string[] {
  // Without the folder `readdirSync` would throw, so a first run creates it and finds no files.
  mkdirSync(dir, { recursive: true });
  return readdirSync(dir)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.json'))
    .map((name) => join(dir, name));
}

export function resetFigures(): void {
  for (const file of figureFiles()) rmSync(file);
}

/** Prints the report: `tsx e2e/report.ts` after the browser tests. */
export function printFigures(): void {
  const files = figureFiles();
  if (files.length === 0) {
    console.log('Reliability: no figures were recorded (the fault suite did not run).');
    return;
  }
  // Starts from empty figures, so a single file passes through the same merge as several.
  const figures = files.reduce<ReliabilityFigures>(
    (all, file) => merge(all, JSON.parse(readFileSync(file, 'utf8')) as ReliabilityFigures),
    {},
  );
  console.log('\nReliability report');
  console.log(
    `  fault kinds tried:               ${figures.faultKinds?.length ?? 0} (${(figures.faultKinds ?? []).join(', ')})`,
  );
  console.log(`  lists covered:                   ${figures.lists?.length ?? 0} (${(figures.lists ?? []).join(', ')})`);
  console.log(`  uncaught errors:                 ${figures.uncaughtErrors ?? 0} (must be 0)`);
  console.log(`  favourites toggles checked:      ${figures.favouriteToggles ?? 0}`);
  console.log(`  records lost or duplicated:      ${figures.recordsLostOrDuplicated ?? 0} (must be 0)`);
}

// Prints only when run as the script itself; a test that imports `recordFigures` prints nothing.
if (process.argv[1] && import.meta.filename === process.argv[1]) printFigures();
