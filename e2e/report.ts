import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '.out');
const file = join(dir, 'reliability.json');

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
  let current: ReliabilityFigures = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8')) as ReliabilityFigures;
  } catch {
    // first figures of the run
  }
  const merged: ReliabilityFigures = {
    faultKinds: [...new Set([...(current.faultKinds ?? []), ...(figures.faultKinds ?? [])])],
    lists: [...new Set([...(current.lists ?? []), ...(figures.lists ?? [])])],
    uncaughtErrors: (current.uncaughtErrors ?? 0) + (figures.uncaughtErrors ?? 0),
    favouriteToggles: (current.favouriteToggles ?? 0) + (figures.favouriteToggles ?? 0),
    recordsLostOrDuplicated: (current.recordsLostOrDuplicated ?? 0) + (figures.recordsLostOrDuplicated ?? 0),
  };
  writeFileSync(file, JSON.stringify(merged, null, 2));
}

export function resetFigures(): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, '{}');
}

/** Prints the report: `tsx e2e/report.ts` after the browser tests. */
export function printFigures(): void {
  let figures: ReliabilityFigures = {};
  try {
    figures = JSON.parse(readFileSync(file, 'utf8')) as ReliabilityFigures;
  } catch {
    console.log('Reliability: no figures were recorded (the fault suite did not run).');
    return;
  }
  console.log('\nReliability report');
  console.log(`  fault kinds tried:               ${figures.faultKinds?.length ?? 0} (${(figures.faultKinds ?? []).join(', ')})`);
  console.log(`  lists covered:                   ${figures.lists?.length ?? 0} (${(figures.lists ?? []).join(', ')})`);
  console.log(`  uncaught errors:                 ${figures.uncaughtErrors ?? 0} (must be 0)`);
  console.log(`  favourites toggles checked:      ${figures.favouriteToggles ?? 0}`);
  console.log(`  records lost or duplicated:      ${figures.recordsLostOrDuplicated ?? 0} (must be 0)`);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) printFigures();
