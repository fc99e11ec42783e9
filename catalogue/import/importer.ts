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
import { formatSize, uploadDirs } from '../demo/generate';
import type { CategoryRecord, ImportedEntry } from '../model';
import { runPool } from './pool';
import { CATEGORY_COLUMNS, catalogueSummary, categoryKey } from '../db/records';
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
  const report = { skipped: [...skipped], unchanged: 0 };
  const skip = (source: ImportSource, reason: string): void => {
    report.skipped.push({ path: source.path, reason });
  };

  const database = await openImportedCatalogue(options, true);
  try {
    return await importInto(database, sources, options, { format, svg, limit, report, skip });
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
  report: { skipped: SkippedFile[]; unchanged: number };
  skip: (source: ImportSource, reason: string) => void;
}

async function importInto(
  database: CatalogueDatabase,
  sources: readonly ImportSource[],
  options: ImportOptions,
  plan: ImportPlan,
): Promise<ImportReport> {
  const { dataDir } = options;
  const { format, svg, limit, report, skip } = plan;
  const maxBytes = options.maxBytes ?? MAX_PICTURE_BYTES;
  // Digests first, so duplicates resolve in source order whatever order the decoding finishes in.
  const digests = new Array<string | undefined>(sources.length);
  await runPool(sources, limit, async (source, i) => {
    try {
      digests[i] = sha256Of(await readPicture(source.file, maxBytes));
    } catch (error) {
      skip(source, error instanceof LeftOut ? error.message : `cannot be read: ${messageOf(error)}`);
    }
  });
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

  const dirs = uploadDirs(dataDir);
  if (todo.length > 0) await Promise.all([dirs.thumbs, dirs.category].map((d) => mkdir(d, { recursive: true })));
  const rendered = new Array<Rendered | undefined>(sources.length);
  await runPool(todo, limit, async (i) => {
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
  const done = rendered.filter((r): r is Rendered => r !== undefined);

  // A new category's tile comes from its first picture.
  const categoryKnown = new Set(
    (await database.rows<{ name_key: string }>('SELECT name_key FROM categories')).map((c) => c.name_key),
  );
  const tiles = new Map<string, string>();
  for (const item of done) {
    const key = categoryKey(item.source.category);
    if (categoryKnown.has(key) || tiles.has(key)) continue;
    const tile = await renderCategoryImage(await readPicture(item.source.file, maxBytes), format);
    const name = `${slugOf(item.source.category)}-${item.sha256.slice(0, DIGEST_LENGTH)}.${extensionOf(format)}`;
    await writeFileAtomic(`${dirs.category}/${name}`, tile);
    tiles.set(key, name);
  }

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
    // Ids of removed wallpapers and categories count too: the app keeps favourite marks by id.
    const [ids] = await tx.rows<{ wallpaper: number; category: number }>(
      `SELECT greatest((SELECT max(id) FROM wallpapers), (SELECT max(image_id) FROM removed_pictures), 0) AS wallpaper,
              greatest((SELECT max(id) FROM categories), (SELECT max(id) FROM removed_categories), 0) AS category`,
    );
    let nextId = Number(ids!.wallpaper) + 1;
    let nextCategoryId = Number(ids!.category) + 1;
    for (const item of done) {
      if (now.known.has(item.sha256) || now.removed.has(item.sha256)) {
        report.unchanged += 1;
        continue;
      }
      const key = categoryKey(item.source.category);
      let category = categories.get(key);
      if (!category) {
        category = {
          category_id: String(nextCategoryId++),
          category_name: item.source.category,
          category_image: tiles.get(key)!,
          total_wallpaper: '0',
          name_key: key,
        };
        categories.set(key, category);
        const { name_key: _, ...published } = category;
        newCategories.push(published);
        await tx.run('INSERT INTO categories (id, name, name_key, image) VALUES ($1, $2, $3, $4)', [
          Number(category.category_id),
          category.category_name,
          key,
          category.category_image,
        ]);
      }
      const name =
        item.source.name ??
        wallpaperName(basename(item.source.file, extname(item.source.file)), category.category_name);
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
      const r = entry.record;
      await tx.run(
        `INSERT INTO wallpapers (id, upload, name, size, resolution, category_id, category_name, category_image, tags,
           view_count, download_count, featured, sha256, source_path)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)`,
        [
          Number(r.image_id),
          r.image_upload,
          r.image_name,
          r.image_size,
          r.image_resolution,
          Number(entry.categoryId),
          r.category_name,
          r.category_image,
          r.tags,
          Number(r.view_count),
          Number(r.download_count),
          entry.featured,
          entry.source.sha256,
          entry.source.path,
        ],
      );
      added.push(entry);
    }
    if (added.length > 0) {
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
  const skippedInOrder = report.skipped.sort((a, b) => compare(a.path, b.path));
  return { added, newCategories, unchanged: report.unchanged, skipped: skippedInOrder, totals };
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
