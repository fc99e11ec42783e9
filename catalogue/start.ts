// `npm run catalogue`: the demo catalogue alone, generated on first use.
// PORT (default 8787) and HOST (default 127.0.0.1) choose where it listens;
// CATALOGUE_ADMIN=1 turns on the admin routes browser tests use, and
// CATALOGUE_FAULTS may hold a JSON fault rule (or array) in force for the run.

import { DEFAULT_DATA_DIR, ensureDemoCatalogue } from './generate';
import type { FaultRule } from './faults';
import { startCatalogueServer } from './server';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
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

  const dataDir = process.env.CATALOGUE_DATA_DIR || DEFAULT_DATA_DIR;
  const result = await ensureDemoCatalogue(dataDir);
  const { wallpapers, categories } = result.catalogue;
  if (result.generated) {
    console.log(`Generated the demo catalogue in ${(result.elapsedMs / 1000).toFixed(1)} s (${dataDir})`);
  }
  const server = await startCatalogueServer({ dataDir, port, host, admin, faults });
  console.log(`Lumora demo catalogue: ${wallpapers.length} wallpapers in ${categories.length} categories`);
  if (admin) console.log('Admin routes are on: /__admin/faults, /__admin/requests');
  console.log(`Listening at ${server.url}`);

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
