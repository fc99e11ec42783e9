import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { buildCatalogue } from '../../catalogue/generate';
import { type CatalogueServer, startCatalogueServer } from '../../catalogue/server';

/**
 * Starts the demo catalogue in this process (records only, no image files) and points the app's settings
 * at it. Import app modules after `beforeAll` has run (dynamically), since the base address is read on import.
 */
export function withDemoCatalogue(wallpapers = 100): { server: () => CatalogueServer } {
  let server: CatalogueServer | null = null;
  beforeAll(async () => {
    server = await startCatalogueServer({ catalogue: buildCatalogue({ wallpapers }), port: 0, admin: true });
    vi.stubEnv('LUMORA_CATALOGUE_BASE_ADDRESS', server.url);
    vi.resetModules();
  });
  afterEach(() => {
    server?.faults.clear();
    server?.clearRequests();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server?.close();
  });
  return {
    server: () => {
      if (!server) throw new Error('The demo catalogue has not started');
      return server;
    },
  };
}
