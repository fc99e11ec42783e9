import type { CropRect } from '../../platform/WallpaperService';
import type { Size } from './previewPosition';
import {
  blurWorkingScale,
  clampEffects,
  type Effects,
  effectsFilter,
  imageBlurPx,
  renderedRect,
} from './wallpaperEffects';

/** Close to the catalogue's own JPEGs: a second encoding shows no blocks on a phone's screen. */
export const effectsJpegQuality = 0.92;

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surfaceOf(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function jpegOf(surface: Surface): Promise<Blob> {
  if ('convertToBlob' in surface) return surface.convertToBlob({ type: 'image/jpeg', quality: effectsJpegQuality });
  return new Promise<Blob>((resolve, reject) =>
    surface.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      effectsJpegQuality,
    ),
  );
}

/**
 * The picture with the effects and the crop applied, at its own resolution, as a JPEG. The caller has checked
 * that it decodes within the pixel limit; one decoded copy and one canvas of the crop's size are held at a
 * time (a blur works on a smaller copy), and the decoded copy is let go before the encoding. `frame` is the screen's size in logical
 * pixels, which the blur is given in.
 */
export async function renderWithEffects(file: Blob, effects: Effects, frame: Size, crop?: CropRect): Promise<Blob> {
  let bitmap: ImageBitmap | null = await createImageBitmap(file);
  const surfaces: Surface[] = [];
  const surface = (width: number, height: number) => {
    const made = surfaceOf(width, height);
    surfaces.push(made);
    const context = made.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no canvas to render the effects on');
    return { made, context };
  };
  try {
    const image = { width: bitmap.width, height: bitmap.height };
    const rect = renderedRect(image, crop);
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    const e = clampEffects(effects);
    const blurPx = imageBlurPx(e.blur, image, frame, crop);
    const out = surface(width, height);
    if (blurPx > 0) {
      // Blurred small and drawn back at full size: see blurWorkingScale.
      const scale = blurWorkingScale(blurPx);
      const small = surface(Math.max(1, Math.round(width / scale)), Math.max(1, Math.round(height / scale)));
      const drawSmall = (picture: ImageBitmap) =>
        small.context.drawImage(picture, rect.left, rect.top, width, height, 0, 0, small.made.width, small.made.height);
      // A blur thins the picture out towards its edges: drawn first without it, the picture backs those edges
      // so they keep its colours instead of fading to black in the JPEG.
      small.context.filter = effectsFilter({ ...e, blur: 0 });
      drawSmall(bitmap);
      small.context.filter = effectsFilter(e, (blurPx * small.made.width) / width);
      drawSmall(bitmap);
      bitmap.close();
      bitmap = null;
      out.context.imageSmoothingEnabled = true;
      out.context.imageSmoothingQuality = 'high';
      out.context.drawImage(small.made, 0, 0, width, height);
      release(small.made);
    } else {
      out.context.filter = effectsFilter(e);
      out.context.drawImage(bitmap, rect.left, rect.top, width, height, 0, 0, width, height);
    }
    // The decoded picture goes before the encoding, which takes a copy of the canvas's pixels of its own.
    bitmap?.close();
    bitmap = null;
    return await jpegOf(out.made);
  } finally {
    bitmap?.close();
    surfaces.forEach(release);
  }
}

/** A canvas's pixels go with its size: let them go now rather than when it is collected. */
function release(surface: Surface): void {
  surface.width = 0;
  surface.height = 0;
}
