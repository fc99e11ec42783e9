import { ignoreFailure } from '../diagnostics';

/**
 * What an image file says about the pixels a decoder would allocate for it, read without decoding a pixel.
 * `width` and `height` are those of the largest canvas any of its frames asks for, not just the size its first
 * header claims: a GIF's logical screen of 64 × 64 can hold a 20,000 × 20,000 frame, which decoders honour.
 */
export interface ImageHeader {
  format: 'png' | 'jpeg' | 'gif' | 'webp';
  width: number;
  height: number;
  /**
   * Set when the file went on past what the reader may read (bytes or time) before every frame was seen: a
   * later frame could be larger than the size given, so the image is not safe to decode.
   */
  unfinished?: true;
}

/**
 * The most pixels an image may have to be decoded here: 40 megapixels is 160 MB once decoded, past any phone
 * screen's need (an 8K wallpaper is 33 MP), and well short of what gets a WebView killed.
 */
export const maxDecodedPixels = 40_000_000;

/**
 * How many bytes of a file the reader walks at most looking for its frames. A GIF's frames can sit anywhere up
 * to its end, so the whole file is walked; one larger than this is no wallpaper and is refused unread.
 */
export const imageScanBytes = 48 * 1024 * 1024;

/** How long a body may take to deliver the bytes the reader needs before it is refused as unfinished. */
export const imageScanMs = 30_000;

type Format = ImageHeader['format'];
type Step = 'more' | 'done';

/**
 * The bytes of a body from the reader's position on: what lies behind the position is let go as chunks come,
 * so walking a file costs memory for a chunk, not for the file. Offsets are from the start of the file.
 */
class ByteWindow {
  private data = new Uint8Array(0);
  /** Offset in the file of `data[0]`. */
  private base = 0;
  /** Where the reader is; may lie past the bytes held, when it skips a block that has not all come. */
  pos = 0;

  get end(): number {
    return this.base + this.data.length;
  }

  push(chunk: Uint8Array): void {
    const keepFrom = Math.min(Math.max(0, this.pos - this.base), this.data.length);
    let base = this.base + keepFrom;
    let incoming = chunk;
    if (this.pos > base) {
      // Skipping over bytes still arriving: those before the position are never looked at.
      const drop = Math.min(incoming.length, this.pos - base);
      incoming = incoming.subarray(drop);
      base += drop;
    }
    const kept = this.data.subarray(keepFrom);
    const joined = new Uint8Array(kept.length + incoming.length);
    joined.set(kept);
    joined.set(incoming, kept.length);
    this.data = joined;
    this.base = base;
  }

  /** Whether `n` bytes from the position are here. */
  has(n: number): boolean {
    return this.pos >= this.base && this.pos + n <= this.end;
  }

  at(i: number): number {
    return this.data[this.pos - this.base + i]!;
  }

  u16le(i: number): number {
    return this.at(i) | (this.at(i + 1) << 8);
  }

  u16be(i: number): number {
    return (this.at(i) << 8) | this.at(i + 1);
  }

  u24le(i: number): number {
    return this.at(i) | (this.at(i + 1) << 8) | (this.at(i + 2) << 16);
  }

  u32le(i: number): number {
    return (this.u24le(i) | (this.at(i + 3) << 24)) >>> 0;
  }

  u32be(i: number): number {
    return ((this.at(i) << 24) | (this.at(i + 1) << 16) | (this.at(i + 2) << 8) | this.at(i + 3)) >>> 0;
  }

  ascii(i: number, n: number): string {
    let s = '';
    for (let k = 0; k < n; k++) s += String.fromCharCode(this.at(i + k));
    return s;
  }

  /** The file offset of the next `value` at or after the position among the bytes held, or -1. */
  find(value: number): number {
    const from = Math.max(0, this.pos - this.base);
    const found = this.data.indexOf(value, from);
    return found < 0 ? -1 : this.base + found;
  }
}

