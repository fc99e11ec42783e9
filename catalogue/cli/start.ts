// `npm run catalogue [-- --data DIR | --images] [--read-only] [--migrate]`: the catalogue server alone.
// With no options it serves the generated demo (made on first use); `--data DIR` serves an imported
// catalogue; `--images` builds the demo from the wallpapers Debian's packages installed, falling back
// to the generated art. PORT (default 8787) and HOST (default 127.0.0.1) choose where it listens.
// CATALOGUE_DATABASE_URL (postgres://…) keeps the catalogue on a PostgreSQL server instead of embedded
// in the data folder; `--migrate` carries the folder's catalogue.json from before the database over, once.
// CATALOGUE_DATA_DIR names a folder to serve, or to generate the demo into when it holds no catalogue;
// CATALOGUE_IMAGES_BASE sends image requests to where the image files are published (see docs/catalogue.md);
// CATALOGUE_API_CACHE_SECONDS lets a CDN and the app keep API answers that long;
// CATALOGUE_VIEW_WINDOW_SECONDS (default 1800) is how long a visitor's views of one picture count once;
// CATALOGUE_TRUSTED_PROXIES (default 0) is how many proxies in front add the visitor to X-Forwarded-For;
// on SIGTERM or SIGINT the requests in flight get CATALOGUE_DRAIN_SECONDS (default 10) to finish;
// CATALOGUE_READ_ONLY=1 (or --read-only) keeps the server from writing view counts (a read-only database,
// a replica). CATALOGUE_ADMIN=1 turns on the admin routes browser tests use, and
// CATALOGUE_FAULTS may hold a JSON fault rule (or array) in force for the run.

import { parseArgs } from 'node:util';
import { holdsImportedCatalogue, inspectFolder, migrateFolder } from '../db/catalogueFolder';
import { describeAddress } from '../db/database';
import { prepareDemoCatalogue } from '../demo/demo';
import type { FaultRule } from '../faults';
import { ensureDemoCatalogue } from '../demo/generate';
import { DEFAULT_IMPORT_DIR } from '../import/importer';
import { startCatalogueServer } from '../server';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The folder to serve: the one asked for, or the demo made ready. */
async function dataFolder(data: string | undefined, images: boolean, databaseUrl: string | undefined): Promise<string> {
  if (data) {
    const found = await inspectFolder(data);
    if (!databaseUrl && !found.embedded && !found.file)
      fail(`No catalogue in ${data}; make one with npm run catalogue:import -- PICTURES --out ${data}`);
    return data;
  }
  const envDir = process.env.CATALOGUE_DATA_DIR;
  if (envDir) {
    if (!databaseUrl && !(await holdsImportedCatalogue(envDir))) {
      const result = await ensureDemoCatalogue(envDir);
      if (result.generated)
        console.log(`Generated the demo catalogue in ${(result.elapsedMs / 1000).toFixed(1)} s (${envDir})`);
    }
    return envDir;
  }
  const started = performance.now();
  const demo = await prepareDemoCatalogue({ images, log: (line) => console.log(line) });
  if (performance.now() - started > 1000)
    console.log(
      `The demo catalogue was ready in ${((performance.now() - started) / 1000).toFixed(1)} s (${demo.dataDir})`,
    );
  return demo.dataDir;
}

