// Imports pictures into a catalogue: the published files under the data
// folder's upload/, the records in the catalogue's database, all of them in one
// transaction (an import cut short leaves the catalogue as it was). A picture is
// known by the SHA-256 of its bytes, unique in the database, so importing the
// same folder again adds nothing and rewrites nothing, and two imports at once
// cannot add one picture twice. Published file names carry the digest, which
// keeps every name immutable (safe to cache for a year, or to serve from a CDN).

import { CATALOGUE_HOME } from '../home';
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, extname, join } from 'node:path';
import { type CatalogueTarget, openImportedCatalogue } from '../db/catalogueFolder';
import { type CatalogueDatabase, explained, type Sql } from '../db/database';
import { writeFileAtomic } from '../db/files';
import { formatSize, uploadDirs } from '../uploads';
import type { CategoryRecord, ImportedEntry } from '../model';
import { runPool } from './pool';
import { CATEGORY_COLUMNS, catalogueSummary, categoryKey, insertCategories, insertWallpapers } from '../db/records';
import { slugOf, tagsOf, wallpaperName } from './recordTexts';
import { compare, type ImportSource, LeftOut, MAX_PICTURE_BYTES, readPicture, type SkippedFile } from './sourceFolders';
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
export const DEFAULT_IMPORT_DIR = join(CATALOGUE_HOME, '.data', 'imported');
const DIGEST_LENGTH = 10;

export interface ImportOptions extends CatalogueTarget {
  /** The published files' format; JPEG unless asked. */
  format?: OutputFormat;
  /** Marks the wallpapers this import adds as featured. */
  featured?: boolean;
  /** Takes SVG art too, rendered at its own size. */
  svg?: boolean;
  /** Pictures decoded at once; sharp spreads each one over threads as well. */
  concurrency?: number;
  /** Picture files larger than this are left out unread; MAX_PICTURE_BYTES by default. */
  maxBytes?: number;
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
  /** How many wallpapers and categories the catalogue holds after the import. */
  totals: { wallpapers: number; categories: number };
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
export async function importImages(
  sources: readonly ImportSource[],
  options: ImportOptions,
  skipped: SkippedFile[] = [],
): Promise<ImportReport> {
  const format = options.format ?? 'jpeg';
  const svg = options.svg ?? false;
  const limit = options.concurrency ?? Math.max(2, Math.floor(availableParallelism() / 2));
  const maxBytes = options.maxBytes ?? MAX_PICTURE_BYTES;
  const report = { skipped: [...skipped], unchanged: 0 };
  const skip = (source: ImportSource, reason: string): void => {
    report.skipped.push({ path: source.path, reason });
  };

  const database = await openImportedCatalogue(options, true);
  try {
    return await importInto(database, sources, options, { format, svg, limit, maxBytes, report, skip });
  } catch (error) {
    throw explained(error, database.where);
  } finally {
    await database.close();
  }
}

interface ImportPlan {
  format: OutputFormat;
  svg: boolean;
  limit: number;
  /** Picture files larger than this are left out unread. */
  maxBytes: number;
  report: { skipped: SkippedFile[]; unchanged: number };
  skip: (source: ImportSource, reason: string) => void;
}

/**
 * An import in its phases: every source's digest, which of them are new, their published files, the tiles of new
 * categories, and last the records, in one transaction.
 */
async function importInto(
  database: CatalogueDatabase,
  sources: readonly ImportSource[],
  options: ImportOptions,
  plan: ImportPlan,
): Promise<ImportReport> {
  const digests = await digestSources(sources, plan);
  const todo = await newPictures(database, sources, digests, plan);
  const dirs = uploadDirs(options.dataDir);
  const done = await publishPictures(sources, digests, todo, dirs, plan);
  const tiles = await publishCategoryTiles(database, done, dirs, plan);
  const { added, newCategories, totals } = await saveRecords(database, done, tiles, options, plan);
  const skippedInOrder = plan.report.skipped.sort((a, b) => compare(a.path, b.path));
  return { added, newCategories, unchanged: plan.report.unchanged, skipped: skippedInOrder, totals };
}

/** Each source's digest, undefined where it cannot be read (and is skipped). */
async function digestSources(sources: readonly ImportSource[], plan: ImportPlan): Promise<(string | undefined)[]> {
  // Digests first, so duplicates resolve in source order whatever order the decoding finishes in.
  const digests = new Array<string | undefined>(sources.length);
  await runPool(sources, plan.limit, async (source, i) => {
    try {
      digests[i] = sha256Of(await readPicture(source.file, plan.maxBytes));
    } catch (error) {
      plan.skip(source, error instanceof LeftOut ? error.message : `cannot be read: ${messageOf(error)}`);
    }
  });
  return digests;
}

/**
 * The indexes of the sources to render: the first of each picture, when the catalogue neither has it nor had it
 * and removed it. A repeat and a removed picture are skipped; one the catalogue has counts as unchanged.
 */
async function newPictures(
  database: CatalogueDatabase,
  sources: readonly ImportSource[],
  digests: readonly (string | undefined)[],
  plan: ImportPlan,
): Promise<number[]> {
  const { report, skip } = plan;
  const present = await knownDigests(
    database,
    digests.filter((d): d is string => d !== undefined),
  );
  const firstPath = new Map<string, string>();
  const todo: number[] = [];
  sources.forEach((source, i) => {
    const digest = digests[i];
    if (digest === undefined) return;
    if (firstPath.has(digest)) skip(source, `the same picture as ${firstPath.get(digest)}`);
    else {
      firstPath.set(digest, source.path);
      const gone = present.removed.get(digest);
      if (gone) skip(source, `removed from the catalogue (it was wallpaper ${gone.image_id}, "${gone.image_name}")`);
      else if (present.known.has(digest)) report.unchanged += 1;
      else todo.push(i);
    }
  });
  return todo;
}

/** Renders and writes the full picture and thumbnail of each source to do, in source order; refused ones are skipped. */
async function publishPictures(
  sources: readonly ImportSource[],
  digests: readonly (string | undefined)[],
  todo: readonly number[],
  dirs: ReturnType<typeof uploadDirs>,
  plan: ImportPlan,
): Promise<Rendered[]> {
  const { format, svg, maxBytes, skip } = plan;
  if (todo.length > 0) await Promise.all([dirs.thumbs, dirs.category].map((d) => mkdir(d, { recursive: true })));
  const rendered = new Array<Rendered | undefined>(sources.length);
  await runPool(todo, plan.limit, async (i) => {
    const source = sources[i]!;
    const sha256 = digests[i]!;
    const input = await readPicture(source.file, maxBytes).catch((error: unknown) => {
      skip(source, error instanceof LeftOut ? error.message : `cannot be read: ${messageOf(error)}`);
    });
    if (!input) return;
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
      skip(
        source,
        `mostly transparent (${Math.round(images.opacity * 100)}% opaque): an overlay for a desktop colour, not a wallpaper`,
      );
      return;
    }
    const stem = basename(source.file, extname(source.file));
    const file = `${slugOf(source.name ?? stem)}-${sha256.slice(0, DIGEST_LENGTH)}.${extensionOf(format)}`;
    await Promise.all([
      writeFileAtomic(`${dirs.full}/${file}`, images.full),
      writeFileAtomic(`${dirs.thumbs}/${file}`, images.thumb),
    ]);
    rendered[i] = { source, sha256, file, width: images.width, height: images.height, bytes: images.full.length };
  });
  return rendered.filter((r): r is Rendered => r !== undefined);
}

