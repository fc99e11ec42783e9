import type { CropRect } from '../../platform/WallpaperService';
import type { Size } from './previewPosition';
import { clampEffects, type Effects, effectsFilter, imageBlurPx, renderedRect } from './wallpaperEffects';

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
 * time, and both are let go before the encoded file is handed back. `frame` is the screen's size in logical
 * pixels, which the blur is given in.
 */
export async function renderWithEffects(file: Blob, effects: Effects, frame: Size, crop?: CropRect): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  let surface: Surface | null = null;
  try {
    const image = { width: bitmap.width, height: bitmap.height };
    const rect = renderedRect(image, crop);
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    surface = surfaceOf(width, height);
    const context = surface.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no canvas to render the effects on');
    const e = clampEffects(effects);
    const draw = () => context.drawImage(bitmap, rect.left, rect.top, width, height, 0, 0, width, height);
    if (e.blur > 0) {
      // A blur thins the picture out towards its edges: drawn first without it, the picture backs those edges
      // so they keep its colours instead of fading to black in the JPEG.
      context.filter = effectsFilter({ ...e, blur: 0 });
      draw();
    }
    context.filter = effectsFilter(e, imageBlurPx(e.blur, image, frame, crop));
    draw();
    return await jpegOf(surface);
  } finally {
    bitmap.close();
    // A canvas's pixels go with its size: let them go now rather than when it is collected.
    if (surface) {
      surface.width = 0;
      surface.height = 0;
    }
  }
}
