// Builds the demo catalogue: records from a seed, and the pictures they point at.
// Everything derives from the seed alone, so two machines produce the same
// catalogue.json and the same image bytes.

import { CATALOGUE_HOME } from '../home';
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { paintArtwork, rasterise, type Texture } from './artwork';
import type { CatalogueData, CatalogueEntry, CatalogueFile, CatalogueOptions, CategoryRecord } from '../model';
import { runPool } from '../import/pool';
import { holdsImportedCatalogue, isCatalogueFile } from '../db/catalogueFolder';
import { deriveSeed, Random } from './random';
import { THEMES } from './themes';
import { CATEGORY_IMAGE_SIZE, formatSize, THUMB_WIDTH, uploadDirs } from '../uploads';

export const DEFAULT_DATA_DIR = join(CATALOGUE_HOME, '.data', 'demo');
export const DEFAULT_SEED = 1207;
export const DEFAULT_WALLPAPERS = 320;
/** Beyond this many distinct pictures records start sharing files, which keeps generation to seconds. */
export const MAX_DEFAULT_IMAGES = 320;

/** Bump when the drawing or the record layout changes, so stale demo folders regenerate. */
const GENERATOR_VERSION = 2;

/**
 * Portrait phone shapes; mixing them is what makes a masonry grid look like one. Today's phones' full
 * sizes are among them, so that opening and paging the viewer costs what it costs with real pictures.
 */
export const WALLPAPER_SIZES: readonly (readonly [number, number])[] = [
  [720, 1280],
  [720, 1560],
  [720, 1440],
  [720, 1600],
  [1080, 2400],
  [1440, 3200],
  [800, 1200],
];

const FULL_JPEG = { quality: 86, progressive: true } as const;
const THUMB_JPEG = { quality: 80, progressive: true } as const;
const GRAIN_TILE = 256;

export interface GenerationResult {
  catalogue: CatalogueFile;
  /** False when an up-to-date catalogue was already on disk. */
  generated: boolean;
  elapsedMs: number;
}

interface ImagePlan {
  file: string;
  width: number;
  height: number;
  theme: number;
  palette: number;
  seed: number;
}

/** Fills in defaults: 320 records, one picture per record up to 320 pictures. */
export function resolveOptions(input: Partial<CatalogueOptions> = {}): CatalogueOptions {
  const seed = (input.seed ?? DEFAULT_SEED) >>> 0;
  const wallpapers = input.wallpapers ?? DEFAULT_WALLPAPERS;
  if (!Number.isInteger(wallpapers) || wallpapers < 1)
    throw new RangeError(`wallpapers must be a positive integer, got ${wallpapers}`);
  const images = Math.min(wallpapers, input.images ?? Math.min(wallpapers, MAX_DEFAULT_IMAGES));
  if (!Number.isInteger(images) || images < 1) throw new RangeError(`images must be a positive integer, got ${images}`);
  return { seed, wallpapers, images };
}

/** Builds the records alone, without drawing anything; fast enough for 100,000 records. */
export function buildCatalogue(input: Partial<CatalogueOptions> = {}): CatalogueData {
  const options = resolveOptions(input);
  return composeCatalogue(options, planImages(options));
}

/** Draws every picture and writes catalogue.json last, so its presence means a finished catalogue. */
export async function generateCatalogue(
  dataDir: string,
  input: Partial<CatalogueOptions> = {},
): Promise<GenerationResult> {
  const started = performance.now();
  const options = resolveOptions(input);
  const plans = planImages(options);
  const dirs = uploadDirs(dataDir);
  await Promise.all([dirs.thumbs, dirs.category].map((d) => mkdir(d, { recursive: true })));
  const grain = await makeGrain(options.seed);

  const sizes = new Array<number>(plans.length);
  await runPool(plans, poolSize(), async (plan, j) => {
    sizes[j] = await renderWallpaper(plan, dirs, grain);
  });
  await runPool(THEMES, poolSize(), async (theme, k) => {
    const [w, h] = CATEGORY_IMAGE_SIZE;
    const art = paintArtwork(theme.style, theme.palettes[0]!.colors, w, h, new Random(deriveSeed(options.seed, 5, k)));
    const pixels = await rasterise(art, grain);
    const jpeg = await sharp(pixels.data, { raw: pixels.info }).jpeg(FULL_JPEG).toBuffer();
    await writeAtomic(join(dirs.category, categoryImageName(theme.slug)), jpeg);
  });

  const catalogue: CatalogueFile = { version: GENERATOR_VERSION, options, ...composeCatalogue(options, plans, sizes) };
  await writeAtomic(catalogueFile(dataDir), JSON.stringify(catalogue));
  return { catalogue, generated: true, elapsedMs: performance.now() - started };
}