/** One format's walk over its file: `step` goes as far as the bytes held allow, keeping the largest canvas met. */
interface Walk {
  format: Format;
  width: number;
  height: number;
  step(w: ByteWindow): Step;
}

function canvasWalk(format: Format, step: (w: ByteWindow, grow: (right: number, bottom: number) => void) => Step) {
  const walk: Walk = {
    format,
    width: 0,
    height: 0,
    step: (w) =>
      step(w, (right, bottom) => {
        if (right <= 0 || bottom <= 0) return;
        walk.width = Math.max(walk.width, right);
        walk.height = Math.max(walk.height, bottom);
      }),
  };
  return walk;
}

/** A PNG's canvas is its IHDR: an animated PNG's frames must lie inside it, or the decoder refuses the file. */
function pngWalk(): Walk {
  return canvasWalk('png', (w, grow) => {
    if (!w.has(24)) return 'more';
    if (w.ascii(12, 4) === 'IHDR') grow(w.u32be(16), w.u32be(20));
    return 'done';
  });
}

/**
 * A GIF's logical screen and every image descriptor to the trailer. Decoders widen the canvas to a frame that
 * does not fit the screen, so the canvas is the union of the screen and every frame's rectangle.
 */
function gifWalk(): Walk {
  let stage: 'header' | 'blocks' | 'image' | 'subBlocks' = 'header';
  return canvasWalk('gif', (w, grow) => {
    for (;;) {
      if (stage === 'header') {
        if (!w.has(13)) return 'more';
        grow(w.u16le(6), w.u16le(8));
        const flags = w.at(10);
        w.pos += 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
        stage = 'blocks';
      } else if (stage === 'blocks') {
        if (!w.has(1)) return 'more';
        const introducer = w.at(0);
        if (introducer === 0x21) {
          if (!w.has(2)) return 'more';
          w.pos += 2;
          stage = 'subBlocks';
        } else if (introducer === 0x2c) {
          stage = 'image';
        } else {
          // The trailer, or bytes a decoder stops at: no frame follows.
          return 'done';
        }
      } else if (stage === 'image') {
        if (!w.has(11)) return 'more';
        const left = w.u16le(1);
        const top = w.u16le(3);
        const width = w.u16le(5);
        const height = w.u16le(7);
        if (width > 0 && height > 0) grow(left + width, top + height);
        const flags = w.at(9);
        // Descriptor, local colour table, then the LZW code size byte before the data's sub-blocks.
        w.pos += 10 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0) + 1;
        stage = 'subBlocks';
      } else {
        if (!w.has(1)) return 'more';
        const length = w.at(0);
        w.pos += 1 + length;
        if (length === 0) stage = 'blocks';
      }
    }
  });
}

/**
 * A WebP's canvas (VP8X), every animation frame's rectangle (ANMF) and the size every bitstream in it declares,
 * placed where its frame sits. A simple file is one bitstream; an extended still one ends with its bitstream.
 */
