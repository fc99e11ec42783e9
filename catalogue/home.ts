// The catalogue's own folder, where its db/migrations/ and its .data/ live: this file's folder when the server runs
// from source, and the same folder when it runs from the build, which names it relative to the bundle.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Set by the build (scripts/buildCatalogue.ts) to the path from the bundle's folder to this one.
declare const CATALOGUE_HOME_FROM_BUNDLE: string | undefined;

const here = dirname(fileURLToPath(import.meta.url));

export const CATALOGUE_HOME =
  typeof CATALOGUE_HOME_FROM_BUNDLE === 'string' ? resolve(here, CATALOGUE_HOME_FROM_BUNDLE) : here;
