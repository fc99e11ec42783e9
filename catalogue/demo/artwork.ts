// SVG painters for the demo pictures, one per category style. Every shape is
// sized from the canvas so the same painter serves tall wallpapers and the
// wide category tiles. All randomness comes from the Random handed in.
//
// A picture is two SVG layers. Blurs and big gradients go in the backdrop,
// which is rasterised at a quarter of the size and scaled up: they carry no
// detail, and drawing them full size was most of the generation time. Crisp
// shapes go in the overlay, drawn at full size on top. The scaling is left to
// librsvg (the backdrop becomes an embedded image): sharp's own upscale and
// composite run single-threaded and cost more than the drawing.

import sharp, { type OutputInfo } from 'sharp';
import type { Random } from './random';

export type ArtStyle =
  | 'abstract'
  | 'nature'
  | 'space'
  | 'minimal'
  | 'gradient'
  | 'neon'
  | 'ocean'
  | 'geometric'
  | 'sunset'
  | 'dark'
  | 'pastel'
  | 'mountains';

/**
 * x then y, in picture pixels with y growing downwards. Helpers index it as [0] and [1] when they
 * interpolate.
 */
type Point = [number, number];
/**
 * The offset is a fraction from 0 to 1, and a missing opacity means 1. SVG expects the offsets in
 * rising order.
 */
type Stop = [offset: number, color: string, opacity?: number];

export interface Artwork {
  width: number;
  height: number;
  /** A whole SVG document drawn at 1/BACKDROP_SCALE of the size, in the picture's coordinates. */
  backdrop: string;
  /** The backdrop's extent in picture coordinates: the size rounded up to whole backdrop pixels. */
  backdropSpan: [number, number];
  /** Gradient and filter definitions the overlay refers to. */
  defs: string;
  /** SVG elements drawn at full size over the backdrop. */
  overlay: string;
}

/** A PNG tile repeated over the whole picture (film grain). */
export interface Texture {
  /**
   * Must be PNG bytes, because rasterise() embeds them under an image/png data URL. The size below
   * is both the repeat distance and the edge the tile is drawn at, in picture pixels.
   */
  png: Buffer;
  size: number;
}

/**
 * Shared by render() for the backdrop's pixel size and its span. A larger value means fewer pixels
 * to blur but a coarser image to scale up.
 */
export const BACKDROP_SCALE = 4;

/** Paints a picture of width x height in the given style and palette. */
export function paintArtwork(
  style: ArtStyle,
  palette: readonly string[],
  width: number,
  height: number,
  rng: Random,
): Artwork {
  // A fresh canvas for each picture restarts the gradient and filter ids at 0, which works because
  // they only have to be unique within one picture's documents.
  const canvas = new Canvas(width, height);
  PAINTERS[style](canvas, palette, rng);
  return canvas.render();
}

/** Draws the picture into opaque RGB pixels, with the texture tiled over it when given. */
export async function rasterise(art: Artwork, texture?: Texture): Promise<{ data: Buffer; info: OutputInfo }> {
  const { width: w, height: h } = art;
  // This PNG is embedded in the next document and decoded again at once, so compressing it would
  // cost time and gain nothing.
  const backdrop = await sharp(Buffer.from(art.backdrop)).png({ compressionLevel: 0 }).toBuffer();
  const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
  // The id cannot clash with one made by Canvas, since those are a single letter followed by a
  // number.
  const pattern = texture
    ? `<pattern id="texture" patternUnits="userSpaceOnUse" width="${texture.size}" height="${texture.size}"><image width="${texture.size}" height="${texture.size}" href="${dataUrl(texture.png)}"/></pattern>`
    : '';
  // Order in the document is paint order: backdrop image, then overlay, then texture, so the grain
  // falls on both layers. The backdrop is stretched to its span, which may run a few pixels past
  // the view box and is cropped there.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${art.defs}${pattern}</defs>` +
    `<image x="0" y="0" width="${art.backdropSpan[0]}" height="${art.backdropSpan[1]}" href="${dataUrl(backdrop)}"/>${art.overlay}` +
    (texture ? `<rect x="0" y="0" width="${w}" height="${h}" fill="url(#texture)"/>` : '') +
    '</svg>';
  // Raw output has no header, so a caller needs the width, height and channel count in info to
  // read the bytes. Dropping alpha leaves three bytes per pixel.
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
}

// ---- colour helpers -------------------------------------------------------

