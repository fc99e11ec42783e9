/*
 * Checks the seeded generator at two levels: the files it leaves on disk, and the records alone. A
 * small catalogue is generated once into a folder the first group shares, while tests that compare
 * or regenerate use folders of their own. The record checks call buildCatalogue, which draws
 * nothing, so they can afford the full default size and even 100,000 records.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, ensureDemoCatalogue, generateCatalogue, loadCatalogue } from './generate';
import { WALLPAPER_KEYS } from '../model';
import { THUMB_WIDTH, uploadDirs } from '../uploads';

/**
 * Record i uses picture i % 6, so 40 records share 6 files: the first four serve seven records
 * each, the last two six. Every option is set, so the object can be compared with the stored
 * options.
 */
const SMALL = { seed: 5, wallpapers: 40, images: 6 };
const temps: string[] = [];

async function tempDir(): Promise<string> {
  // Registered before it is returned, so the folder is removed even when the test using it fails.
  const dir = await mkdtemp(join(tmpdir(), 'lumora-generate-'));
  temps.push(dir);
  return dir;
}

afterAll(async () => {
  await Promise.all(temps.map((d) => rm(d, { recursive: true, force: true })));
});

/** "171 KB" / "1.8 MB" back to bytes. */
function parseSize(text: string): number {
  // Units are multiples of 1024, so "171 KB" gives 175,104. Any other text throws rather than
  // giving NaN.
  const m = /^(\d+(?:\.\d)?) (KB|MB)$/.exec(text);
  if (!m) throw new Error(`not a size: ${text}`);
  return Number(m[1]) * (m[2] === 'MB' ? 1024 * 1024 : 1024);
}

describe('generated catalogue', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await tempDir();
    await generateCatalogue(dir, SMALL);
  });

  it('is the same, byte for byte, from the same seed; another seed gives other records', async () => {
    const again = await tempDir();
    await generateCatalogue(again, SMALL);
    const file = (d: string, ...p: string[]) => readFile(join(d, ...p));
    // Compared as raw bytes, so a timestamp or a folder path in the file would fail this.
    expect((await file(again, 'catalogue.json')).equals(await file(dir, 'catalogue.json'))).toBe(true);
    for (const name of ['lumora-0001.jpg', 'lumora-0006.jpg', 'thumbs/lumora-0004.jpg']) {
      expect((await file(again, 'upload', name)).equals(await file(dir, 'upload', name)), name).toBe(true);
    }
    const names = (seed: number) => buildCatalogue({ ...SMALL, seed }).wallpapers.map((e) => e.record.image_name);
    expect(names(6)).not.toEqual(names(5));
  });

  it("includes today's phone sizes among the full images, while thumbnails keep their small width", () => {
    // Uses the default 320 pictures, since six could miss some of the sizes.
    const resolutions = new Set(buildCatalogue().wallpapers.map((e) => e.record.image_resolution));
    expect(resolutions).toContain('1080x2400');
    expect(resolutions).toContain('1440x3200');
    expect(THUMB_WIDTH).toBeLessThanOrEqual(360);
  });

  it('describes every picture truthfully: resolution, size, and a thumbnail of the same shape', async () => {
    const catalogue = await loadCatalogue(dir);
    const dirs = uploadDirs(dir);
    const uploads = new Set(catalogue.wallpapers.map((e) => e.record.image_upload));
    // Records outnumber pictures and share the files.
    expect(uploads.size).toBe(SMALL.images);
    for (const entry of catalogue.wallpapers) {
      const { image_upload, image_resolution, image_size } = entry.record;
      const bytes = await readFile(join(dirs.full, image_upload));
      const full = await sharp(bytes).metadata();
      const thumb = await sharp(join(dirs.thumbs, image_upload)).metadata();
      expect(`${full.width}x${full.height}`).toBe(image_resolution);
      expect(full.height).toBeGreaterThan(full.width);
      // The text is rounded, so it may be off by 1 KB or 5%, whichever is more; the two meet at
      // 20,480 bytes.
      expect(Math.abs(parseSize(image_size) - bytes.length)).toBeLessThanOrEqual(Math.max(1024, bytes.length * 0.05));
      expect(thumb.width).toBe(THUMB_WIDTH);
      // Resizing fixes the width and rounds the height to whole pixels, hence the one pixel
      // allowed.
      expect(Math.abs(thumb.height - (full.height * THUMB_WIDTH) / full.width)).toBeLessThanOrEqual(1);
    }
    for (const category of catalogue.categories) {
      const meta = await sharp(join(dirs.category, category.category_image)).metadata();
      expect([meta.width, meta.height, meta.format]).toEqual([600, 400, 'jpeg']);
    }
  });

  it('is generated again only when missing or asked for with other options', async () => {
    const fresh = await tempDir();
    // Loading rejects while the file is missing, which leads to generation. The second call finds
    // the same version and options and returns what is stored.
    expect((await ensureDemoCatalogue(fresh, SMALL)).generated).toBe(true);
    expect((await ensureDemoCatalogue(fresh, SMALL)).generated).toBe(false);
    const changed = await ensureDemoCatalogue(fresh, { ...SMALL, wallpapers: 50 });
    expect(changed.generated).toBe(true);
    expect(changed.catalogue.wallpapers).toHaveLength(50);
    // Read back from disk to show that the file was replaced too, not just the returned object.
    const stored = JSON.parse(await readFile(join(fresh, 'catalogue.json'), 'utf8')) as { options: unknown };
    expect(stored.options).toEqual({ ...SMALL, wallpapers: 50 });
  });
});

