/*
 * Registers vitest hooks that start one catalogue server before the calling file's tests and close
 * it after them. It hands back getters rather than values because the server and its addresses
 * exist only once `beforeAll` has run; a getter called earlier throws.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildCatalogue } from '../../catalogue/demo/generate';
import { type CatalogueServer, startCatalogueServer } from '../../catalogue/server';
import { CatalogueAddresses } from '../data/catalogueAddresses';

/** Starts the demo catalogue in this process (records only, no image files) for the tests of one file. */
export function withDemoCatalogue(wallpapers = 100): {
  server: () => CatalogueServer;
  addresses: () => CatalogueAddresses;
} {
  let server: CatalogueServer | null = null;
  let addresses: CatalogueAddresses | null = null;
  beforeAll(async () => {
    server = await startCatalogueServer({ catalogue: buildCatalogue({ wallpapers }), port: 0, admin: true });
    addresses = new CatalogueAddresses(server.url);
  });
  // The tests share one server, so faults set and requests recorded by one would otherwise carry
  // over into the next.
  afterEach(() => {
    server?.faults.clear();
    server?.clearRequests();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    server: () => {
      if (!server) throw new Error('The demo catalogue has not started');
      return server;
    },
    addresses: () => {
      if (!addresses) throw new Error('The demo catalogue has not started');
      return addresses;
    },
  };
}
