// Picture folders for the catalogue tests, drawn with sharp on the spot: the
// import's tests need shapes, formats and broken files of known make-up.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { importImages } from '../import/importer';
import { collectSources } from '../import/sourceFolders';

export interface PictureSpec {
  width: number;
  height: number;
  format: 'jpeg' | 'png' | 'webp';
  /** Fill colour, "#rrggbb". */
  colour: string;
  /** A vertical band of another colour, [from x, to x, colour]; marks where the centre of a landscape is. */
  band?: [number, number, string];
  /** Stored sideways with this EXIF orientation; width and height are then the stored ones. */
  orientation?: number;
}

/** Draws the picture and writes it, making folders on the way. */
export async function writePicture(path: string, spec: PictureSpec): Promise<void> {
  let image = sharp({ create: { width: spec.width, height: spec.height, channels: 3, background: spec.colour } });
  if (spec.band) {
    const [from, to, colour] = spec.band;
    image = sharp(await image.png().toBuffer()).composite([
      {
        input: { create: { width: to - from, height: spec.height, channels: 3, background: colour } },
        left: from,
        top: 0,
      },
    ]);
  }
  if (spec.orientation) image = image.withMetadata({ orientation: spec.orientation });
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, await image.toFormat(spec.format).toBuffer());
}

/** A distinct colour per number, so every picture has its own bytes. */
export function colourOf(n: number): string {
  const channel = (shift: number) => ((n * 53 + shift * 97) % 256).toString(16).padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

/** Categories for the API tests: one that pages ("Aurora", 31 pictures, first by name) and nine of one picture each. */
export const API_FOLDER_CATEGORIES: readonly [string, number][] = [
  ['Aurora', 31],
  ...['Beach', 'Canyon', 'Desert', 'Glacier', 'Harbour', 'Lava', 'Meadow', 'Savanna', 'Tundra'].map(
    (c) => [c, 1] as [string, number],
  ),
];

/**
 * Imports a folder shaped for the API tests: ten categories, one of them over a page long, every wallpaper
 * featured and every name holding an "a", so each list the app asks for has a full first page.
 */
export async function importApiCatalogue(root: string, dataDir: string, databaseUrl?: string): Promise<void> {
  const pictures = join(root, 'pictures');
  let n = 0;
  for (const [category, count] of API_FOLDER_CATEGORIES) {
    for (let i = 1; i <= count; i++) {
      n += 1;
      await writePicture(join(pictures, category, `${category.toLowerCase()}_view_${String(i).padStart(2, '0')}.png`), {
        width: 400,
        height: 720,
        format: 'png',
        colour: colourOf(n),
      });
    }
  }
  const { sources } = await collectSources([pictures], 'subfolders');
  await importImages(sources, { dataDir, databaseUrl, featured: true });
}
