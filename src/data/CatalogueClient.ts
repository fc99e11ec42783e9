import type { BackgroundWorker } from '../platform/BackgroundWorker';
import { type Category, categoryFromJson } from './Category';
import { type Wallpaper, wallpaperFromJson } from './Wallpaper';
import { ignoreFailure } from '../diagnostics';
import { answeredFromOrigin } from '../shared/answeredFromOrigin';

/** A hung server must never leave a loader (and so `isSearching`) waiting for ever. */
export const requestTimeoutMs = 20_000;

export const fetchFailedMessage = 'Failed to fetch and parse content';

/**
 * A page is 30 records, a few kilobytes; the category list not much more. An answer past this size is refused
 * before it is read whole, so a broken or hostile server cannot flood the phone's memory with one page.
 */
export const maxAnswerBytes = 2 * 1024 * 1024;

type Fetch = typeof fetch;

async function readCapped(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maxAnswerBytes) throw new Error('Answer too large');
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxAnswerBytes) {
      await reader.cancel();
      throw new Error('Answer too large');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** An answer as read off the network: its text and what the server says it is, ready to be copied to a worker. */
export interface RawAnswer {
  text: string;
  type: string;
}

/** GETs an address and reads its body, refusing a redirect away, a failed status or an oversized answer. */
async function getAnswer(address: string, fetchFn: Fetch, timeoutMs: number): Promise<RawAnswer> {
  const response = await fetchFn(address, { signal: AbortSignal.timeout(timeoutMs) });
  if (!answeredFromOrigin(response, address)) {
    await response.body?.cancel().catch(ignoreFailure('the answer is refused either way'));
    throw new Error('Answer redirected to another origin');
  }
  if (response.status < 200 || response.status > 299) {
    throw new Error(`HTTP ${response.status}`);
  }
  const text = await readCapped(response);
  return { text, type: response.headers.get('content-type') ?? '' };
}

/** Decodes a body: JSON only when the server says it is JSON, else the text. */
const decodeAnswer = ({ text, type }: RawAnswer): unknown => (/\bjson\b/i.test(type) ? JSON.parse(text) : text);

/** Parses the category list from its answer; a bad list throws. Runs in the background worker. */
export function parseCategoryAnswer(answer: RawAnswer): Category[] {
  const body = decodeAnswer(answer);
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
      const body = decodeAnswer(await getAnswer(address, this.fetchFn, this.timeoutMs));
      if (!Array.isArray(body)) throw new Error('Data is not a list');
      return body.map(wallpaperFromJson);
    } catch {
      throw new Error(fetchFailedMessage);
    }
  }

  /**
   * The category list: fetched here, as every other request is (inside the Android app only the page's fetch
   * goes out natively, a worker's would need CORS headers), and parsed in the background worker, since with
   * thousands of categories the parsing is the long part.
   */
  async fetchCategories(address: string): Promise<Category[]> {
    const answer = await getAnswer(address, this.fetchFn, this.timeoutMs);
    return this.worker.run<Category[]>('parseCategories', answer);
  }
}
