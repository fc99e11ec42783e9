/**
 * Lets a worker fetch only from the given origins. Where a server sends the app's policy as a header, the
 * browser already holds the workers to it; inside the Android app the page's `<meta>` policy is all there
 * is, and it does not reach workers, so each worker holds itself to the same few origins.
 */
export function limitWorkerFetches(
  scope: { fetch: typeof fetch; location: { href: string } },
  origins: readonly string[],
): void {
  const allowed = new Set(origins);
  const own = scope.fetch.bind(scope);
  scope.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let origin: string;
    try {
      origin = new URL(address, scope.location.href).origin;
    } catch {
      return Promise.reject(new TypeError(`Not an address: ${address}`));
    }
    if (!allowed.has(origin)) return Promise.reject(new TypeError(`This worker does not fetch from ${origin}`));
    return own(input, init);
  };
}