describe('catalogue records', () => {
  it('by default: 320 wallpapers over at least 10 categories, readable and all text', () => {
    const { wallpapers, categories } = buildCatalogue();
    expect(wallpapers).toHaveLength(320);
    expect(categories.length).toBeGreaterThanOrEqual(10);
    expect(new Set(wallpapers.map((e) => e.record.image_id)).size).toBe(320);
    expect(new Set(wallpapers.map((e) => e.record.image_upload)).size).toBe(320);
    expect(new Set(wallpapers.map((e) => e.record.image_resolution)).size).toBeGreaterThanOrEqual(4);
    // Each record is featured with a chance of 0.25 from a fixed seed, so the share does not vary
    // between runs. The bounds allow 49 to 111 of the 320.
    const featured = wallpapers.filter((e) => e.featured).length / wallpapers.length;
    expect(featured).toBeGreaterThan(0.15);
    expect(featured).toBeLessThan(0.35);
    const categoryNames = new Set(categories.map((c) => c.category_name));
    for (const { record } of wallpapers) {
      expect(Object.keys(record).sort()).toEqual([...WALLPAPER_KEYS].sort());
      expect(record.image_name).toMatch(/^\p{L}+ \p{L}+ \d+$/u);
      expect(record.tags).toMatch(/^[^,\s]+(,[^,\s]+)+$/);
      expect(record.view_count).toMatch(/^\d+$/);
      expect(record.download_count).toMatch(/^\d+$/);
      // Downloads are drawn as 4% to 35% of the views and rounded down, so they cannot exceed
      // them.
      expect(Number(record.download_count)).toBeLessThanOrEqual(Number(record.view_count));
      expect(record.image_size).toMatch(/^\d+(\.\d)? (KB|MB)$/);
      expect(categoryNames.has(record.category_name)).toBe(true);
    }
  });

  it('scales to 100,000 records that reuse the default pictures', () => {
    const { wallpapers, categories } = buildCatalogue({ wallpapers: 100_000 });
    expect(wallpapers).toHaveLength(100_000);
    // Pictures stop at 320 and record 321 starts again at the first. As 100,000 is 312 × 320 +
    // 160, the first 160 pictures serve 313 records each and the others 312.
    expect(new Set(wallpapers.map((e) => e.record.image_upload)).size).toBe(320);
    expect(categories.reduce((sum, c) => sum + Number(c.total_wallpaper), 0)).toBe(100_000);
  });
});
