// Renders the Android launcher icons and splash images from our own assets into android/app/src/main/res:
//   npx tsx scripts/android/renderResources.ts
// src/assets/icon.svg gives the legacy and round icons and both layers of the adaptive icon; src/assets/splash.jpg
// gives the splash at every density. The output is deterministic, so re-running leaves git with nothing to commit.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const iconSvg = readFileSync(join(root, 'src', 'assets', 'icon.svg'), 'utf8');
const splashJpg = readFileSync(join(root, 'src', 'assets', 'splash.jpg'));

/** Launcher icon edge in px per density (48 dp). */
const launcherSizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
/** Adaptive icon layers are 108 dp square; the launcher shows the middle 72 dp. */
const adaptiveLayerDp = 108;
/** The icon's 512 px frame drawn this wide in the foreground layer, so the mark fills the shown part as it does the legacy icon. */
const adaptiveMarkFrameDp = 88;
const densityScale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait splash sizes by density, as Capacitor's template has them; landscape swaps the sides. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

type Density = keyof typeof densityScale;

/** The icon's mark alone, on a transparent square: the adaptive icon's foreground. */
const foregroundSvg = iconSvg.replace(/<rect [^>]*\/>/g, '');
/** The icon's backdrop alone, square-cornered and full bleed: the adaptive icon's background. */
const backgroundSvg = iconSvg.replace(/<path [^>]*\/>/g, '').replace(/ rx="[^"]*"/g, '');
/** The backdrop and the mark, full bleed, for the round icon's disc. */
const fullBleedSvg = iconSvg.replace(/ rx="[^"]*"/g, '');

const pngOptions = { compressionLevel: 9, adaptiveFiltering: false } as const;

function write(path: string, bytes: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

async function svgPng(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * Math.max(1, size / 512) * 4 })
    .resize(size, size)
    .png(pngOptions)
    .toBuffer();
}

async function foregroundPng(layer: number): Promise<Buffer> {
  const frame = Math.round((layer * adaptiveMarkFrameDp) / adaptiveLayerDp);
  const margin = (layer - frame) / 2;
  return sharp(await svgPng(foregroundSvg, frame))
    .extend({
      top: Math.floor(margin),
      bottom: Math.ceil(margin),
      left: Math.floor(margin),
      right: Math.ceil(margin),
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png(pngOptions)
    .toBuffer();
}

async function roundPng(size: number): Promise<Buffer> {
  const disc = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return sharp(await svgPng(fullBleedSvg, size))
    .composite([{ input: disc, blend: 'dest-in' }])
    .png(pngOptions)
    .toBuffer();
}

async function splashPng(width: number, height: number): Promise<Buffer> {
  return sharp(splashJpg).resize(width, height, { fit: 'cover', position: 'centre' }).png(pngOptions).toBuffer();
}

async function main(): Promise<void> {
  for (const density of Object.keys(densityScale) as Density[]) {
    const mipmap = join(res, `mipmap-${density}`);
    const size = launcherSizes[density];
    const layer = Math.round(adaptiveLayerDp * densityScale[density]);
    write(join(mipmap, 'ic_launcher.png'), await svgPng(iconSvg, size));
    write(join(mipmap, 'ic_launcher_round.png'), await roundPng(size));
    write(join(mipmap, 'ic_launcher_foreground.png'), await foregroundPng(layer));
    write(join(mipmap, 'ic_launcher_background.png'), await svgPng(backgroundSvg, layer));

    const [w, h] = splashSizes[density];
    write(join(res, `drawable-port-${density}`, 'splash.png'), await splashPng(w, h));
    write(join(res, `drawable-land-${density}`, 'splash.png'), await splashPng(h, w));
  }
  const [w, h] = splashSizes.mdpi;
  write(join(res, 'drawable', 'splash.png'), await splashPng(w, h));
  console.log(`Icons and splash images written under ${res}`);
}

await main();