function webpWalk(): Walk {
  let riffEnd = 0;
  let animated = false;
  let simple = true;
  let frame: { x: number; y: number; end: number } | null = null;
  return canvasWalk('webp', (w, grow) => {
    if (riffEnd === 0) {
      if (!w.has(12)) return 'more';
      riffEnd = 8 + w.u32le(4);
      w.pos = 12;
    }
    for (;;) {
      if (frame && w.pos >= frame.end) frame = null;
      if (w.pos + 8 > riffEnd) return 'done';
      if (!w.has(8)) return 'more';
      const fourcc = w.ascii(0, 4);
      const size = w.u32le(4);
      const next = w.pos + 8 + size + (size & 1);
      const offset = frame ?? { x: 0, y: 0 };
      if (fourcc === 'VP8X') {
        if (!w.has(18)) return 'more';
        simple = false;
        animated = (w.at(8) & 0x02) !== 0;
        grow(w.u24le(12) + 1, w.u24le(15) + 1);
      } else if (fourcc === 'ANMF') {
        if (!w.has(8 + 12)) return 'more';
        const x = w.u24le(8) * 2;
        const y = w.u24le(11) * 2;
        grow(x + w.u24le(14) + 1, y + w.u24le(17) + 1);
        // Into the frame: its own chunks (the bitstream) follow its 16-byte header.
        frame = { x, y, end: next };
        w.pos += 8 + 16;
        continue;
      } else if (fourcc === 'VP8 ') {
        if (!w.has(8 + 10)) return 'more';
        grow(offset.x + (w.u16le(14) & 0x3fff), offset.y + (w.u16le(16) & 0x3fff));
        if (simple || (!animated && !frame)) return 'done';
      } else if (fourcc === 'VP8L') {
        if (!w.has(8 + 5)) return 'more';
        if (w.at(8) === 0x2f) {
          const bits = w.u32le(9);
          grow(offset.x + (bits & 0x3fff) + 1, offset.y + ((bits >>> 14) & 0x3fff) + 1);
        }
        if (simple || (!animated && !frame)) return 'done';
      } else if (simple) {
        // A simple file starts with its bitstream; anything else is not one a decoder takes.
        return 'done';
      }
      w.pos = next;
    }
  });
}

/**
 * A JPEG's frame headers (SOF0–SOF15, less the markers sharing the range) up to its first scan. The decoder
 * sizes the image from the frame header it has when the first scan starts and refuses a file with a second
 * one, so a frame header after that point is never decoded; the largest of those before it is kept.
 */
function jpegWalk(): Walk {
  let started = false;
  return canvasWalk('jpeg', (w, grow) => {
    if (!started) {
      if (!w.has(2)) return 'more';
      w.pos += 2;
      started = true;
    }
    for (;;) {
      // Bytes between segments are skipped to the next marker, as the decoder does.
      if (!w.has(1)) return 'more';
      if (w.at(0) !== 0xff) {
        const found = w.find(0xff);
        if (found < 0) {
          w.pos = w.end;
          return 'more';
        }
        w.pos = found;
      }
      if (!w.has(2)) return 'more';
      const marker = w.at(1);
      if (marker === 0xff || marker === 0x00) {
        w.pos += 1;
        continue;
      }
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        w.pos += 2;
        continue;
      }
      if (marker === 0xd9 || marker === 0xda) return 'done';
      if (!w.has(4)) return 'more';
      const length = w.u16be(2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        if (!w.has(9)) return 'more';
        grow(w.u16be(7), w.u16be(5));
      }
      w.pos += 2 + Math.max(2, length);
    }
  });
}

/** The walk for the format the first bytes name, 'more' while too few have come to tell, null for none. */
function walkFor(w: ByteWindow, final: boolean): Walk | null | 'more' {
  const need = (n: number) => w.has(n) || final;
  if (!need(12)) return 'more';
  const has = (n: number) => w.has(n);
  if (has(8) && w.u32be(0) === 0x89504e47 && w.u32be(4) === 0x0d0a1a0a) return pngWalk();
  if (has(6) && (w.ascii(0, 6) === 'GIF87a' || w.ascii(0, 6) === 'GIF89a')) return gifWalk();
  if (has(12) && w.ascii(0, 4) === 'RIFF' && w.ascii(8, 4) === 'WEBP') return webpWalk();
  if (has(2) && w.at(0) === 0xff && w.at(1) === 0xd8) return jpegWalk();
  return null;
}

/** A format of picture the browser decodes: one of those walked here, or one known by its first bytes alone. */
export type ImageFormat = Format | 'heif' | 'bmp';