const inFlight = new Map<string, Promise<GenerationResult>>();

/**
 * Generates into dataDir unless a catalogue made by this generator with the same options is already there.
 * Refuses a folder holding an imported catalogue rather than replace it.
 */
export async function ensureDemoCatalogue(
  dataDir: string = DEFAULT_DATA_DIR,
  input: Partial<CatalogueOptions> = {},
): Promise<GenerationResult> {
  const options = resolveOptions(input);
  if (await holdsImportedCatalogue(dataDir))
    throw new Error(`${dataDir} holds an imported catalogue; the demo generator leaves it alone`);
  const existing = await loadCatalogue(dataDir).catch(() => undefined);
  if (existing && existing.version === GENERATOR_VERSION && sameOptions(existing.options, options)) {
    return { catalogue: existing, generated: false, elapsedMs: 0 };
  }
  // Test files start servers side by side; one generation per folder is enough.
  const key = `${resolve(dataDir)}\n${JSON.stringify(options)}`;
  let job = inFlight.get(key);
  if (!job) {
    job = generateCatalogue(dataDir, options).finally(() => inFlight.delete(key));
    inFlight.set(key, job);
  }
  return job;
}

/** Reads `<dataDir>/catalogue.json`; rejects when it is missing or not a catalogue. */
export async function loadCatalogue(dataDir: string): Promise<CatalogueFile> {
  const parsed: unknown = JSON.parse(await readFile(catalogueFile(dataDir), 'utf8'));
  if (!isCatalogueFile(parsed)) throw new Error(`${catalogueFile(dataDir)} is not a demo catalogue`);
  return parsed;
}

// ---- records --------------------------------------------------------------

function catalogueFile(dataDir: string): string {
  return join(dataDir, 'catalogue.json');
}

function categoryImageName(slug: string): string {
  return `${slug}.jpg`;
}

function sameOptions(a: CatalogueOptions, b: CatalogueOptions): boolean {
  return a.seed === b.seed && a.wallpapers === b.wallpapers && a.images === b.images;
}

function planImages(options: CatalogueOptions): ImagePlan[] {
  const themeIndexes = THEMES.map((_, k) => k);
  const digits = Math.max(4, String(options.images).length);
  const plans: ImagePlan[] = [];
  let order: number[] = [];
  for (let j = 0; j < options.images; j++) {
    // Categories come round once per block in a shuffled order: balanced, yet the
    // "Latest" feed does not cycle through them like a clock.
    const slot = j % THEMES.length;
    if (slot === 0) order = new Random(deriveSeed(options.seed, 1, j / THEMES.length)).shuffle(themeIndexes);
    const rng = new Random(deriveSeed(options.seed, 3, j));
    const [width, height] = rng.pick(WALLPAPER_SIZES);
    const theme = order[slot]!;
    plans.push({
      file: `lumora-${String(j + 1).padStart(digits, '0')}.jpg`,
      width,
      height,
      theme,
      palette: rng.int(0, THEMES[theme]!.palettes.length - 1),
      seed: deriveSeed(options.seed, 4, j),
    });
  }
  return plans;
}

