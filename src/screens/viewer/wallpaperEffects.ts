import type { CropRect } from '../../platform/WallpaperService';
import { coverScale, fullCrop, type Size } from './previewPosition';

/**
 * What the user laid over a wallpaper before applying it: `dim` in percent (0–80), `blur` in the phone's
 * logical pixels (0–25, as the preview shows it) and greyscale on or off.
 */
export interface Effects {
  dim: number;
  blur: number;
  greyscale: boolean;
}

export const maxDim = 80;
export const maxBlur = 25;
export const noEffects: Effects = { dim: 0, blur: 0, greyscale: false };

const within = (value: number, max: number) => (Number.isFinite(value) ? Math.min(max, Math.max(0, value)) : 0);

/** Effects inside their ranges; a value of no number is no effect at all. Dim goes in whole percents. */
export function clampEffects(e: Effects): Effects {
  return { dim: Math.round(within(e.dim, maxDim)), blur: within(e.blur, maxBlur), greyscale: e.greyscale === true };
}

export function hasEffects(e: Effects): boolean {
  const c = clampEffects(e);
  return c.dim > 0 || c.blur > 0 || c.greyscale;
}

/**
 * The CSS (and canvas) filter that draws the effects, with the blur given in the pixels of what is drawn:
 * the preview's screen by default, the picture's own when it is rendered for applying. Dimming is a
 * darkening towards black, so it comes last, after the greyscale.
 */
export function effectsFilter(e: Effects, blurPx = clampEffects(e).blur): string {
  const c = clampEffects(e);
  const parts: string[] = [];
  if (c.blur > 0 && blurPx > 0) parts.push(`blur(${+blurPx.toFixed(3)}px)`);
  if (c.greyscale) parts.push('grayscale(1)');
  if (c.dim > 0) parts.push(`brightness(${+(1 - c.dim / 100).toFixed(3)})`);
  return parts.length > 0 ? parts.join(' ') : 'none';
}

/**
 * A blur of `phonePx` on the screen as a radius in the picture's own pixels: the picture is shown at its
 * covering scale (the service's own centring) or, with a crop, with the crop's width across the screen.
 */
export function imageBlurPx(phonePx: number, image: Size, frame: Size, crop?: CropRect): number {
  if (!(phonePx > 0)) return 0;
  if (!(frame.width > 0 && frame.height > 0)) return phonePx;
  const imagePerPhone = crop ? (crop.right - crop.left) / frame.width : 1 / coverScale(image, frame);
  return Number.isFinite(imagePerPhone) && imagePerPhone > 0 ? phonePx * imagePerPhone : phonePx;
}

/** The smallest blur, in the pixels it is worked out at, below which a smaller working copy would show. */
export const minWorkingBlurPx = 4;

/**
 * How many times smaller than the picture a blur of `blurPx` (picture pixels) is worked out at: a blurred
 * picture holds no detail finer than its blur, so it is blurred small and drawn back at full size, which keeps
 * the blur's working copies a fraction of the picture's memory. 1 (full size) for a blur too light for that.
 */
export function blurWorkingScale(blurPx: number): number {
  return Number.isFinite(blurPx) && blurPx > minWorkingBlurPx ? blurPx / minWorkingBlurPx : 1;
}

/** The part of the picture rendered for applying: the crop, kept inside the picture, or the whole picture. */
export function renderedRect(image: Size, crop?: CropRect): CropRect {
  if (!crop) return fullCrop(image);
  const left = Math.max(0, Math.round(crop.left));
  const top = Math.max(0, Math.round(crop.top));
  const right = Math.min(image.width, Math.round(crop.right));
  const bottom = Math.min(image.height, Math.round(crop.bottom));
  return right > left && bottom > top ? { left, top, right, bottom } : fullCrop(image);
}

/** The name a rendered picture goes under: the same name, as the JPEG it now is. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
