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
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { faviconSvg, iconSvg, maskableSvg } from "./appIcon";
import { emptyLottie } from "./emptyFavouritesAnimation";
import { appIconSvg, appIcons } from "./homeScreenIcons";
import { heartSvg, networkSvg, paintRollerSvg, sandClockSvg } from "./illustrations";
import { splashSvg } from "./splash";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const outDir = join(root, "src/assets");
// Icons the web manifest names are served as they are, from public/.
const publicDir = join(root, "public");
const androidDir = join(outDir, "android");

/** Deterministic PRNG (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function png(svg: string, file: string, width: number, dir = outDir): Promise<number> {
  const buf = await sharp(Buffer.from(svg), { density: 72 })
    .resize(width, width)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  writeFileSync(join(dir, file), buf);
  return buf.length;
}

async function main(): Promise<void> {
  mkdirSync(androidDir, { recursive: true });

  // A faint, seeded grain dithers the dark gradients so they do not band.
  const { data, info } = await sharp(Buffer.from(splashSvg(rng(20240611)))).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const grain = rng(7);
  for (let i = 0; i < data.length; i += 3) {
    const g = Math.round((grain() + grain() - 1) * 2);
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.max(0, data[i + c]! + g));
  }
  const splash = await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 84, mozjpeg: true, progressive: true })
    .toBuffer();
  writeFileSync(join(outDir, "splash.jpg"), splash);

  await png(networkSvg(), "network.png", 280);
  await png(heartSvg(), "heart-1.png", 192);
  await png(sandClockSvg(), "sand-clock.png", 160);
  await png(paintRollerSvg(), "paint-roller-1.png", 180);

  const icon = iconSvg();
  writeFileSync(join(outDir, "icon.svg"), `${icon}\n`);
  await png(icon, "icon-192.png", 192, publicDir);
  await png(icon, "icon-512.png", 512, publicDir);
  await png(maskableSvg(), "icon-maskable-512.png", 512, publicDir);
  writeFileSync(join(publicDir, "favicon.svg"), `${faviconSvg()}\n`);

  for (const app of appIcons) {
    writeFileSync(join(androidDir, `${app.name}.svg`), appIconSvg(app));
  }

  writeFileSync(join(outDir, "empty.json"), `${JSON.stringify(emptyLottie())}\n`);
  console.log(`assets written to ${outDir}`);
}

await main();
