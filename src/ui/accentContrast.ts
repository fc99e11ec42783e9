/**
 * Contrast of colours (WCAG 2 relative luminance) and the tone shift that makes the user's accent colour
 * readable where it is drawn. Only the drawn colour moves: the stored accent stays as the user picked it.
 * The shift changes the CIE L* tone alone and keeps hue and chroma, as far as sRGB allows.
 */

/** Normal text needs 4.5:1 against its background. */
export const textContrast = 4.5;
/** Icons, large text and other graphics need 3:1. */
export const graphicContrast = 3;

const white = 0xffffffff;
const black = 0xff000000;

function channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

function linear(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function gamma(c: number): number {
  return c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
}

/** The WCAG 2.0 relative luminance of an opaque colour. */
export function relativeLuminance(argb: number): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` at `opacity` laid over the opaque `bottom`, as an opaque colour. */
export function composite(top: number, opacity: number, bottom: number): number {
  const mix = (shift: number) =>
    Math.round(255 * (opacity * channel(top, shift) + (1 - opacity) * channel(bottom, shift)));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

// CIE L*a*b* under D65, the space whose L* is the tone of Material's HCT.
const whitePoint = [0.95047, 1, 1.08883] as const;

function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

function labFInverse(f: number): number {
  const cube = f * f * f;
  return cube > 216 / 24389 ? cube : (116 * f - 16) / (24389 / 27);
}

function toLab(argb: number): [number, number, number] {
  const r = linear(channel(argb, 16));
  const g = linear(channel(argb, 8));
  const b = linear(channel(argb, 0));
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / whitePoint[0];
  const y = (0.2126729 * r + 0.7151522 * g + 0.072175 * b) / whitePoint[1];
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) / whitePoint[2];
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

/** Back to sRGB; a colour outside the gamut loses chroma until it fits, so its hue and tone hold. */
function fromLab(l: number, a: number, b: number): number {
  for (let chroma = 1; chroma >= 0; chroma -= 0.02) {
    const fy = (l + 16) / 116;
    const fx = fy + (a * chroma) / 500;
    const fz = fy - (b * chroma) / 200;
    const x = labFInverse(fx) * whitePoint[0];
    const y = labFInverse(fy) * whitePoint[1];
    const z = labFInverse(fz) * whitePoint[2];
    const rgb = [
      3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
      -0.969266 * x + 1.8760108 * y + 0.041556 * z,
      0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
    ];
    if (chroma > 0.01 && rgb.some((c) => c < -0.001 || c > 1.001)) continue;
    const [r, g, bl] = rgb.map((c) => Math.round(255 * gamma(Math.min(1, Math.max(0, c))))) as [number, number, number];
    return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
  }
  return black;
}

const shifted = new Map<string, number>();

/**
 * The colour with the tone nearest to `color`'s that reaches `ratio` against the opaque `background`:
 * darker over a light background, lighter over a dark one. A colour that already reaches it is returned as is.
 */
export function withContrast(color: number, background: number, ratio: number): number {
  const opaque = (color | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= ratio) return opaque;
  const key = `${opaque}:${background}:${ratio}`;
  const known = shifted.get(key);
  if (known !== undefined) return known;
  const [l, a, b] = toLab(opaque);
  const step = relativeLuminance(background) > 0.18 ? -0.5 : 0.5;
  let found = step < 0 ? black : white;
  for (let tone = l + step; tone >= 0 && tone <= 100; tone += step) {
    const candidate = fromLab(tone, a, b);
    if (contrastRatio(candidate, background) >= ratio) {
      found = candidate;
      break;
    }
  }
  shifted.set(key, found);
  return found;
}

/** Above this luminance a colour is light (the colour picker's own rule for its black tick). */
const lightLuminance = 0.5;

/**
 * What goes on an accent fill and the fill it goes on: black on a light accent (as the picker's tick), else
 * white on the accent with its tone deepened until white reaches `ratio`.
 */
export function onAccentFill(accent: number, ratio: number = textContrast): { fill: number; content: number } {
  const opaque = (accent | 0xff000000) >>> 0;
  if (relativeLuminance(opaque) > lightLuminance) return { fill: opaque, content: black };
  return { fill: withContrast(opaque, white, ratio), content: white };
}