async function main(): Promise<void> {
  let values: { data?: string; images?: boolean; 'read-only'?: boolean; migrate?: boolean };
  try {
    values = parseArgs({
      options: {
        data: { type: 'string' },
        images: { type: 'boolean' },
        'read-only': { type: 'boolean' },
        migrate: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const databaseUrl = process.env.CATALOGUE_DATABASE_URL || undefined;
  if (values.migrate) {
    const dataDir = values.data ?? process.env.CATALOGUE_DATA_DIR ?? DEFAULT_IMPORT_DIR;
    const moved = await migrateFolder({ dataDir, databaseUrl });
    console.log(
      `Moved ${moved.wallpapers} wallpapers, ${moved.categories} categories and ${moved.removed} removed pictures into ${moved.where}; ` +
        'what they came from is kept as it was (catalogue.json renamed catalogue.json.migrated). Start the server without --migrate.',
    );
    return;
  }
  const portText = process.env.PORT ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) fail(`PORT must be a port number from 0 to 65535, got "${portText}"`);
  const host = process.env.HOST || '127.0.0.1';
  const admin = process.env.CATALOGUE_ADMIN === '1';
  let faults: FaultRule[] = [];
  if (process.env.CATALOGUE_FAULTS) {
    try {
      const parsed: unknown = JSON.parse(process.env.CATALOGUE_FAULTS);
      faults = (Array.isArray(parsed) ? parsed : [parsed]) as FaultRule[];
    } catch {
      fail('CATALOGUE_FAULTS must be JSON: one fault rule or an array of them');
    }
  }
  const readOnly = values['read-only'] === true || process.env.CATALOGUE_READ_ONLY === '1';
  const imagesBase = process.env.CATALOGUE_IMAGES_BASE || undefined;
  const cacheText = process.env.CATALOGUE_API_CACHE_SECONDS;
  if (cacheText !== undefined && !/^[1-9]\d*$/.test(cacheText))
    fail(`CATALOGUE_API_CACHE_SECONDS must be a whole number above 0, got "${cacheText}"`);
  const apiCacheSeconds = cacheText === undefined ? undefined : Number(cacheText);
  const wholeNumber = (name: string): number | undefined => {
    const text = process.env[name];
    if (text === undefined || text === '') return undefined;
    if (!/^\d{1,9}$/.test(text)) fail(`${name} must be a whole number, 0 or more, got "${text}"`);
    return Number(text);
  };
  const viewWindowSeconds = wholeNumber('CATALOGUE_VIEW_WINDOW_SECONDS');
  const trustedProxies = wholeNumber('CATALOGUE_TRUSTED_PROXIES');
  const trendingRefreshSeconds = wholeNumber('CATALOGUE_TRENDING_REFRESH_SECONDS');
  const drainSeconds = wholeNumber('CATALOGUE_DRAIN_SECONDS') ?? 10;

  // With a database address and no folder asked for, the images are the import's default folder's.
  const dataDir =
    databaseUrl && !values.data && !process.env.CATALOGUE_DATA_DIR
      ? DEFAULT_IMPORT_DIR
      : await dataFolder(values.data, values.images ?? false, databaseUrl);
  const server = await startCatalogueServer({
    dataDir,
    databaseUrl,
    port,
    host,
    admin,
    faults,
    imagesBase,
    apiCacheSeconds,
    viewWindowSeconds,
    trustedProxies,
    trendingRefreshSeconds,
    ...(readOnly ? { countViews: false } : {}),
  });
  const { wallpapers, categories } = await server.summary();
  const where = databaseUrl ? `${describeAddress(databaseUrl)}; images in ${dataDir}` : dataDir;
  console.log(`Lumora catalogue: ${wallpapers} wallpapers in ${categories} categories (${where})`);
  if (readOnly) console.log('Read-only: view counts are not recorded');
  if (imagesBase) console.log(`Image requests go on to ${imagesBase}`);
  if (admin)
    console.log('Admin routes are on, for requests from this machine only: /__admin/faults, /__admin/requests');
  console.log(`Listening at ${server.url}`);

  // Stopped by a supervisor or a deploy: no new request is taken, those in flight get their answers, then the
  // database closes. A second signal stops at once.
  const stop = () => {
    process.once('SIGINT', () => process.exit(1));
    process.once('SIGTERM', () => process.exit(1));
    server.close({ drainMs: drainSeconds * 1000 }).then(
      ({ dropped }) => {
        if (dropped > 0)
          console.error(
            `${dropped} request${dropped === 1 ? '' : 's'} still open after ${drainSeconds} s were dropped`,
          );
        process.exit(0);
      },
      (error: unknown) => fail(`Could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