/** The tile file of each category the catalogue does not have yet, by category key, written from its first picture. */
async function publishCategoryTiles(
  database: CatalogueDatabase,
  done: readonly Rendered[],
  dirs: ReturnType<typeof uploadDirs>,
  plan: ImportPlan,
): Promise<Map<string, string>> {
  const categoryKnown = new Set(
    (await database.rows<{ name_key: string }>('SELECT name_key FROM categories')).map((c) => c.name_key),
  );
  const tiles = new Map<string, string>();
  for (const item of done) {
    const key = categoryKey(item.source.category);
    if (categoryKnown.has(key) || tiles.has(key)) continue;
    const tile = await renderCategoryImage(await readPicture(item.source.file, plan.maxBytes), plan.format);
    const name = `${slugOf(item.source.category)}-${item.sha256.slice(0, DIGEST_LENGTH)}.${extensionOf(plan.format)}`;
    await writeFileAtomic(`${dirs.category}/${name}`, tile);
    tiles.set(key, name);
  }
  return tiles;
}

/**
 * Adds the records of the published pictures in one transaction under the write lock, with the next ids; a
 * picture another import or an edit added (or removed) meanwhile counts as unchanged.
 */
async function saveRecords(
  database: CatalogueDatabase,
  done: readonly Rendered[],
  tiles: ReadonlyMap<string, string>,
  options: ImportOptions,
  plan: ImportPlan,
): Promise<Pick<ImportReport, 'added' | 'newCategories' | 'totals'>> {
  const added: ImportedEntry[] = [];
  const newCategories: CategoryRecord[] = [];
  const totals = await database.writing(async (tx) => {
    // Read again under the write lock: an edit or another import may have written meanwhile.
    const now = await knownDigests(
      tx,
      done.map((d) => d.sha256),
    );
    const categories = new Map(
      (
        await tx.rows<CategoryRecord & { name_key: string }>(`SELECT ${CATEGORY_COLUMNS}, name_key FROM categories`)
      ).map((c) => [c.name_key, c]),
    );
    const ids = await nextIds(tx);
    for (const item of done) {
      if (now.known.has(item.sha256) || now.removed.has(item.sha256)) {
        plan.report.unchanged += 1;
        continue;
      }
      const key = categoryKey(item.source.category);
      let category = categories.get(key);
      if (!category) {
        category = {
          category_id: String(ids.category++),
          category_name: item.source.category,
          category_image: tiles.get(key)!,
          total_wallpaper: '0',
          name_key: key,
        };
        categories.set(key, category);
        const { name_key: _, ...published } = category;
        newCategories.push(published);
      }
      const entry = entryOf(item, String(ids.wallpaper++), category, options.featured ?? false);
      options.onAdd?.(entry);
      added.push(entry);
    }
    if (added.length > 0) {
      await insertCategories(tx, newCategories);
      await insertWallpapers(tx, added);
      await tx.run(
        `UPDATE categories c SET wallpaper_count = counted.n
         FROM (SELECT category_id, count(*)::integer AS n FROM wallpapers WHERE category_id = ANY($1::integer[]) GROUP BY category_id) counted
         WHERE c.id = counted.category_id`,
        [[...new Set(added.map((e) => Number(e.categoryId)))]],
      );
      await tx.run("INSERT INTO catalogue_info (key, value) VALUES ('kind', 'imported') ON CONFLICT (key) DO NOTHING");
    }
    return catalogueSummary(tx);
  });
  return { added, newCategories, totals };
}