function toRgb(hex: string): [number, number, number] {
  // Needs six digits after the hash. '#ff8000' gives 255, 128, 0, whereas the short form '#fff'
  // would be read as 0x000fff and come out as 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  // Clamps before rounding, and pads so that 5 becomes '05'; without the padding the string would
  // lose a digit and toRgb() would read shifted channels.
  const c = (v: number) =>
    Math.round(Math.max(0, Math.min(255, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/**
 * Blends each channel separately: t = 0 gives a, t = 1 gives b. Black to white at 0.35 is 89.25
 * per channel, rounded to 89, so '#595959'.
 */
function mix(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return toHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
const darken = (c: string, t: number) => mix(c, '#000000', t);

/**
 * Weighs the stored channel values directly, without undoing their gamma, so the result from 0 to
 * 1 is a quick brightness estimate. Thresholds compared with it have to be on the same scale.
 */
function luminance(c: string): number {
  const [r, g, b] = toRgb(c);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** Samples a multi-stop ramp of evenly spaced colours at t in [0, 1]. */
function ramp(colors: readonly string[], t: number): string {
  // With four colours and t = 0.5, x is 1.5, so the result lies halfway between colours 1 and 2.
  // At least two colours are needed to form a segment.
  const x = Math.max(0, Math.min(1, t)) * (colors.length - 1);
  // At t = 1 the floor would select the last colour, which has no successor. Capping the index
  // keeps the last segment and gives it a weight of 1, which yields the last colour exactly.
  const i = Math.min(colors.length - 2, Math.floor(x));
  return mix(colors[i]!, colors[i + 1]!, x - i);
}

// ---- geometry helpers -----------------------------------------------------

// One decimal keeps the documents small without visible stepping.
const f = (n: number) => (Math.round(n * 10) / 10).toString();
const pt = ([x, y]: Point) => `${f(x)} ${f(y)}`;

/** Catmull-Rom through the points, as cubic Bezier segments. */
function smoothPath(points: Point[], closed: boolean): string {
  const n = points.length;
  // A closed curve wraps its neighbours round, and adding n keeps index -1 from going negative. An
  // open curve repeats its end points, so the first and last segments still have four points to
  // work from.
  const at = (i: number): Point => (closed ? points[(i + n) % n]! : points[Math.max(0, Math.min(n - 1, i))]!);
  let d = `M${pt(points[0]!)}`;
  // A closed curve needs one segment more than an open one, to lead from the last point back to
  // the first.
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The tangent at p1 is half the step from p0 to p2, and a Bezier handle is a third of the
    // tangent, hence the 6. With p0 = (0,0), p1 = (6,0) and p2 = (12,6) the handle ends at (8,1).
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    // The same rule mirrored at p2. The next segment leaves p2 along the same tangent, so the
    // pieces join without a kink.
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return closed ? `${d}Z` : d;
}

function blobPath(cx: number, cy: number, r: number, rng: Random, wobble = 0.35): string {
  const count = rng.int(5, 8);
  const start = rng.range(0, Math.PI * 2);
  const points: Point[] = [];
  // Angles advance evenly and only the radius varies, so the outline goes round the centre once.
  // Wobble should stay below 1 to keep radii positive; at 0.35 they lie between 0.65 r and 1.35 r.
  for (let i = 0; i < count; i++) {
    const a = start + (i / count) * Math.PI * 2;
    const rr = r * (1 + rng.range(-wobble, wobble));
    points.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return smoothPath(points, true);
}

/** A rolling skyline of summed sines; returns its height function so trees can stand on it. */
function rollingLine(w: number, baseY: number, amp: number, rng: Random): (x: number) => number {
  // The wave counts are not multiples of one another, so the line does not visibly repeat. Higher
  // waves are flatter, about 0.47 and 0.23 of amp, which bounds the line to roughly 1.7 amp either
  // side of baseY.
  const waves = [1, 2.3, 5.1].map((k) => ({
    k: (k * Math.PI * 2) / (w * rng.range(0.8, 1.6)),
    phase: rng.range(0, Math.PI * 2),
    amp: amp / k ** 0.9,
  }));
  // The random values are fixed before this closure is returned, so asking for the same x twice
  // gives the same height. That is what lets trees and hill outline agree.
  return (x) => baseY + waves.reduce((y, wv) => y + Math.sin(x * wv.k + wv.phase) * wv.amp, 0);
}

function areaBelow(w: number, h: number, yAt: (x: number) => number, steps = 14): string {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    // Samples run from 5% before the left edge to 5% past the right edge, so the curve's flattened
    // ends and the vertical sides of the area stay out of view.
    const x = -0.05 * w + (i / steps) * 1.1 * w;
    points.push([x, yAt(x)]);
  }
  // The area closes 2 pixels below h, which keeps its bottom edge, and any thin stroke along it,
  // off the canvas.
  return `${smoothPath(points, false)}L${f(1.05 * w)} ${f(h + 2)}L${f(-0.05 * w)} ${f(h + 2)}Z`;
}

/** Midpoint displacement: the jagged ridge of a mountain range, 0..1 across. */
function ridge(rng: Random, levels: number, roughness: number): number[] {
  // A power of two can be halved down to 1 without remainders, so each midpoint is a whole index.
  // Six levels give 65 heights.
  const size = 2 ** levels;
  const ys = new Array<number>(size + 1).fill(0);
  ys[0] = rng.range(-0.5, 0.5);
  ys[size] = rng.range(-0.5, 0.5);
  let step = size;
  let spread = 1;
  while (step > 1) {
    const half = step / 2;
    // Visits only the midpoints of this level. Both neighbours were filled by a coarser pass or
    // are the two ends, so the passes must run from large steps to small.
    for (let i = half; i < size; i += step) {
      ys[i] = (ys[i - half]! + ys[i + half]!) / 2 + rng.range(-spread, spread);
    }
    // Finer detail moves less. Heights centre on 0 and are not clamped: with six levels and a
    // roughness of 0.55 they stay within 0.5 + 2.16 = 2.66 either way, and callers scale them.
    spread *= roughness;
    step = half;
  }
  return ys;
}

// ---- the document ---------------------------------------------------------

class Canvas {
  /**
   * The shorter side, used by the painters as their unit of length so that shapes keep a sensible
   * size on both tall and wide canvases.
   */
  readonly s: number;
  /**
   * One list serves both layers, so a paint reference works wherever the element using it ends up.
   */
  private readonly defs: string[] = [];
  private readonly back: string[] = [];
  private readonly body: string[] = [];
  /**
   * One counter for the three prefixes. Ids are handed out in call order, and nested calls inside
   * a template string are fine because the definition goes to defs rather than into the element.
   */
  private nextId = 0;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.s = Math.min(w, h);
  }

  /** Draws on the overlay, at full resolution. */
  add(element: string): void {
    this.body.push(element);
  }

  /** Draws on the backdrop: only soft things, and always beneath everything added to the overlay. */
  soft(element: string): void {
    this.back.push(element);
  }

  private id(prefix: string): string {
    return `${prefix}${this.nextId++}`;
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, a = 1]) => `<stop offset="${f(o * 100)}%" stop-color="${c}" stop-opacity="${a}"/>`)
      .join('');
  }

  /** A linear gradient across the element's box; angle 90 runs top to bottom. */
  linear(angleDeg: number, stops: Stop[]): string {
    const id = this.id('l');
    const a = (angleDeg * Math.PI) / 180;
    // Half a unit vector either side of the box centre. Angle 90 runs from (0.5, 0) to (0.5, 1),
    // and 45 from about (0.15, 0.15) to (0.85, 0.85). The units are fractions of the painted
    // element's box, so the visible angle skews when that box is not square.
    const dx = Math.cos(a) / 2;
    const dy = Math.sin(a) / 2;
    this.defs.push(
      `<linearGradient id="${id}" x1="${0.5 - dx}" y1="${0.5 - dy}" x2="${0.5 + dx}" y2="${0.5 + dy}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Centre and radius are also fractions of the element's box. With the defaults, the last stop
   * falls exactly on the rim of a circle.
   */
  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id('r');
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${this.stops(stops)}</radialGradient>`);
    return `url(#${id})`;
  }

  /** A blur confined to the canvas plus a margin: the default region (twice the shape's box) costs four times the pixels. */
  blur(std: number): string {
    const id = this.id('b');
    // A Gaussian has practically faded out after three deviations, so shapes farther outside the
    // canvas could not show anyway. A deviation of 14 gives a margin of 42 on each side.
    const m = Math.ceil(std * 3);
    this.defs.push(
      `<filter id="${id}" filterUnits="userSpaceOnUse" x="${-m}" y="${-m}" width="${this.w + 2 * m}" height="${this.h + 2 * m}"><feGaussianBlur stdDeviation="${f(std)}"/></filter>`,
    );
    return `url(#${id})`;
  }

  fill(paint: string): void {
    // Covers whatever the backdrop already holds, so painters call this before their other soft()
    // and glow() calls.
    this.soft(`<rect x="0" y="0" width="${this.w}" height="${this.h}" fill="${paint}"/>`);
  }

  /** A soft radial light; on the backdrop unless it must lie over crisp shapes. */
  glow(cx: number, cy: number, r: number, color: string, opacity: number, onTop = false): void {
    // Fades the same colour to zero opacity. Ending on transparent black instead would darken the
    // outer part of the light.
    const circle = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${this.radial([
      [0, color, opacity],
      [1, color, 0],
    ])}"/>`;
    if (onTop) this.add(circle);
    else this.soft(circle);
  }

  render(): Artwork {
    // The canvas does not record which layer uses which definition, so the full set goes into both
    // documents.
    const defs = this.defs.join('');
    // Rounds up so the backdrop never falls short of the picture. A picture of 1080 x 1922 gets a
    // backdrop of 270 x 481 pixels spanning 1080 x 1924.
    const bw = Math.ceil(this.w / BACKDROP_SCALE);
    const bh = Math.ceil(this.h / BACKDROP_SCALE);
    const span: [number, number] = [bw * BACKDROP_SCALE, bh * BACKDROP_SCALE];
    return {
      width: this.w,
      height: this.h,
      // The view box keeps the backdrop's own proportions (whole pixels at a quarter size),
      // so scaling it back up is exact; the sliver past the picture's edge is cropped.
      backdrop: `<svg xmlns="http://www.w3.org/2000/svg" width="${bw}" height="${bh}" viewBox="0 0 ${span[0]} ${span[1]}"><defs>${defs}</defs>${this.back.join('')}</svg>`,
      backdropSpan: span,
      defs,
      overlay: this.body.join(''),
    };
  }
}

// ---- painters -------------------------------------------------------------

type Painter = (c: Canvas, p: readonly string[], rng: Random) => void;

/**
 * Wraps round, so painters may ask for more colours than the palette has: index 5 of a five-colour
 * palette is colour 0 again. The palette must not be empty.
 */
const at = (p: readonly string[], i: number) => p[i % p.length]!;

const gradient: Painter = (c, p, rng) => {
  const { w, h } = c;
  c.fill(
    c.linear(rng.range(0, 360), [
      [0, at(p, 0)],
      [0.55, at(p, 1)],
      [1, at(p, 2)],
    ]),
  );
  for (let k = 0; k < 4; k++) {
    // Scaled from the longer side, unlike most shapes, so four lights can still tint much of a
    // stretched canvas. Their centres may lie up to 10% outside it.
    const r = Math.max(w, h) * rng.range(0.35, 0.6);
    c.glow(rng.range(-0.1, 1.1) * w, rng.range(-0.1, 1.1) * h, r, at(p, k + 1), rng.range(0.6, 0.9));
  }
  if (rng.chance(0.6)) {
    const y0 = rng.range(0.3, 0.6) * h;
    const amp = c.s * rng.range(0.08, 0.2);
    const freq = (Math.PI * 2) / (w * rng.range(0.9, 1.6));
    const phase = rng.range(0, 6);
    // Seven copies of one wave, each set 0.035 s lower and shifted by 0.25 in phase, so the lines
    // drift against each other instead of running strictly parallel. They extend 10% past both
    // sides to hide their ends.
    for (let k = 0; k < 7; k++) {
      const points: Point[] = [];
      for (let i = 0; i <= 8; i++) {
        const x = -0.1 * w + (i / 8) * 1.2 * w;
        points.push([x, y0 + k * c.s * 0.035 + Math.sin(x * freq + phase + k * 0.25) * amp]);
      }
      c.add(
        `<path d="${smoothPath(points, false)}" fill="none" stroke="#ffffff" stroke-opacity="${f(0.06 + 0.03 * k)}" stroke-width="${f(1.5 + k * 0.3)}"/>`,
      );
    }
  }
};

const abstract: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.linear(rng.range(60, 140), [
      [0, at(p, 0)],
      [1, mix(at(p, 0), at(p, 1), 0.35)],
    ]),
  );
  const blobs: string[] = [];
  for (let k = 0; k < 7; k++) {
    // Starts at colour 1, because colour 0 dominates the background and a blob in it would hardly
    // show.
    const fill = at(p, 1 + rng.int(0, p.length - 2));
    blobs.push(
      `<path d="${blobPath(rng.range(0, w), rng.range(0, h), s * rng.range(0.25, 0.5), rng)}" fill="${fill}" opacity="${f(rng.range(0.6, 0.95))}"/>`,
    );
  }
  // Blurring the group once melts overlapping blobs into each other and runs the filter a single
  // time instead of once per blob.
  c.soft(`<g filter="${c.blur(s * 0.1)}">${blobs.join('')}</g>`);
  // A swoosh along part of a wide circle; points scattered across the width read as a line chart.
  const ribbon: Point[] = [];
  const arcX = rng.range(0.2, 0.8) * w;
  const arcY = rng.range(0.3, 0.7) * h;
  const arcR = s * rng.range(0.45, 0.7);
  const arcStart = rng.range(0, Math.PI * 2);
  for (let i = 0; i <= 6; i++) {
    // Seven points over 1.1 pi, a little more than half a turn. The 1.3 below stretches the arc
    // vertically so it does not read as a plain circle.
    const a = arcStart + (i / 6) * Math.PI * 1.1;
    ribbon.push([arcX + Math.cos(a) * arcR, arcY + Math.sin(a) * arcR * 1.3]);
  }
  const stroke = c.linear(0, [
    [0, lighten(at(p, 3), 0.3)],
    [1, lighten(at(p, 2), 0.2)],
  ]);
  c.add(
    `<path d="${smoothPath(ribbon, false)}" fill="none" stroke="${stroke}" stroke-width="${f(s * 0.035)}" stroke-linecap="round" opacity="0.85"/>`,
  );
  for (let k = 0; k < 2; k++) {
    c.add(
      `<circle cx="${f(rng.range(0.15, 0.85) * w)}" cy="${f(rng.range(0.15, 0.85) * h)}" r="${f(s * rng.range(0.12, 0.35))}" fill="none" stroke="${lighten(at(p, k + 2), 0.5)}" stroke-opacity="0.5" stroke-width="2.5"/>`,
    );
  }
  for (let k = 0; k < 4; k++) {
    c.add(
      `<circle cx="${f(rng.range(0, w))}" cy="${f(rng.range(0, h))}" r="${f(s * rng.range(0.015, 0.045))}" fill="${lighten(at(p, k + 1), 0.25)}"/>`,
    );
  }
};

