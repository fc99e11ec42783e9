// The quantiser runs in the wallpaper colours worker: its code loads only when someone asks for them.
import { QuantizerCelebi, Score } from '@material/material-color-utilities';

/** How many accents are suggested at most. */
export const suggestedAccentCount = 4;
/** The wallpaper is read at this size on its longer side: enough for its colours, cheap to decode and count. */
export const sampleSize = 128;
/** Clusters the quantiser may find before the scoring picks among them. */
const clusters = 128;
/** Never an accent of Score's: it marks "nothing fit" in place of Score's own fallback blue. */
const noneFound = 0;

/**
 * The accents an image suggests, best first, from its pixels as 32-bit ARGB: the quantiser's clusters ranked
 * for a UI colour and spread across hues. Transparent pixels are left out; an image with no colour in it (a
 * grey one, say) suggests none rather than a colour of its own invention.
 */
export function suggestAccents(pixels: ArrayLike<number>, count = suggestedAccentCount): number[] {
  const opaque: number[] = [];
  for (let i = 0; i < pixels.length; i++) {
    const argb = pixels[i]!;
    if (argb >>> 24 === 0xff) opaque.push(argb >>> 0);
  }
  if (opaque.length === 0) return [];
  const population = withSeededRandom(() => QuantizerCelebi.quantize(opaque, clusters));
  return Score.score(population, { desired: count, fallbackColorARGB: noneFound, filter: true })
    .filter((argb) => argb !== noneFound)
    .map((argb) => argb >>> 0);
}

/**
 * Runs `work` with `Math.random` drawing from a fixed seed. The quantiser starts its clusters from random
 * draws; seeded, one wallpaper suggests the same accents each time it is read, so the one picked stays ticked.
 * The work is synchronous, so nothing else runs while the stand-in is in place.
 */
function withSeededRandom<T>(work: () => T): T {
  const random = Math.random;
  let state = 0x42688;
  // mulberry32: small, fast and evenly spread, which is all the starting clusters need.
  Math.random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  try {
    return work();
  } finally {
    Math.random = random;
  }
}

/** A canvas's RGBA bytes as ARGB numbers. */
export function argbOf(rgba: ArrayLike<number>): number[] {
  const out = new Array<number>(rgba.length >> 2);
  for (let i = 0, p = 0; i + 3 < rgba.length; i += 4, p++)
    out[p] = ((rgba[i + 3]! << 24) | (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!) >>> 0;
  return out;
}

/** The image's pixels at `sampleSize` on its longer side, decoded at that size (never at its own). */
export async function smallPixels(blob: Blob, width: number, height: number): Promise<number[]> {
  const scale = Math.min(1, sampleSize / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const bitmap = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'low' });
  try {
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas to read the wallpaper on');
    context.drawImage(bitmap, 0, 0);
    return argbOf(context.getImageData(0, 0, w, h).data);
  } finally {
    bitmap.close();
  }
}

/** What the worker is handed: the image file and its size from its header. */
export interface AccentRequest {
  blob: Blob;
  width: number;
  height: number;
}

/** Decodes the image small and suggests its accents: the worker's whole job. */
export async function accentsOfImage({ blob, width, height }: AccentRequest): Promise<number[]> {
  return suggestAccents(await smallPixels(blob, width, height));
}
