// The three pictures an imported wallpaper is published as: the phone wallpaper,
// its thumbnail (the same crop, smaller) and, for the first wallpaper of a new
// category, the category's tile. Sources are decoded with their EXIF orientation
// applied, so a phone photo stored sideways is judged and cropped upright.

import sharp, { type Sharp, type SharpOptions } from 'sharp';
import { CATEGORY_IMAGE_SIZE, THUMB_WIDTH } from '../uploads';

export type OutputFormat = 'jpeg' | 'webp';
export const OUTPUT_FORMATS: readonly OutputFormat[] = ['jpeg', 'webp'];

/** Wider wallpapers are scaled down to this; phones of 1440 px are the widest in common use. */
export const MAX_WALLPAPER_WIDTH = 1440;
/** Width over height of today's tall phones (9:19.5) and of the classic ones (9:16). */
export const TALL_PHONE = 9 / 19.5;
export const CLASSIC_PHONE = 9 / 16;
/**
 * Sources at least this much wider than tall (16:10 desktops and wider) are cropped to the tall shape: their
 * art spreads across the width anyway. Squarer sources (photos, 4:3, 3:2) get the classic shape, which keeps
 * more of a subject that fills the frame; a tall phone then trims a little more at its sides.
 */
export const DESKTOP_SHAPE = 16 / 10;
/** A crop narrower than a thumbnail is an icon or a banner, not a wallpaper. */
export const MIN_CROP_WIDTH = THUMB_WIDTH;
/** Less opaque than this on average, a picture is an overlay meant for a desktop colour, and shows as black on a phone. */
export const MIN_OPACITY = 0.5;

const RASTER_FORMATS = new Set(['jpeg', 'png', 'webp']);
const FULL_ENCODING = { jpeg: { quality: 86, progressive: true }, webp: { quality: 84 } } as const;
const THUMB_ENCODING = { jpeg: { quality: 80, progressive: true }, webp: { quality: 76 } } as const;
// "error" still refuses truncated and corrupt data, but takes the harmless warnings many cameras' files carry.
const DECODE: SharpOptions = { failOn: 'error', autoOrient: true };
const BACKGROUND = '#000000';

export interface Crop {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What decoding the header says: the format and the upright size. */
export interface PictureFacts {
  format: string;
  width: number;
  height: number;
}

export interface WallpaperImages {
  full: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
  /** Mean opacity of the crop before it was laid on black, 0 to 1. */
  opacity: number;
}

/** The part of an upright width x height source that becomes the wallpaper: all of a portrait, else a centred portrait cut. */
export function wallpaperCrop(width: number, height: number): Crop {
  if (height > width) return { left: 0, top: 0, width, height };
  const shape = width / height >= DESKTOP_SHAPE ? TALL_PHONE : CLASSIC_PHONE;
  const cropWidth = Math.min(width, Math.round(height * shape));
  return { left: Math.floor((width - cropWidth) / 2), top: 0, width: cropWidth, height };
}

/** The wallpaper's published size for a crop: the crop itself, scaled down to MAX_WALLPAPER_WIDTH when wider. */
export function wallpaperSize(crop: Crop): { width: number; height: number } {
  if (crop.width <= MAX_WALLPAPER_WIDTH) return { width: crop.width, height: crop.height };
  return { width: MAX_WALLPAPER_WIDTH, height: Math.round((crop.height * MAX_WALLPAPER_WIDTH) / crop.width) };
}

/** Reads the header; rejects when the bytes are not a picture sharp can open. */
export async function inspectPicture(input: Buffer): Promise<PictureFacts> {
  const meta = await sharp(input, DECODE).metadata();
  return { format: meta.format, width: meta.autoOrient.width, height: meta.autoOrient.height };
}

/** JPEG, PNG and WebP, plus SVG when the caller takes vector art (rendered at its own size). */
export function isAcceptedFormat(format: string, svg: boolean): boolean {
  return RASTER_FORMATS.has(format) || (svg && format === 'svg');
}

/** Decodes the whole source once (rejecting corrupt data) and encodes the wallpaper and the thumbnail from the same pixels. */
export async function renderWallpaper(
  input: Buffer,
  facts: PictureFacts,
  format: OutputFormat,
): Promise<WallpaperImages> {
  const crop = wallpaperCrop(facts.width, facts.height);
  const { width, height } = wallpaperSize(crop);
  const pixels = await sharp(input, DECODE)
    .extract(crop)
    .resize(width, height, { fit: 'fill' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { channels } = pixels.info;
  const raw = { raw: { width: pixels.info.width, height: pixels.info.height, channels } };
  const thumbHeight = Math.round((height * THUMB_WIDTH) / width);
  const [full, thumb] = await Promise.all([
    encode(sharp(pixels.data, raw).flatten({ background: BACKGROUND }), format, FULL_ENCODING),
    encode(
      sharp(pixels.data, raw).resize(THUMB_WIDTH, thumbHeight, { fit: 'fill' }).flatten({ background: BACKGROUND }),
      format,
      THUMB_ENCODING,
    ),
  ]);
  return { full, thumb, width, height, opacity: channels === 4 ? meanAlpha(pixels.data) : 1 };
}

/** The category tile: the source cut to the tile's shape around its centre. */
export async function renderCategoryImage(input: Buffer, format: OutputFormat): Promise<Buffer> {
  const [width, height] = CATEGORY_IMAGE_SIZE;
  const tile = sharp(input, DECODE)
    .resize(width, height, { fit: 'cover' })
    .flatten({ background: BACKGROUND })
    .toColourspace('srgb');
  return encode(tile, format, FULL_ENCODING);
}

function meanAlpha(rgba: Buffer): number {
  let sum = 0;
  for (let i = 3; i < rgba.length; i += 4) sum += rgba[i]!;
  return sum / (rgba.length / 4) / 255;
}

/** The file name extension for a format. */
export function extensionOf(format: OutputFormat): string {
  return format === 'jpeg' ? 'jpg' : 'webp';
}

function encode(
  image: Sharp,
  format: OutputFormat,
  settings: typeof FULL_ENCODING | typeof THUMB_ENCODING,
): Promise<Buffer> {
  return format === 'jpeg' ? image.jpeg(settings.jpeg).toBuffer() : image.webp(settings.webp).toBuffer();
}