const nature: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.linear(90, [
      [0, at(p, 0)],
      [0.55, at(p, 1)],
    ]),
  );
  const sunX = w * rng.range(0.25, 0.75);
  const sunY = h * rng.range(0.18, 0.34);
  c.glow(sunX, sunY, s * 0.5, '#fff6d5', 0.75);
  c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(s * 0.08)}" fill="#fffaf0" opacity="0.95"/>`);
  const layers = 6;
  for (let i = 0; i < layers; i++) {
    // Depth from 0 for the farthest hill to 1 for the nearest. Hills are added back to front, each
    // covering the lower part of the one before.
    const t = i / (layers - 1);
    const baseY = h * (0.45 + t * 0.42);
    const yAt = rollingLine(w, baseY, s * rng.range(0.04, 0.09), rng);
    const color =
      i === layers - 1 ? mix(at(p, 3), at(p, 4), 0.6) : mix(mix(at(p, 2), at(p, 3), t), at(p, 1), (1 - t) * 0.55);
    c.add(`<path d="${areaBelow(w, h, yAt)}" fill="${color}"/>`);
    if (i >= 2) {
      const trees: string[] = [];
      // The step is redrawn after each position, which gives uneven spacing. Its lower bound is
      // above zero, so the loop is sure to reach the right edge.
      for (let x = rng.range(0, s * 0.05); x < w; x += s * rng.range(0.025, 0.06)) {
        if (!rng.chance(0.7)) continue;
        const th = s * rng.range(0.06, 0.13) * (0.5 + t);
        const tw = th * 0.32;
        // The foot sits 8% of the tree's height below the ground line, so on a slope the tree does
        // not appear to float. Heights also grow with t, making nearer trees larger.
        const y = yAt(x) + th * 0.08;
        trees.push(`M${f(x)} ${f(y - th)}L${f(x + tw)} ${f(y)}L${f(x - tw)} ${f(y)}Z`);
      }
      c.add(`<path d="${trees.join('')}" fill="${darken(color, 0.18)}"/>`);
    }
    // A mist band centred on this hill's base height. It is added before the next hill, so it
    // veils what lies behind and is partly covered by what comes in front.
    if (i === 1 || i === 3) {
      c.add(
        `<rect x="0" y="${f(baseY - s * 0.2)}" width="${w}" height="${f(s * 0.4)}" fill="${c.linear(90, [
          [0, at(p, 1), 0],
          [0.5, at(p, 1), 0.45],
          [1, at(p, 1), 0],
        ])}"/>`,
      );
    }
  }
};

