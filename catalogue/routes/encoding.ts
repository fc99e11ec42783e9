// What lets a CDN and a phone on a slow network spend fewer bytes: API pages
// compressed as the client accepts (brotli, else gzip), a validator on each page
// so a cached copy is revalidated with a 304, and image files served in ranges.

import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Reply } from './replies';

// Below this a compressed answer saves less than its headers cost.
const SMALLEST_COMPRESSED = 1024;
// Fast settings: a page is compressed for every request, and these keep it well under a millisecond.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

type Encoding = 'br' | 'gzip';

/** The encoding to send: the client's best accepted one of brotli and gzip, brotli when they tie. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

/**
 * A successful API answer made ready for caches: a weak validator of its text (weak, since the same text is
 * sent in several encodings), 304 when the client already has it, and the body compressed as accepted. An
 * error answer is left as it is.
 */
export function encodedApiReply(reply: Reply, headers: IncomingHttpHeaders): Reply {
  if (reply.status !== 200) return reply;
  const etag = `W/"${createHash('sha256').update(reply.body).digest('base64url').slice(0, 22)}"`;
  const out: Record<string, string> = { ...reply.headers, ETag: etag, Vary: 'Accept-Encoding' };
  const known = headers['if-none-match']?.split(/\s*,\s*/) ?? [];
  if (known.includes(etag) || known.includes(etag.slice(2)))
    return { status: 304, headers: out, body: Buffer.alloc(0) };
  const encoding = reply.body.length >= SMALLEST_COMPRESSED ? acceptedEncoding(headers['accept-encoding']) : undefined;
  if (!encoding) return { ...reply, headers: out };
  const body =
    encoding === 'br'
      ? brotliCompressSync(reply.body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: reply.body.length,
          },
        })
      : gzipSync(reply.body, { level: GZIP_LEVEL });
  return { status: 200, headers: { ...out, 'Content-Encoding': encoding }, body };
}

/** The bytes asked for, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The one range a Range header asks of a file of `size` bytes; undefined to send the whole file (no header,
 * another unit, several ranges, a malformed one, or an If-Range naming another version), 'unsatisfiable' for
 * a range that starts past the end.
 */
export function requestedRange(
  headers: IncomingHttpHeaders,
  size: number,
  etag: string,
): ByteRange | 'unsatisfiable' | undefined {
  const header = headers.range;
  if (!header) return undefined;
  const ifRange = headers['if-range'];
  if (ifRange !== undefined && ifRange !== etag) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Number(last);
  return { start, end: Math.min(end, size - 1) };
}
