import { describe, expect, it, vi } from 'vitest';
import { limitWorkerFetches } from './workerFetchGuard';

describe('worker fetch guard', () => {
  // Origins are compared whole, port included, so 8443 on the catalogue's host is refused. The
  // relative address resolves against the worker's location, and a data address has the opaque
  // origin "null", which is not on the list.
  it.each([
    ['the catalogue', 'https://catalogue.example/api/api.php?action=get_category', true],
    ['its own origin, by a relative address', '/assets/sqlite3.wasm', true],
    ['another origin', 'https://elsewhere.example/steal', false],
    ['the catalogue host on another port', 'https://catalogue.example:8443/api/api.php', false],
    ['a data address', 'data:text/plain,hi', false],
  ])('%s: fetched %s', async (_name, address, allowed) => {
    const real = vi.fn(async () => new Response('ok'));
    const scope = {
      fetch: real as unknown as typeof fetch,
      location: { href: 'https://app.example/assets/worker.js' },
    };
    limitWorkerFetches(scope, ['https://catalogue.example', 'https://app.example']);
    const outcome = scope.fetch(address).then(
      () => true,
      () => false,
    );
    expect(await outcome).toBe(allowed);
    // A refused address must never reach the real fetch, not merely end in a rejection.
    expect(real).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('checks a Request by its address too', async () => {
    const scope = {
      fetch: vi.fn(async () => new Response('ok')) as unknown as typeof fetch,
      location: { href: 'https://app.example/w.js' },
    };
    limitWorkerFetches(scope, ['https://app.example']);
    await expect(scope.fetch(new Request('https://elsewhere.example/x'))).rejects.toThrow(
      'does not fetch from https://elsewhere.example',
    );
  });
});