const space: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.radial(
      [
        [0, mix(at(p, 0), at(p, 4), 0.2)],
        [1, at(p, 4)],
      ],
      rng.range(0.3, 0.7),
      rng.range(0.3, 0.7),
      0.8,
    ),
  );
  const angle = rng.range(0, Math.PI);
  const blobs: string[] = [];
  for (let k = 0; k < 7; k++) {
    // Places the clouds along one line through the centre, up to 0.6 h either way. Using h for
    // both axes keeps the line at the chosen angle on a canvas that is not square.
    const t = rng.range(-0.6, 0.6);
    const cx = w / 2 + Math.cos(angle) * t * h;
    const cy = h / 2 + Math.sin(angle) * t * h;
    blobs.push(
      `<path d="${blobPath(cx, cy, s * rng.range(0.25, 0.5), rng, 0.5)}" fill="${at(p, rng.int(0, 3))}" opacity="${f(rng.range(0.3, 0.6))}"/>`,
    );
  }
  c.soft(`<g filter="${c.blur(s * 0.09)}">${blobs.join('')}</g>`);
  const dust: string[] = [];
  for (let k = 0; k < 380; k++) {
    const fill = rng.chance(0.2) ? lighten(at(p, 3), 0.3) : '#ffffff';
    dust.push(
      `<circle cx="${f(rng.range(0, w))}" cy="${f(rng.range(0, h))}" r="${f(rng.range(0.4, 1.4))}" fill="${fill}" fill-opacity="${f(rng.range(0.3, 1))}"/>`,
    );
  }
  c.add(dust.join(''));
  for (let k = 0; k < 10; k++) {
    const x = rng.range(0, w);
    const y = rng.range(0, h);
    const r = rng.range(1.4, 2.4);
    // On the overlay because the dust is there too; a backdrop glow would lie beneath the specks.
    c.glow(x, y, r * 7, lighten(at(p, 3), 0.5), 0.55, true);
    c.add(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#ffffff"/>`);
  }
  if (rng.chance(0.75)) {
    const r = s * rng.range(0.12, 0.28);
    const cx = rng.range(0.25, 0.75) * w;
    const cy = rng.range(0.55, 0.82) * h;
    // The planet is stacked halo, coloured disc, then shadow, after the stars so that the disc
    // hides those behind it.
    c.glow(cx, cy, r * 1.5, lighten(at(p, 2), 0.3), 0.35, true);
    c.add(
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${c.linear(45, [
        [0, lighten(at(p, 2), 0.35)],
        [0.6, at(p, 1)],
        [1, darken(at(p, 0), 0.3)],
      ])}"/>`,
    );
    // Shadow painted over the disc. Its clear centre is up and to the left, and black grows to 80%
    // opacity away from it, which makes the flat circle look like a lit ball.
    c.add(
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${c.radial(
        [
          [0, '#000000', 0],
          [0.55, '#000000', 0.15],
          [1, '#000000', 0.8],
        ],
        0.32,
        0.3,
        0.85,
      )}"/>`,
    );
    if (rng.chance(0.45)) {
      const tilt = f(rng.range(-25, -8));
      c.add(
        `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r * 1.8)}" ry="${f(r * 0.32)}" fill="none" stroke="${lighten(at(p, 3), 0.2)}" stroke-opacity="0.65" stroke-width="${f(r * 0.07)}" transform="rotate(${tilt} ${f(cx)} ${f(cy)})"/>`,
      );
    }
  }
};