/**
 * The picture format a file's first bytes name, or null for bytes of none (an empty body, a host's HTML page).
 * Says nothing of the size: the HEIF family (AVIF, HEIC: an ISO `ftyp` box first) and BMP are known here but
 * never walked.
 */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  const w = new ByteWindow();
  w.push(bytes.subarray(0, 12));
  const walk = walkFor(w, true);
  if (walk !== null && walk !== 'more') return walk.format;
  if (w.has(8) && w.ascii(4, 4) === 'ftyp') return 'heif';
  if (w.has(2) && w.ascii(0, 2) === 'BM') return 'bmp';
  return null;
}

/**
 * Walks a file as its bytes come (`push`), then says what it found (`result`): the format and the largest
 * canvas of its frames, or null for bytes of no known image or one that never says its size.
 */
class HeaderScan {
  private readonly window = new ByteWindow();
  private walk: Walk | null | 'more' = 'more';
  private finished = false;
  received = 0;

  /** Whether the walk has all it needs. */
  get done(): boolean {
    return this.finished;
  }

  push(chunk: Uint8Array): void {
    if (this.finished) return;
    this.received += chunk.length;
    this.window.push(chunk);
    this.advance(false);
  }

  /** What the walk found; `cut` when it stopped before it was done (the reader's bound, not the file's end). */
  result(cut: boolean): ImageHeader | null {
    if (!this.finished) this.advance(true);
    const walk = this.walk;
    if (walk === null || walk === 'more') return null;
    const unfinished = cut && !this.finished;
    if (!unfinished && (walk.width <= 0 || walk.height <= 0)) return null;
    return {
      format: walk.format,
      width: walk.width,
      height: walk.height,
      ...(unfinished && { unfinished: true as const }),
    };
  }

  private advance(final: boolean): void {
    if (this.walk === 'more') this.walk = walkFor(this.window, final);
    if (this.walk === 'more') return;
    if (this.walk === null || this.walk.step(this.window) === 'done') this.finished = true;
  }
}

/**
 * The format and decoded size of a PNG, JPEG, GIF or WebP file held whole (or its first bytes, which then count
 * as the file), or null when the bytes are none of these or never say a size. Nothing is decoded.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const scan = new HeaderScan();
  scan.push(bytes.length > imageScanBytes ? bytes.subarray(0, imageScanBytes) : bytes);
  return scan.result(bytes.length > imageScanBytes);
}

/** Whether an image of this header may be decoded at full size here. */
export function isSafeToDecode(header: ImageHeader, limit = maxDecodedPixels): boolean {
  return !header.unfinished && header.width * header.height <= limit;
}

export interface HeaderReadLimits {
  /** At most this many bytes are read (`imageScanBytes`). */
  bytes?: number;
  /** The body must have given what the walk needs within this long (`imageScanMs`). */
  ms?: number;
}

/**
 * The header of the image a body carries, read chunk by chunk until every frame that sizes the decoded image
 * has been seen (for a PNG the first chunk, for a GIF its trailer), or the body ends; the rest of the body is
 * let go unread. Past `limits` the header comes back `unfinished`. Null when the bytes are no known image.
 */
export async function readHeaderOf(
  body: ReadableStream<Uint8Array>,
  limits: HeaderReadLimits = {},
): Promise<ImageHeader | null> {
  const maxBytes = limits.bytes ?? imageScanBytes;
  const reader = body.getReader();
  const scan = new HeaderScan();
  let late = false;
  // Cancelling ends the read that waits, as the end of the body would.
  const timer = setTimeout(() => {
    late = true;
    reader.cancel().catch(ignoreFailure('the body is given up either way'));
  }, limits.ms ?? imageScanMs);
  let cut = false;
  try {
    while (!scan.done) {
      if (scan.received >= maxBytes) {
        cut = true;
        break;
      }
      const { done, value } = await reader.read();
      if (late) cut = true;
      if (done || late) break;
      const room = maxBytes - scan.received;
      scan.push(value.length > room ? value.subarray(0, room) : value);
    }
  } finally {
    clearTimeout(timer);
    reader.cancel().catch(ignoreFailure('the header is read; the rest of the body is not needed'));
  }
  return scan.result(cut);
}
