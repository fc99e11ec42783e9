// Imports pictures into a catalogue data folder: the published files under
// upload/, the records in catalogue.json. A picture is known by the SHA-256 of
// its bytes, so importing the same folder again adds nothing and rewrites
// nothing, and published file names carry the digest, which keeps every name
// immutable (safe to cache for a year, or to serve from a CDN).

import { createHash } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatSize, uploadDirs } from './generate';
import type { CategoryRecord, ImportedCatalogueFile, ImportedEntry } from './model';
import { runPool } from './pool';
import { slugOf, tagsOf, wallpaperName } from './recordTexts';
import { compare, type ImportSource, type SkippedFile } from './sourceFolders';
import { emptyImportedCatalogue, isImported, readStoredCatalogueIfAny, updateCatalogue, writeFileAtomic } from './store';
import {
  extensionOf,
  inspectPicture,
  isAcceptedFormat,
  MIN_CROP_WIDTH,
  MIN_OPACITY,
  type OutputFormat,
  type PictureFacts,
  renderCategoryImage,
  renderWallpaper,
  wallpaperCrop,
} from './wallpaperImages';

/** Where `npm run catalogue:import` writes unless told otherwise (git-ignored). */
export const DEFAULT_IMPORT_DIR = fileURLToPath(new URL('./.data/imported', import.meta.url));
const DIGEST_LENGTH = 10;

export interface ImportOptions {
  dataDir: string;
  /** The published files' format; JPEG unless asked. */
  format?: OutputFormat;
  /** Marks the wallpapers this import adds as featured. */
  featured?: boolean;
  /** Takes SVG art too, rendered at its own size. */
  svg?: boolean;
  /** Pictures decoded at once; sharp spreads each one over threads as well. */
  concurrency?: number;
  /** Sees each wallpaper this import adds, just before it is saved. */
  onAdd?: (entry: ImportedEntry) => void;
}

export interface ImportReport {
  /** The wallpapers this import added, in id order. */
  added: ImportedEntry[];
  newCategories: CategoryRecord[];
  /** Pictures the catalogue already had. */
  unchanged: number;
  skipped: SkippedFile[];
  /** The catalogue as saved (or as found, when nothing was added). */
  catalogue: ImportedCatalogueFile;
}

interface Rendered {
  source: ImportSource;
  sha256: string;
  file: string;
  width: number;
  height: number;
  bytes: number;
}