const minimal: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.linear(90, [
      [0, lighten(at(p, 0), 0.05)],
      [1, darken(at(p, 0), 0.06)],
    ]),
  );
  const variant = rng.int(0, 2);
  if (variant === 0) {
    c.add(
      `<circle cx="${f(w * rng.range(0.35, 0.65))}" cy="${f(h * rng.range(0.3, 0.42))}" r="${f(s * rng.range(0.16, 0.26))}" fill="${at(p, 1)}"/>`,
    );
    // Three hills with bases at 0.58, 0.68 and 0.78 of the height, each overlapping the previous
    // one.
    for (let i = 0; i < 3; i++) {
      const yAt = rollingLine(w, h * (0.58 + i * 0.1), s * 0.05, rng);
      c.add(`<path d="${areaBelow(w, h, yAt, 6)}" fill="${at(p, 2 + i)}"/>`);
    }
  } else if (variant === 1) {
    const cx = w / 2;
    const baseY = h * rng.range(0.66, 0.76);
    const bottom = h * 0.9;
    const band = s * 0.065;
    for (let i = 0; i < 5; i++) {
      // Nested arches with radii from 0.4 s down to 0.14 s in steps of one band. Each stroke is
      // 92% of a band wide, leaving a thin gap of background between neighbours.
      const r = s * 0.4 - i * band;
      c.add(
        `<path d="M${f(cx - r)} ${f(bottom)}L${f(cx - r)} ${f(baseY)}A${f(r)} ${f(r)} 0 0 1 ${f(cx + r)} ${f(baseY)}L${f(cx + r)} ${f(bottom)}" fill="none" stroke="${at(p, 1 + i)}" stroke-width="${f(band * 0.92)}"/>`,
      );
    }
    c.add(`<circle cx="${f(w * 0.76)}" cy="${f(h * 0.2)}" r="${f(s * 0.07)}" fill="${at(p, 1)}"/>`);
    c.add(
      `<rect x="${f(w * 0.1)}" y="${f(bottom)}" width="${f(w * 0.8)}" height="2" fill="${at(p, 4)}" opacity="0.6"/>`,
    );
  } else {
    let y = h * rng.range(0.2, 0.3);
    const cx = w / 2;
    // Stacks shapes downwards until the next one would start below 0.8 h. Each turn advances by at
    // least 0.8 of a size that is never zero, so the loop ends; steps shorter than a shape's
    // height make neighbours overlap.
    while (y < h * 0.8) {
      const size = s * rng.range(0.14, 0.26);
      const fill = at(p, rng.int(1, 4));
      const kind = rng.int(0, 2);
      if (kind === 0)
        c.add(
          `<circle cx="${f(cx + rng.range(-0.1, 0.1) * w)}" cy="${f(y + size / 2)}" r="${f(size / 2)}" fill="${fill}"/>`,
        );
      else if (kind === 1)
        c.add(
          `<path d="M${f(cx - size)} ${f(y + size)}A${f(size)} ${f(size)} 0 0 1 ${f(cx + size)} ${f(y + size)}Z" fill="${fill}"/>`,
        );
      else
        c.add(
          `<rect x="${f(cx - size * 0.8)}" y="${f(y)}" width="${f(size * 1.6)}" height="${f(size * 0.7)}" rx="${f(size * 0.35)}" fill="${fill}"/>`,
        );
      y += size * rng.range(0.8, 1.1);
    }
  }
};