/** The first free wallpaper and category ids. */
async function nextIds(tx: Sql): Promise<{ wallpaper: number; category: number }> {
  // Ids of removed wallpapers and categories count too: the app keeps favourite marks by id.
  const [ids] = await tx.rows<{ wallpaper: number; category: number }>(
    `SELECT greatest((SELECT max(id) FROM wallpapers), (SELECT max(image_id) FROM removed_pictures), 0) AS wallpaper,
            greatest((SELECT max(id) FROM categories), (SELECT max(id) FROM removed_categories), 0) AS category`,
  );
  return { wallpaper: Number(ids!.wallpaper) + 1, category: Number(ids!.category) + 1 };
}

/** The record of a published picture, named after its source unless the source names it. */
function entryOf(item: Rendered, id: string, category: CategoryRecord, featured: boolean): ImportedEntry {
  const name =
    item.source.name ?? wallpaperName(basename(item.source.file, extname(item.source.file)), category.category_name);
  return {
    record: {
      image_id: id,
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
    featured,
    source: { sha256: item.sha256, path: item.source.path },
  };
}

/** Which of these digests the catalogue has, and which it had and removed. */
async function knownDigests(
  sql: Sql,
  digests: readonly string[],
): Promise<{ known: Set<string>; removed: Map<string, { image_id: string; image_name: string }> }> {
  const known = await sql.rows<{ sha256: string }>('SELECT sha256 FROM wallpapers WHERE sha256 = ANY($1::text[])', [
    digests,
  ]);
  const removed = await sql.rows<{ sha256: string; image_id: string; image_name: string }>(
    'SELECT sha256, image_id::text AS image_id, image_name FROM removed_pictures WHERE sha256 = ANY($1::text[])',
    [digests],
  );
  return { known: new Set(known.map((r) => r.sha256)), removed: new Map(removed.map((r) => [r.sha256, r])) };
}

/** Why a decodable picture still cannot be a wallpaper, or undefined when it can. */
function refusal(facts: PictureFacts, svg: boolean): string | undefined {
  if (!isAcceptedFormat(facts.format, svg))
    return `is ${facts.format.toUpperCase()}, not ${svg ? 'JPEG, PNG, WebP or SVG' : 'JPEG, PNG or WebP'}`;
  const crop = wallpaperCrop(facts.width, facts.height);
  if (crop.width < MIN_CROP_WIDTH) {
    return `too small for a phone wallpaper: ${facts.width}x${facts.height} leaves a crop ${crop.width} px wide, under ${MIN_CROP_WIDTH}`;
  }
  return undefined;
}

function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The first line: libvips repeats its complaint over several. */
function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!.trim();
}