/** Imports the sources in order; `skipped` (files a folder scan left out) is carried into the report. */
export async function importImages(sources: readonly ImportSource[], options: ImportOptions, skipped: SkippedFile[] = []): Promise<ImportReport> {
  const { dataDir } = options;
  const format = options.format ?? 'jpeg';
  const svg = options.svg ?? false;
  const limit = options.concurrency ?? Math.max(2, Math.floor(availableParallelism() / 2));
  const report = { skipped: [...skipped], unchanged: 0 };
  const skip = (source: ImportSource, reason: string): void => {
    report.skipped.push({ path: source.path, reason });
  };

  const existing = await readStoredCatalogueIfAny(dataDir);
  if (existing && !isImported(existing)) throw new Error(`${dataDir} holds the generated demo catalogue; import into a folder of its own`);
  const known = new Set(existing?.wallpapers.map((e) => e.source.sha256));
  const removed = new Map(existing?.removed?.map((r) => [r.sha256, r]));

  // Digests first, so duplicates resolve in source order whatever order the decoding finishes in.
  const digests = new Array<string | undefined>(sources.length);
  await runPool(sources, limit, async (source, i) => {
    try {
      digests[i] = sha256Of(await readFile(source.file));
    } catch (error) {
      skip(source, `cannot be read: ${messageOf(error)}`);
    }
  });
  const firstPath = new Map<string, string>();
  const todo: number[] = [];
  sources.forEach((source, i) => {
    const digest = digests[i];
    if (digest === undefined) return;
    if (firstPath.has(digest)) skip(source, `the same picture as ${firstPath.get(digest)}`);
    else {
      firstPath.set(digest, source.path);
      const gone = removed.get(digest);
      if (gone) skip(source, `removed from the catalogue (it was wallpaper ${gone.image_id}, "${gone.image_name}")`);
      else if (known.has(digest)) report.unchanged += 1;
      else todo.push(i);
    }
  });

  const dirs = uploadDirs(dataDir);
  if (todo.length > 0) await Promise.all([dirs.thumbs, dirs.category].map((d) => mkdir(d, { recursive: true })));
  const rendered = new Array<Rendered | undefined>(sources.length);
  await runPool(todo, limit, async (i) => {
    const source = sources[i]!;
    const sha256 = digests[i]!;
    const input = await readFile(source.file);
    const facts = await inspectPicture(input).catch((error: unknown) => {
      skip(source, `cannot be decoded: ${messageOf(error)}`);
    });
    if (!facts) return;
    const problem = refusal(facts, svg);
    if (problem) {
      skip(source, problem);
      return;
    }
    let images: Awaited<ReturnType<typeof renderWallpaper>>;
    try {
      images = await renderWallpaper(input, facts, format);
    } catch (error) {
      skip(source, `cannot be decoded: ${messageOf(error)}`);
      return;
    }
    if (images.opacity < MIN_OPACITY) {
      skip(source, `mostly transparent (${Math.round(images.opacity * 100)}% opaque): an overlay for a desktop colour, not a wallpaper`);
      return;
    }
    const stem = basename(source.file, extname(source.file));
    const file = `${slugOf(source.name ?? stem)}-${sha256.slice(0, DIGEST_LENGTH)}.${extensionOf(format)}`;
    await Promise.all([writeFileAtomic(`${dirs.full}/${file}`, images.full), writeFileAtomic(`${dirs.thumbs}/${file}`, images.thumb)]);
    rendered[i] = { source, sha256, file, width: images.width, height: images.height, bytes: images.full.length };
  });
  const done = rendered.filter((r): r is Rendered => r !== undefined);

  // A new category's tile comes from its first picture.
  const categoryKnown = new Set(existing?.categories.map((c) => folded(c.category_name)));
  const tiles = new Map<string, string>();
  for (const item of done) {
    const key = folded(item.source.category);
    if (categoryKnown.has(key) || tiles.has(key)) continue;
    const tile = await renderCategoryImage(await readFile(item.source.file), format);
    const name = `${slugOf(item.source.category)}-${item.sha256.slice(0, DIGEST_LENGTH)}.${extensionOf(format)}`;
    await writeFileAtomic(`${dirs.category}/${name}`, tile);
    tiles.set(key, name);
  }

  const added: ImportedEntry[] = [];
  const newCategories: CategoryRecord[] = [];
  let saved = existing ?? emptyImportedCatalogue();
  await updateCatalogue(dataDir, (current) => {
    // Read again under the lock: an edit, a server saving views or another import may have written meanwhile.
    if (current && !isImported(current)) throw new Error(`${dataDir} holds the generated demo catalogue; import into a folder of its own`);
    const next = current ?? emptyImportedCatalogue();
    saved = next;
    const present = new Set([...next.wallpapers.map((e) => e.source.sha256), ...(next.removed ?? []).map((r) => r.sha256)]);
    const categories = new Map(next.categories.map((c) => [folded(c.category_name), c]));
    // Ids of removed wallpapers and categories count too: the app keeps favourite marks by id.
    const highest = (ids: string[]) => ids.reduce((max, id) => Math.max(max, Number(id) || 0), 0);
    let nextId = 1 + highest([...next.wallpapers.map((e) => e.record.image_id), ...(next.removed ?? []).map((r) => r.image_id)]);
    let nextCategoryId = 1 + highest([...next.categories, ...(next.removedCategories ?? [])].map((c) => c.category_id));
    for (const item of done) {
      if (present.has(item.sha256)) {
        report.unchanged += 1;
        continue;
      }
      const key = folded(item.source.category);
      let category = categories.get(key);
      if (!category) {
        category = { category_id: String(nextCategoryId++), category_name: item.source.category, category_image: tiles.get(key)!, total_wallpaper: '0' };
        categories.set(key, category);
        next.categories.push(category);
        newCategories.push(category);
      }
      const name = item.source.name ?? wallpaperName(basename(item.source.file, extname(item.source.file)), category.category_name);
      const entry: ImportedEntry = {
        record: {
          image_id: String(nextId++),
          image_upload: item.file,
          image_name: name,
          image_size: formatSize(item.bytes),
          image_resolution: `${item.width}x${item.height}`,
          category_name: category.category_name,
          category_image: category.category_image,
          tags: tagsOf(name, category.category_name),
          view_count: '0',
          download_count: '0',
        },
        categoryId: category.category_id,
        featured: options.featured ?? false,
        source: { sha256: item.sha256, path: item.source.path },
      };
      options.onAdd?.(entry);
      next.wallpapers.push(entry);
      added.push(entry);
    }
    if (added.length === 0) return undefined;
    const totals = new Map<string, number>();
    for (const entry of next.wallpapers) totals.set(entry.categoryId, (totals.get(entry.categoryId) ?? 0) + 1);
    for (const category of next.categories) category.total_wallpaper = String(totals.get(category.category_id) ?? 0);
    return next;
  });
  const skippedInOrder = report.skipped.sort((a, b) => compare(a.path, b.path));
  return { added, newCategories, unchanged: report.unchanged, skipped: skippedInOrder, catalogue: saved };
}

/** Why a decodable picture still cannot be a wallpaper, or undefined when it can. */
function refusal(facts: PictureFacts, svg: boolean): string | undefined {
  if (!isAcceptedFormat(facts.format, svg)) return `is ${facts.format.toUpperCase()}, not ${svg ? 'JPEG, PNG, WebP or SVG' : 'JPEG, PNG or WebP'}`;
  const crop = wallpaperCrop(facts.width, facts.height);
  if (crop.width < MIN_CROP_WIDTH) {
    return `too small for a phone wallpaper: ${facts.width}x${facts.height} leaves a crop ${crop.width} px wide, under ${MIN_CROP_WIDTH}`;
  }
  return undefined;
}

function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function folded(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** The first line: libvips repeats its complaint over several. */
function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!.trim();
}