const neon: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  const bg = at(p, 0);
  c.fill(
    c.linear(90, [
      [0, darken(bg, 0.4)],
      [1, bg],
    ]),
  );
  const horizon = h * rng.range(0.58, 0.7);
  c.glow(w / 2, horizon, s * 0.9, at(p, 1), 0.35);
  for (let k = 0; k < 40; k++) {
    c.add(
      `<circle cx="${f(rng.range(0, w))}" cy="${f(rng.range(0, horizon * 0.8))}" r="${f(rng.range(0.5, 1.3))}" fill="${at(p, 3)}" fill-opacity="${f(rng.range(0.3, 0.9))}"/>`,
    );
  }
  // Kept clear of the horizon (the floor lies on the backdrop and could not cover
  // it) and of the top edge, which on a wide category tile is close.
  const gap = s * rng.range(0.02, 0.12);
  // The 2.45 is the 1.3 sizes from centre down to the gap plus 1.15 up to the triangle's tip. With
  // h and s at 300, horizon 180 and gap 20, the cap is 142 / 2.45, about 58, and the tip lands at
  // 18, which is 0.06 h.
  const size = Math.min(s * rng.range(0.26, 0.36), (horizon - gap - 0.06 * h) / 2.45);
  const cy = horizon - size * 1.3 - gap;
  if (rng.chance(0.5)) {
    const sun = c.linear(90, [
      [0, '#ffe66d'],
      [1, at(p, 1)],
    ]);
    c.add(`<circle cx="${f(w / 2)}" cy="${f(cy)}" r="${f(size)}" fill="${sun}"/>`);
    for (let k = 0; k < 6; k++) {
      // Bars start 0.1 of the radius below the sun's centre and end at 0.9, growing from 2 to 13
      // pixels thick. They are painted over the disc in a background shade, not cut out of it.
      const y = cy + size * (0.1 + k * 0.16);
      c.add(`<rect x="0" y="${f(y)}" width="${w}" height="${f(2 + k * 2.2)}" fill="${darken(bg, 0.2)}"/>`);
    }
  } else {
    const kind = rng.int(0, 2);
    let shape: string;
    if (kind === 0) shape = `<circle cx="${f(w / 2)}" cy="${f(cy)}" r="${f(size)}"/>`;
    else if (kind === 1) {
      // Corners at 0, 120 and 240 degrees measured from straight up; the minus before the cosine
      // makes the first corner point upwards.
      const pts: Point[] = [0, 1, 2].map((i) => [
        w / 2 + Math.sin((i * 2 * Math.PI) / 3) * size * 1.15,
        cy - Math.cos((i * 2 * Math.PI) / 3) * size * 1.15,
      ]);
      shape = `<path d="M${pts.map(pt).join('L')}Z"/>`;
    } else
      shape = `<rect x="${f(w / 2 - size)}" y="${f(cy - size)}" width="${f(size * 2)}" height="${f(size * 2)}" rx="${f(size * 0.25)}" transform="rotate(45 ${f(w / 2)} ${f(cy)})"/>`;
    const color = at(p, rng.int(1, 2));
    // The shape string carries no paint of its own and inherits it from the group, so one outline
    // is reused three times: a wide blurred halo on the backdrop, a coloured tube, and a thin
    // white core on top.
    c.soft(`<g fill="none" stroke="${color}" stroke-width="18" filter="${c.blur(14)}" opacity="0.9">${shape}</g>`);
    c.add(`<g fill="none" stroke="${lighten(color, 0.35)}" stroke-width="5">${shape}</g>`);
    c.add(`<g fill="none" stroke="#ffffff" stroke-width="1.5" opacity="0.85">${shape}</g>`);
  }
  // Added to the backdrop after the halos, so it covers their light below the horizon, and before
  // the blurred grid, which has to show on it.
  c.soft(
    `<rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${c.linear(90, [
      [0, mix(bg, at(p, 1), 0.18)],
      [1, darken(bg, 0.3)],
    ])}"/>`,
  );
  const lines: string[] = [];
  for (let k = 1; k <= 14; k++) {
    // The power squeezes rows towards the horizon like perspective: row 7 of 14 lies only 23% of
    // the way down and row 14 at the bottom edge.
    const y = horizon + (h - horizon) * (k / 14) ** 2.1;
    lines.push(`M0 ${f(y)}L${w} ${f(y)}`);
  }
  for (let k = -12; k <= 12; k++) {
    // Lines fan out from spacings of 0.012 w at the horizon to 0.16 w at the bottom. The outermost
    // end 1.92 w from the middle, far off canvas, so the lower corners are filled as well.
    const x = w / 2 + k * w * 0.16;
    lines.push(`M${f(w / 2 + k * w * 0.012)} ${f(horizon)}L${f(x)} ${f(h)}`);
  }
  const grid = lines.join('');
  c.soft(`<path d="${grid}" stroke="${at(p, 2)}" stroke-width="6" fill="none" opacity="0.55" filter="${c.blur(5)}"/>`);
  c.add(`<path d="${grid}" stroke="${lighten(at(p, 2), 0.3)}" stroke-width="1.4" fill="none" opacity="0.8"/>`);
  // Drawn last so that it hides the seam between sky and floor and the upper ends of the grid
  // lines.
  c.add(`<rect x="0" y="${f(horizon - 2)}" width="${w}" height="4" fill="${lighten(at(p, 1), 0.4)}"/>`);
};

const ocean: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.linear(90, [
      [0, at(p, 0)],
      [0.4, at(p, 1)],
    ]),
  );
  const sunX = w * rng.range(0.3, 0.7);
  const sunY = h * rng.range(0.12, 0.22);
  c.glow(sunX, sunY, s * 0.45, '#fffbe8', 0.7);
  c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(s * 0.065)}" fill="#fffbe8"/>`);
  const layers = 8;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const baseY = h * (0.34 + t * 0.6);
    const yAt = rollingLine(w, baseY, s * (0.012 + 0.035 * t), rng);
    // The exponent below 1 moves on to the later colours sooner: at t = 0.5 the ramp is sampled at
    // about 0.57.
    const color = ramp([at(p, 1), at(p, 2), at(p, 3), at(p, 4)], t ** 0.8);
    const d = areaBelow(w, h, yAt, 18);
    c.add(`<path d="${d}" fill="${color}"/>`);
    // Reuses the fill's outline as a crest line. The sides and bottom are stroked too but lie
    // outside the canvas: the stroke reaches at most 1.75 pixels inwards from an edge 2 pixels
    // below it.
    c.add(
      `<path d="${d}" fill="none" stroke="${lighten(color, 0.55)}" stroke-opacity="0.35" stroke-width="${f(1.5 + 2 * t)}"/>`,
    );
  }
  const glints: string[] = [];
  for (let k = 0; k < 40; k++) {
    // Glints scatter around the sun's x and are added after the waves, so they lie on the water as
    // its reflection.
    const x = sunX + rng.range(-0.25, 0.25) * w;
    const y = h * rng.range(0.36, 0.6);
    glints.push(
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rng.range(4, 14))}" ry="1.2" fill="#ffffff" fill-opacity="${f(rng.range(0.25, 0.6))}"/>`,
    );
  }
  c.add(glints.join(''));
};

