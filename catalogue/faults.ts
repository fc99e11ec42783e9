import { deflateRawSync } from 'node:zlib';
import { jsonReply, type Reply } from './routes/replies';

// The fault switch: tests tell the demo server to misbehave in a chosen way for
// chosen requests. Rules are only ever set from the test side (in process, or
// the admin routes); nothing in an ordinary request can turn one on.

export const FAULT_KINDS = [
  'delay',
  'status',
  'object',
  'number-field',
  'null-element',
  'truncated',
  'html',
  'reset',
  'hang',
  'empty',
  'huge',
  'broken-image',
  'missing-total',
  'hostile',
  'redirect',
  'many-categories',
  'huge-resolution',
  'empty-image',
  'html-image',
  'image-bomb',
  'lying-gif',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

/** Every given field must equal the request's; query values are compared decoded. */
export interface FaultMatch {
  action?: string;
  pathPrefix?: string;
  id?: string;
  search?: string;
  /** A request without an offset counts as offset "0", as the server reads it. */
  offset?: string;
}

/**
 * One way to misbehave. Without `match.pathPrefix` a rule applies to API requests only,
 * except the image kinds, which apply to /upload/ requests only.
 */
export interface FaultRule {
  kind: FaultKind;
  match?: FaultMatch;
  /** How many matching requests it affects; unlimited when absent. */
  times?: number;
  /** For "status": the status to answer with (default 500). */
  status?: number;
  /** Wait this long before answering (or misbehaving); combines with any kind. */
  delayMs?: number;
  /** For "many-categories": how many categories the list holds (default 10,000). */
  count?: number;
}

/** What a rule is matched against. */
export interface RequestFacts {
  path: string;
  query: Record<string, string>;
}

export const API_PATH = '/api/api.php';
const UPLOAD_PREFIX = '/upload/';
const MAX_DELAY_MS = 10 * 60 * 1000;
const MANY_CATEGORIES = 10_000;
const MAX_CATEGORIES = 100_000;
/** Marks the request a "redirect" sent on: it is answered as normal, so the data comes from the other origin. */
export const REDIRECTED_MARK = 'redirected';

// These reshape the JSON a list action answers with, so they mean nothing elsewhere.
const PAGE_KINDS: ReadonlySet<FaultKind> = new Set([
  'object',
  'number-field',
  'null-element',
  'empty',
  'huge',
  'missing-total',
  'hostile',
  'many-categories',
  'huge-resolution',
]);
// These stand in for an image file, so by default they meet the upload folders.
const IMAGE_KINDS: ReadonlySet<FaultKind> = new Set([
  'broken-image',
  'empty-image',
  'html-image',
  'image-bomb',
  'lying-gif',
]);

/** The rules in force, in order; the server asks it about every request. */
export class FaultSwitch {
  private readonly active: FaultRule[] = [];

  /** Adds a rule after the existing ones; throws a TypeError naming the problem when the rule is malformed. */
  add(rule: FaultRule): void {
    this.active.push(validateRule(rule));
  }

  clear(): void {
    this.active.length = 0;
  }

  /** The rules still in force, in matching order. */
  get rules(): readonly FaultRule[] {
    return this.active.map((r) => ({ ...r, match: r.match && { ...r.match } }));
  }

  /** Finds the first rule for this request and counts it down; undefined means answer normally. */
  take(request: RequestFacts): FaultRule | undefined {
    const index = this.active.findIndex((rule) => matches(rule, request));
    if (index < 0) return undefined;
    const rule = this.active[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.active.splice(index, 1);
    }
    return { ...rule };
  }
}

function matches(rule: FaultRule, { path, query }: RequestFacts): boolean {
  const m = rule.match ?? {};
  const isApi = path === API_PATH;
  if (m.pathPrefix !== undefined) {
    if (!path.startsWith(m.pathPrefix)) return false;
  } else if (IMAGE_KINDS.has(rule.kind) ? !path.startsWith(UPLOAD_PREFIX) : !isApi) {
    return false;
  }
  if (PAGE_KINDS.has(rule.kind) && !isApi) return false;
  if ((rule.kind === 'missing-total' || rule.kind === 'many-categories') && query.action !== 'get_category')
    return false;
  if (rule.kind === 'redirect' && query[REDIRECTED_MARK] !== undefined) return false;
  if (rule.kind === 'huge-resolution' && query.action === 'get_category') return false;
  if (m.action !== undefined && query.action !== m.action) return false;
  if (m.id !== undefined && query.id !== m.id) return false;
  if (m.search !== undefined && query.search !== m.search) return false;
  if (m.offset !== undefined && (query.offset ?? '0') !== m.offset) return false;
  return true;
}

function validateRule(input: unknown): FaultRule {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    throw new TypeError('a fault rule must be an object');
  const rule = input as Record<string, unknown>;
  const known = new Set(['kind', 'match', 'times', 'status', 'delayMs', 'count']);
  for (const key of Object.keys(rule)) if (!known.has(key)) throw new TypeError(`unknown fault rule field "${key}"`);
  if (!FAULT_KINDS.includes(rule.kind as FaultKind)) {
    throw new TypeError(`fault kind must be one of ${FAULT_KINDS.join(', ')}; got ${JSON.stringify(rule.kind)}`);
  }
  const out: FaultRule = { kind: rule.kind as FaultKind };
  if (rule.match !== undefined) {
    if (!rule.match || typeof rule.match !== 'object' || Array.isArray(rule.match))
      throw new TypeError('match must be an object');
    const match: FaultMatch = {};
    for (const [key, value] of Object.entries(rule.match)) {
      if (!['action', 'pathPrefix', 'id', 'search', 'offset'].includes(key))
        throw new TypeError(`unknown match field "${key}"`);
      if (typeof value !== 'string') throw new TypeError(`match.${key} must be a string`);
      match[key as keyof FaultMatch] = value;
    }
    out.match = match;
  }
  if (rule.times !== undefined) {
    if (!Number.isInteger(rule.times) || (rule.times as number) < 1)
      throw new TypeError('times must be a positive integer');
    out.times = rule.times as number;
  }
  if (rule.status !== undefined) {
    if (!Number.isInteger(rule.status) || (rule.status as number) < 200 || (rule.status as number) > 599) {
      throw new TypeError('status must be an integer from 200 to 599');
    }
    out.status = rule.status as number;
  }
  if (rule.delayMs !== undefined) {
    const d = rule.delayMs;
    if (typeof d !== 'number' || !Number.isFinite(d) || d < 0 || d > MAX_DELAY_MS) {
      throw new TypeError(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    out.delayMs = d;
  }
  if (rule.count !== undefined) {
    if (!Number.isInteger(rule.count) || (rule.count as number) < 1 || (rule.count as number) > MAX_CATEGORIES) {
      throw new TypeError(`count must be an integer from 1 to ${MAX_CATEGORIES}`);
    }
    out.count = rule.count as number;
  }
  return out;
}

// ---- what each kind sends -------------------------------------------------

export interface FaultContext {
  /** A well-formed record of the kind the request lists, for faults on an empty page. */
  sample(categoryList: boolean): Record<string, string>;
  /** About 10 MB of JSON: an array of valid records of the kind the request lists. */
  huge(categoryList: boolean): Buffer;
  /** "http://host:port" of another origin that reaches this same server (the other loopback name). */
  otherOrigin(): string;
}

/** The other name of the loopback host a server listens on: another origin, the same server. */
export function otherLoopbackOrigin(host: string, port: number): string {
  return `http://${host === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`;
}

/** Rewrites a normal reply as the rule's kind says. "reset" and "hang" send nothing, so the server handles them. */
export function misbehave(rule: FaultRule, reply: Reply, request: RequestFacts, ctx: FaultContext): Reply {
  const categoryList = request.query.action === 'get_category';
  const list = Array.isArray(reply.value) ? (reply.value as unknown[]) : [];
  const first = () => ({ ...((list[0] as Record<string, unknown> | undefined) ?? ctx.sample(categoryList)) });
  switch (rule.kind) {
    case 'delay':
    case 'reset':
    case 'hang':
      return reply;
    case 'status': {
      const status = rule.status ?? 500;
      return jsonReply(status, { error: `injected status ${status}` });
    }
    case 'object':
      // Shaped like a server that wraps its lists, the mistake a client is most tempted to forgive.
      return jsonReply(200, { data: reply.value });
    case 'number-field': {
      const record: Record<string, unknown> = first();
      const key = categoryList ? 'total_wallpaper' : 'view_count';
      record[key] = Number(record[key]) || 12;
      return jsonReply(200, [record, ...list.slice(1)]);
    }
    case 'null-element':
      return jsonReply(200, list.length > 0 ? [list[0], null, ...list.slice(1)] : [null]);
    case 'missing-total': {
      const record: Record<string, unknown> = first();
      delete record.total_wallpaper;
      return jsonReply(200, [record, ...list.slice(1)]);
    }
    case 'empty':
      return jsonReply(200, []);
    case 'hostile':
      return jsonReply(
        200,
        list.map((item) => hostileRecord(item as Record<string, string>, categoryList)),
      );
    case 'huge':
      return { status: 200, headers: jsonReply(200, null).headers, body: ctx.huge(categoryList) };
    case 'truncated':
      return {
        status: reply.status,
        headers: withoutValidators(reply.headers),
        body: reply.body.subarray(0, Math.max(1, Math.floor(reply.body.length / 2))),
      };
    case 'html':
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        body: Buffer.from(
          '<!doctype html><html><head><title>Service Unavailable</title></head><body><h1>Please try again later</h1></body></html>',
        ),
      };
    case 'redirect': {
      const query = new URLSearchParams({ ...request.query, [REDIRECTED_MARK]: '1' });
      return {
        status: 302,
        headers: { Location: `${ctx.otherOrigin()}${request.path}?${query}`, 'Cache-Control': 'no-store' },
        body: Buffer.alloc(0),
      };
    }
    case 'huge-resolution': {
      // Sizes too long to be read as numbers: each reads as Infinity.
      const record: Record<string, unknown> = first();
      record.image_resolution = `${'9'.repeat(400)}x${'9'.repeat(400)}`;
      return jsonReply(200, [record, ...list.slice(1)]);
    }
    case 'many-categories':
      return jsonReply(
        200,
        manyCategories(list as Record<string, string>[], rule.count ?? MANY_CATEGORIES, ctx.sample(true)),
      );
    case 'broken-image': {
      const type = reply.headers['Content-Type'] ?? '';
      return {
        status: 200,
        headers: { 'Content-Type': type.startsWith('image/') ? type : 'image/jpeg', 'Cache-Control': 'no-store' },
        body: garbage(4096),
      };
    }
    case 'empty-image': {
      const type = reply.headers['Content-Type'] ?? '';
      return {
        status: 200,
        headers: { 'Content-Type': type.startsWith('image/') ? type : 'image/jpeg', 'Cache-Control': 'no-store' },
        body: Buffer.alloc(0),
      };
    }
    case 'html-image':
      // A host's error or login page in place of the file, sent as a success.
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        body: Buffer.from(
          '<!doctype html><html><head><title>Sign in</title></head><body><h1>Please sign in to continue</h1></body></html>',
        ),
      };
    case 'image-bomb':
      return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }, body: imageBomb() };
    case 'lying-gif':
      return { status: 200, headers: { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' }, body: lyingGif() };
  }
}

/**
 * A category list of `count` well-formed records: the real ones first, then copies of them (same images) under
 * ids and names of their own, as an imported catalogue with a great many folders would give.
 */
function manyCategories(
  real: Record<string, string>[],
  count: number,
  sample: Record<string, string>,
): Record<string, string>[] {
  const base = real.length > 0 ? real : [sample];
  const out: Record<string, string>[] = [];
  for (let i = 0; i < count; i++) {
    const record = base[i % base.length]!;
    if (i < base.length) out.push(record);
    else
      out.push({
        ...record,
        category_id: String(1_000_000 + i),
        category_name: `${record.category_name} ${Math.floor(i / base.length) + 1}`,
      });
  }
  return out;
}

/** The pixel size of the decompression bomb: 400 megapixels, 1.6 GB once decoded. */
export const BOMB_SIDE = 20_000;
let bomb: Buffer | null = null;

/**
 * A valid PNG of BOMB_SIDE × BOMB_SIDE grey pixels in a few hundred kilobytes. Its image data is 400 MB of
 * zeros, compressed as one zlib stream built from copies of one compressed stretch: each copy ends on a byte
 * boundary without ending the stream (a sync flush) and refers to nothing before it, so copies join up.
 */
export function imageBomb(): Buffer {
  if (bomb) return bomb;
  const rowBytes = BOMB_SIDE + 1; // a filter byte, then one byte a pixel
  const rowsPerStretch = 1000;
  const stretch = deflateRawSync(Buffer.alloc(rowBytes * rowsPerStretch), {
    level: 9,
    finishFlush: 2 /* Z_SYNC_FLUSH */,
  });
  const total = rowBytes * BOMB_SIDE;
  const copies = BOMB_SIDE / rowsPerStretch;
  // Adler-32 of n zero bytes: the sum of bytes stays 1, the sum of sums grows by 1 a byte.
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE((((total % 65521) << 16) | 1) >>> 0);
  const zlib = Buffer.concat([
    Buffer.from([0x78, 0xda]),
    ...Array.from({ length: copies }, () => stretch),
    Buffer.from([0x03, 0x00]),
    adler,
  ]);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(BOMB_SIDE, 0);
  ihdr.writeUInt32BE(BOMB_SIDE, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale, no interlace
  bomb = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return bomb;
}

/** The frame side of the lying GIF: 64 megapixels, past the app's 40, yet no more than a test machine can take. */
export const LYING_GIF_FRAME_SIDE = 8000;

/**
 * A GIF whose logical screen says 64 × 64 and whose one frame is LYING_GIF_FRAME_SIDE square. Decoders widen
 * the canvas to such a frame, so a check of the screen alone lets 64 megapixels through. The frame's data is a
 * few pixels long: a decoder allocates the whole canvas before it finds the data short.
 */
export function lyingGif(): Buffer {
  const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const side = LYING_GIF_FRAME_SIDE;
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...le16(64),
    ...le16(64),
    0x80, // a global table of two colours
    0,
    0,
    ...[0x30, 0x60, 0xa0, 0xff, 0xff, 0xff],
    0x2c,
    ...le16(0),
    ...le16(0),
    ...le16(side),
    ...le16(side),
    0,
    2, // LZW code size
    2,
    0x4c,
    0x01,
    0,
    0x3b,
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** Marks a script would leave if a text from the server were ever run as HTML. */
export const hostileMarkup = '<img src=x onerror="window.lumoraPwned=1"><b>bold</b>';

/**
 * A well-formed record whose texts carry markup and whose file names try to leave the upload folders:
 * what a compromised or careless server could send.
 */
function hostileRecord(record: Record<string, string>, categoryList: boolean): Record<string, string> {
  if (categoryList) {
    return {
      ...record,
      category_name: `${record.category_name} ${hostileMarkup}`,
      category_image: '../../api/api.php?action=get_hostile#x',
    };
  }
  return {
    ...record,
    image_name: `${record.image_name} ${hostileMarkup}`,
    category_name: `<script>window.lumoraPwned=1</script>${record.category_name}`,
    tags: `${record.tags},${hostileMarkup},a&b=c#d?e/f%20g`,
    image_upload: `../../api/api.php?action=get_hostile&offset=0#${record.image_upload}`,
  };
}

// A faulty answer must not be kept by a browser cache and replayed after the rule is gone.
function withoutValidators(headers: Record<string, string>): Record<string, string> {
  const { ETag: _etag, ...rest } = headers;
  return { ...rest, 'Cache-Control': 'no-store' };
}

/** Bytes that no image decoder accepts: no format's signature, the same on every run. */
function garbage(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let x = 0x2545f491;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  bytes[0] = 0;
  return bytes;
}
