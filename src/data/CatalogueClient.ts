import type { BackgroundWorker } from '../platform/BackgroundWorker';
import { type Category, categoryFromJson } from './Category';
import { type Wallpaper, wallpaperFromJson } from './Wallpaper';

/** A hung server must never leave a loader (and so `isSearching`) waiting for ever. */
export const requestTimeoutMs = 20_000;

export const fetchFailedMessage = 'Failed to fetch and parse content';

type Fetch = typeof fetch;

/** GETs an address and decodes its body: JSON only when the server says it is JSON, else the text. */
async function getBody(address: string, fetchFn: Fetch, timeoutMs: number): Promise<unknown> {
  const response = await fetchFn(address, { signal: AbortSignal.timeout(timeoutMs) });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`HTTP ${response.status}`);
  }
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  return /\bjson\b/i.test(type) ? JSON.parse(text) : text;
}

/** Fetches and parses the category list; failures pass through as they occurred. Runs in the background worker. */
export async function fetchCategoriesNow(
  address: string,
  fetchFn: Fetch = fetch,
  timeoutMs = requestTimeoutMs,
): Promise<Category[]> {
  const body = await getBody(address, fetchFn, timeoutMs);
  if (!Array.isArray(body)) throw new Error('Data is not a list');
  return body.map(categoryFromJson);
}

/** The only code that talks to the catalogue server. */
export class CatalogueClient {
  constructor(
    private readonly worker: BackgroundWorker,
    private readonly fetchFn: Fetch = (...args) => fetch(...args),
    private readonly timeoutMs = requestTimeoutMs,
  ) {}

  /** One page of wallpapers; any failure becomes one error, and no partial page is returned. */
  async fetchWallpapers(address: string): Promise<Wallpaper[]> {
    try {
      const body = await getBody(address, this.fetchFn, this.timeoutMs);
      if (!Array.isArray(body)) throw new Error('Data is not a list');
      return body.map(wallpaperFromJson);
    } catch {
      throw new Error(fetchFailedMessage);
    }
  }

  /** The category list, fetched and parsed in the background worker. */
  fetchCategories(address: string): Promise<Category[]> {
    return this.worker.run<Category[]>('fetchCategories', address);
  }
}