const geometric: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  const cell = s / rng.range(4.5, 6.5);
  // Two extra cells put one beyond each side. The outer points start a full cell outside and move
  // by at most 0.35 of one, so no gap opens at the border.
  const cols = Math.ceil(w / cell) + 2;
  const rows = Math.ceil(h / cell) + 2;
  const grid: Point[][] = [];
  for (let j = 0; j <= rows; j++) {
    const row: Point[] = [];
    for (let i = 0; i <= cols; i++) {
      // Neighbouring points can approach each other by 0.7 of a cell at most, which keeps the
      // columns and rows in order.
      row.push([(i - 1) * cell + rng.range(-0.35, 0.35) * cell, (j - 1) * cell + rng.range(-0.35, 0.35) * cell]);
    }
    grid.push(row);
  }
  const a = rng.range(0, Math.PI * 2);
  const ax = Math.cos(a);
  const ay = Math.sin(a);
  // The canvas's extent along the direction a, with offset as its lowest value, so the corners map
  // to 0 and 1 at the extremes. Pointing left, ax is -1, span is w and offset is -w, giving 1 at x
  // = 0 and 0 at x = w. Centres outside the canvas are clamped by ramp().
  const span = Math.abs(ax) * w + Math.abs(ay) * h;
  const offset = Math.min(0, ax * w) + Math.min(0, ay * h);
  const colorAt = (x: number, y: number) => {
    const base = ramp(p, (x * ax + y * ay - offset) / span);
    // Takes a new random value on each call, so tri() asks once and uses the result for both fill
    // and stroke.
    const jitter = rng.range(-0.09, 0.09);
    return jitter > 0 ? lighten(base, jitter) : darken(base, -jitter);
  };
  const tris: string[] = [];
  const tri = (q: Point[]) => {
    const cx = (q[0]![0] + q[1]![0] + q[2]![0]) / 3;
    const cy = (q[0]![1] + q[1]![1] + q[2]![1]) / 3;
    const fill = colorAt(cx, cy);
    // The matching stroke hides the hairline seams anti-aliasing leaves between triangles.
    tris.push(`<path d="M${q.map(pt).join('L')}Z" fill="${fill}" stroke="${fill}" stroke-width="1"/>`);
  };
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const p00 = grid[j]![i]!;
      const p10 = grid[j]![i + 1]!;
      const p01 = grid[j + 1]![i]!;
      const p11 = grid[j + 1]![i + 1]!;
      // Picks which diagonal splits the cell. Both choices use the same four corners, so
      // neighbouring cells still meet edge to edge.
      if (rng.chance(0.5)) {
        tri([p00, p10, p11]);
        tri([p00, p11, p01]);
      } else {
        tri([p00, p10, p01]);
        tri([p10, p11, p01]);
      }
    }
  }
  c.add(tris.join(''));
  // Must go on top, because the triangles cover the whole canvas and would hide a glow on the
  // backdrop.
  c.glow(rng.range(0.2, 0.8) * w, rng.range(0.2, 0.5) * h, s * 0.7, '#ffffff', 0.18, true);
};

const sunset: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  const horizon = h * rng.range(0.58, 0.68);
  // Gradient offsets are fractions of the filled box, so the horizon is needed relative to the
  // height for the sky to reach its last colour exactly there.
  const hz = horizon / h;
  c.fill(
    c.linear(90, [
      [0, at(p, 0)],
      [hz * 0.5, at(p, 1)],
      [hz, at(p, 2)],
      [1, at(p, 2)],
    ]),
  );
  const sunX = w * rng.range(0.35, 0.65);
  const sunR = s * rng.range(0.14, 0.22);
  // The centre is above the horizon, often by less than the radius. The lower part then dips below
  // it and is hidden by the hills and the water added later.
  const sunY = horizon - s * rng.range(0.02, 0.16);
  c.glow(sunX, sunY, sunR * 3.6, at(p, 3), 0.75);
  c.add(
    `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(sunR)}" fill="${c.linear(90, [
      [0, lighten(at(p, 3), 0.45)],
      [1, at(p, 3)],
    ])}"/>`,
  );
  const clouds: string[] = [];
  for (let k = 0; k < 5; k++) {
    clouds.push(
      `<ellipse cx="${f(rng.range(0, w))}" cy="${f(horizon * rng.range(0.25, 0.85))}" rx="${f(s * rng.range(0.3, 0.6))}" ry="${f(s * rng.range(0.02, 0.04))}" fill="${lighten(at(p, 1), 0.25)}" opacity="${f(rng.range(0.3, 0.55))}"/>`,
    );
  }
  c.soft(`<g filter="${c.blur(s * 0.012)}">${clouds.join('')}</g>`);
  for (let i = 0; i < 2; i++) {
    // The second range is lower and flatter: its base is 0.03 s above the horizon instead of 0.08
    // s, and its waves 0.05 s instead of 0.07 s.
    const yAt = rollingLine(w, horizon - s * (0.08 - i * 0.05), s * (0.07 - i * 0.02), rng);
    // Passing horizon + 2 as the height ends the hills just below the waterline, where the water
    // rectangle covers their bottom edge. The water must therefore be added after them.
    c.add(
      `<path d="${areaBelow(w, horizon + 2, yAt, 10)}" fill="${i === 0 ? mix(at(p, 4), at(p, 1), 0.4) : at(p, 4)}"/>`,
    );
  }
  c.add(
    `<rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${c.linear(90, [
      [0, mix(at(p, 2), at(p, 4), 0.45)],
      [1, at(p, 4)],
    ])}"/>`,
  );
  const strips: string[] = [];
  for (let k = 0; k < 18; k++) {
    // Strips narrow from the sun's full width towards 15% of it at k = 17, each with a random cut,
    // so the reflection tapers and looks broken up by ripples.
    const width = sunR * 2 * (1 - k / 20) * rng.range(0.5, 1);
    const y = horizon + 6 + k * (h - horizon) * 0.035;
    strips.push(
      `<rect x="${f(sunX - width / 2 + rng.range(-6, 6))}" y="${f(y)}" width="${f(width)}" height="${f(2 + k * 0.15)}" rx="1.5" fill="${at(p, 3)}" opacity="${f(0.85 * (1 - k / 18))}"/>`,
    );
  }
  c.add(strips.join(''));
};

const dark: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.linear(rng.range(60, 120), [
      [0, at(p, 0)],
      [1, darken(at(p, 0), 0.65)],
    ]),
  );
  c.glow(rng.range(0.2, 0.8) * w, rng.range(0.2, 0.8) * h, s * rng.range(0.6, 0.9), at(p, 2), 0.6);
  c.glow(rng.range(0.2, 0.8) * w, rng.range(0.6, 1) * h, s * rng.range(0.4, 0.6), at(p, 1), 0.18);
  const sets = rng.chance(0.5) ? 2 : 1;
  for (let set = 0; set < sets; set++) {
    const yc = h * rng.range(0.25, 0.7);
    const amp = s * rng.range(0.15, 0.3);
    const freq = (Math.PI * 2) / (w * rng.range(1, 1.8));
    const phase = rng.range(0, 6);
    const count = 34;
    const lines: string[] = [];
    for (let k = 0; k < count; k++) {
      const points: Point[] = [];
      for (let i = 0; i <= 8; i++) {
        const x = -0.1 * w + (i / 8) * 1.2 * w;
        // Each line is lower and slightly out of phase with the last, and its swing shrinks to
        // about half by the final one, so the bundle tightens like folded cloth.
        points.push([x, yc + k * s * 0.011 + Math.sin(x * freq + phase + k * 0.07) * amp * (1 - k / (count * 2))]);
      }
      // Half a sine over the set: opacity starts at 0.08, peaks near 0.48 in the middle and
      // returns to 0.08. Dividing by count - 1 makes the last line land on the end of the curve.
      const opacity = 0.08 + 0.4 * Math.sin((k / (count - 1)) * Math.PI);
      // Opacity is rounded to hundredths here, as the one decimal of f() would turn this gentle
      // fade into visible steps.
      lines.push(
        `<path d="${smoothPath(points, false)}" fill="none" stroke="${at(p, 1 + set)}" stroke-opacity="${Math.round(opacity * 100) / 100}" stroke-width="1.6"/>`,
      );
    }
    c.add(lines.join(''));
  }
  for (let k = 0; k < 30; k++) {
    c.add(
      `<circle cx="${f(rng.range(0, w))}" cy="${f(rng.range(0, h))}" r="${f(rng.range(0.5, 1.5))}" fill="${at(p, 1)}" fill-opacity="${f(rng.range(0.15, 0.45))}"/>`,
    );
  }
};