function composeCatalogue(
  options: CatalogueOptions,
  plans: readonly ImagePlan[],
  fileSizes?: readonly number[],
): CatalogueData {
  const perTheme = new Array<number>(THEMES.length).fill(0);
  const wallpapers: CatalogueEntry[] = [];
  for (let i = 0; i < options.wallpapers; i++) {
    const j = i % plans.length;
    const plan = plans[j]!;
    const theme = THEMES[plan.theme]!;
    const rng = new Random(deriveSeed(options.seed, 2, i));
    perTheme[plan.theme]! += 1;
    const name = `${rng.pick(theme.firstWords)} ${rng.pick(theme.secondWords)} ${perTheme[plan.theme]}`;
    const tags = new Set([
      theme.tags[0]!,
      ...rng.sample(theme.tags.slice(1), rng.int(2, 3)),
      theme.palettes[plan.palette]!.tag,
    ]);
    const views = Math.floor(120 + 90_000 * rng.next() ** 3);
    const downloads = Math.floor(views * rng.range(0.04, 0.35));
    // Without the real file the size is an estimate; generation replaces it with the truth.
    const bytes = fileSizes?.[j] ?? Math.round(plan.width * plan.height * rng.range(0.06, 0.16));
    wallpapers.push({
      record: {
        image_id: String(i + 1),
        image_upload: plan.file,
        image_name: name,
        image_size: formatSize(bytes),
        image_resolution: `${plan.width}x${plan.height}`,
        category_name: theme.name,
        category_image: categoryImageName(theme.slug),
        tags: [...tags].join(','),
        view_count: String(views),
        download_count: String(downloads),
      },
      categoryId: String(plan.theme + 1),
      featured: rng.chance(0.25),
    });
  }
  const categories: CategoryRecord[] = THEMES.map((theme, k) => ({
    category_id: String(k + 1),
    category_name: theme.name,
    category_image: categoryImageName(theme.slug),
    total_wallpaper: String(perTheme[k]),
  }));
  return { categories, wallpapers };
}

// ---- pictures -------------------------------------------------------------

/** A tile of faint black and white flecks; a little film grain keeps gradients from banding. */
async function makeGrain(seed: number): Promise<Texture> {
  const rng = new Random(deriveSeed(seed, 6));
  const data = Buffer.alloc(GRAIN_TILE * GRAIN_TILE * 4);
  for (let i = 0; i < data.length; i += 4) {
    const v = rng.chance(0.5) ? 255 : 0;
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
    data[i + 3] = Math.floor(rng.next() * 18);
  }
  const png = await sharp(data, { raw: { width: GRAIN_TILE, height: GRAIN_TILE, channels: 4 } })
    .png()
    .toBuffer();
  return { png, size: GRAIN_TILE };
}

async function renderWallpaper(plan: ImagePlan, dirs: ReturnType<typeof uploadDirs>, grain: Texture): Promise<number> {
  const theme = THEMES[plan.theme]!;
  const art = paintArtwork(
    theme.style,
    theme.palettes[plan.palette]!.colors,
    plan.width,
    plan.height,
    new Random(plan.seed),
  );
  // Rasterise once and encode both sizes from the same pixels.
  const pixels = await rasterise(art, grain);
  const raw = { raw: { width: pixels.info.width, height: pixels.info.height, channels: pixels.info.channels } };
  const [full, thumb] = await Promise.all([
    sharp(pixels.data, raw).jpeg(FULL_JPEG).toBuffer(),
    sharp(pixels.data, raw).resize(THUMB_WIDTH).jpeg(THUMB_JPEG).toBuffer(),
  ]);
  await Promise.all([writeAtomic(join(dirs.full, plan.file), full), writeAtomic(join(dirs.thumbs, plan.file), thumb)]);
  return full.length;
}

function poolSize(): number {
  return Math.max(2, availableParallelism());
}

/** A reader (the server, or a second generator) never sees a half-written file. */
async function writeAtomic(path: string, data: string | Buffer): Promise<void> {
  const temp = `${path}.${randomUUID()}.tmp`;
  try {
    await writeFile(temp, data);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
