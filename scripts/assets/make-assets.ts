/**
 * Generates the bundled image, icon and animation assets under src/assets/.
 *
 * Everything is drawn from scratch (hand-written SVG, rendered with sharp,
 * plus a hand-authored Lottie animation), one file per kind of asset beside
 * this one. The output is deterministic: running it twice produces
 * byte-identical files.
 *
 *   npm run assets
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { faviconSvg, iconSvg, maskableSvg } from './appIcon';
import { emptyLottie } from './emptyFavouritesAnimation';
import { appIconSvg, appIcons } from './homeScreenIcons';
import { heartSvg, networkSvg, paintRollerSvg, sandClockSvg } from './illustrations';
import { splashSvg } from './splash';
import { Random } from '../../catalogue/demo/random';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'src/assets');
// Icons the web manifest names are served as they are, from public/.
const publicDir = join(root, 'public');
const androidDir = join(outDir, 'android');

/** The catalogue's seeded generator, so the stars and grain come out the same on every run. */
function rng(seed: number): () => number {
  const random = new Random(seed);
  return () => random.next();
}

const png = (svg: string, width: number): Promise<Buffer> =>
  sharp(Buffer.from(svg), { density: 72 })
    .resize(width, width)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();

/** Every asset, by its path from the repository root, as the bytes or text to write there. */
export async function drawAssets(): Promise<Map<string, Buffer | string>> {
  const assets = new Map<string, Buffer | string>();
  const put = (dir: string, file: string, content: Buffer | string) =>
    assets.set(relative(root, join(dir, file)), content);

  // A faint, seeded grain dithers the dark gradients so they do not band.
  const { data, info } = await sharp(Buffer.from(splashSvg(rng(20240611))))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grain = rng(7);
  for (let i = 0; i < data.length; i += 3) {
    const g = Math.round((grain() + grain() - 1) * 2);
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.max(0, data[i + c]! + g));
  }
  const splashPixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } });
  // The page shows the WebP, half the JPEG's bytes on the first visit's busiest second; the Android splash
  // resources are rendered from the JPEG.
  put(outDir, 'splash.jpg', await splashPixels().jpeg({ quality: 84, mozjpeg: true, progressive: true }).toBuffer());
  put(outDir, 'splash.webp', await splashPixels().webp({ quality: 80, effort: 6 }).toBuffer());

  put(outDir, 'network.png', await png(networkSvg(), 280));
  put(outDir, 'heart-1.png', await png(heartSvg(), 192));
  put(outDir, 'sand-clock.png', await png(sandClockSvg(), 160));
  put(outDir, 'paint-roller-1.png', await png(paintRollerSvg(), 180));

  const icon = iconSvg();
  put(outDir, 'icon.svg', `${icon}\n`);
  put(publicDir, 'icon-192.png', await png(icon, 192));
  put(publicDir, 'icon-512.png', await png(icon, 512));
  put(publicDir, 'icon-maskable-512.png', await png(maskableSvg(), 512));
  put(publicDir, 'favicon.svg', `${faviconSvg()}\n`);

  for (const app of appIcons) {
    put(androidDir, `${app.name}.svg`, appIconSvg(app));
  }

  put(outDir, 'empty.json', `${JSON.stringify(emptyLottie())}\n`);
  return assets;
}

async function main(): Promise<void> {
  for (const [path, content] of await drawAssets()) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  console.log(`assets written to ${outDir}`);
}

// Run as a script it writes the files; imported (by its test) it only draws them.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