const pastel: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.linear(rng.range(0, 360), [
      [0, at(p, 0)],
      [1, at(p, 1)],
    ]),
  );
  const blobs: string[] = [];
  for (let k = 0; k < 6; k++) {
    blobs.push(
      `<path d="${blobPath(rng.range(0, w), rng.range(0, h), s * rng.range(0.25, 0.45), rng)}" fill="${at(p, 2 + (k % 3))}" opacity="0.9"/>`,
    );
  }
  c.soft(`<g filter="${c.blur(s * 0.08)}">${blobs.join('')}</g>`);
  // Bokeh discs get their soft rim from a gradient; a blur filter here cost more than the rest of the picture.
  const disc = c.radial([
    [0, '#ffffff', 0.16],
    [0.8, '#ffffff', 0.3],
    [0.93, '#ffffff', 0.45],
    [1, '#ffffff', 0],
  ]);
  const bokeh: string[] = [];
  // The discs share one gradient definition. It is measured in fractions of each circle's box, so
  // it fits whatever radius is drawn.
  for (let k = 0; k < 16; k++) {
    bokeh.push(
      `<circle cx="${f(rng.range(0, w))}" cy="${f(rng.range(0, h))}" r="${f(s * rng.range(0.02, 0.09))}" fill="${disc}" opacity="${f(rng.range(0.5, 1))}"/>`,
    );
  }
  c.add(bokeh.join(''));
  for (let k = 0; k < 6; k++) {
    const x = rng.range(0.05, 0.95) * w;
    const y = rng.range(0.05, 0.95) * h;
    const r = s * rng.range(0.012, 0.025);
    // A four-pointed sparkle with tips 2 r from the centre. Each curve uses the centre as its
    // control point, which pulls the sides inwards and leaves thin arms.
    c.add(
      `<path d="M${f(x)} ${f(y - r * 2)}Q${f(x)} ${f(y)} ${f(x + r * 2)} ${f(y)}Q${f(x)} ${f(y)} ${f(x)} ${f(y + r * 2)}Q${f(x)} ${f(y)} ${f(x - r * 2)} ${f(y)}Q${f(x)} ${f(y)} ${f(x)} ${f(y - r * 2)}Z" fill="#ffffff" opacity="0.8"/>`,
    );
  }
};

const mountains: Painter = (c, p, rng) => {
  const { w, h, s } = c;
  c.fill(
    c.linear(90, [
      [0, at(p, 0)],
      [0.65, at(p, 1)],
    ]),
  );
  // Stars appear only when the top of the sky is dark, and stay in the upper 45% of the picture.
  if (luminance(at(p, 0)) < 0.3) {
    const stars: string[] = [];
    for (let k = 0; k < 140; k++) {
      stars.push(
        `<circle cx="${f(rng.range(0, w))}" cy="${f(rng.range(0, h * 0.45))}" r="${f(rng.range(0.4, 1.3))}" fill="#ffffff" fill-opacity="${f(rng.range(0.3, 0.9))}"/>`,
      );
    }
    c.add(stars.join(''));
  }
  const moonX = w * rng.range(0.25, 0.75);
  const moonY = h * rng.range(0.14, 0.28);
  c.glow(moonX, moonY, s * 0.35, lighten(at(p, 1), 0.6), 0.6);
  c.add(
    `<circle cx="${f(moonX)}" cy="${f(moonY)}" r="${f(s * rng.range(0.05, 0.09))}" fill="${lighten(at(p, 1), 0.7)}"/>`,
  );
  const layers = 5;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    // Each range starts 0.13 h lower than the one behind, from 0.4 h to 0.92 h, while its
    // amplitude falls from 0.42 s to 0.18 s, so nearer ranges do not hide the far peaks
    // completely.
    const baseY = h * (0.4 + 0.13 * i);
    const amp = s * (0.42 - 0.06 * i);
    const ys = ridge(rng, 6, 0.55);
    // Spreads the 65 heights evenly over the width. They are joined by straight lines, not
    // smoothPath(), because rounding would lose the jagged ridge.
    const points = ys.map((y, k) => `${f((k / (ys.length - 1)) * w)} ${f(baseY + y * amp * 0.5)}`);
    const color = mix(ramp([at(p, 2), at(p, 3), at(p, 4)], t), at(p, 1), (1 - t) * 0.35);
    c.add(`<path d="M-2 ${f(h + 2)}L${points.join('L')}L${w + 2} ${f(h + 2)}Z" fill="${color}"/>`);
    // Mist starting at this range's base height. The nearest range gets none, since nothing stands
    // in front of it to be set off.
    if (i < layers - 1) {
      c.add(
        `<rect x="0" y="${f(baseY)}" width="${w}" height="${f(s * 0.35)}" fill="${c.linear(90, [
          [0, lighten(at(p, 1), 0.3), 0],
          [0.6, lighten(at(p, 1), 0.3), 0.4],
          [1, lighten(at(p, 1), 0.3), 0],
        ])}"/>`,
      );
    }
  }
};

/**
 * Record demands an entry for each ArtStyle, so a style added to the union does not compile until
 * it has a painter. paintArtwork() reads the table only when called, so it may be declared after
 * it.
 */
const PAINTERS: Record<ArtStyle, Painter> = {
  abstract,
  nature,
  space,
  minimal,
  gradient,
  neon,
  ocean,
  geometric,
  sunset,
  dark,
  pastel,
  mountains,
};
