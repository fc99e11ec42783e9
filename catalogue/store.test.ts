/*
 * Runs the store's lock, write and read paths against real files under one temporary folder, made
 * before the first test and removed after the last. Each case works in a sub-folder of its own,
 * which its first updateCatalogue call creates and fills with an empty catalogue. The refusal
 * cases then replace that file with bad content, while the concurrency case sends many changes
 * through the lock.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueFile, emptyImportedCatalogue, readStoredCatalogue, updateCatalogue } from './store';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumora-store-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const record = {
  image_id: '1',
  image_upload: 'a-0123456789.jpg',
  image_name: 'A',
  image_size: '1 KB',
  image_resolution: '720x1280',
  category_name: 'C',
  category_image: 'c.jpg',
  tags: 'c',
  view_count: '0',
  download_count: '0',
};
/**
 * Each bad entry differs from the good one in a single field, because checking stops at the first
 * fault and a second one could hide the fault under test.
 */
const withEntry = (entry: object) => ({ ...emptyImportedCatalogue(), wallpapers: [entry] });
const entry = { record, categoryId: '1', featured: false, source: { sha256: 'ab', path: 'p' } };

describe('the catalogue file', () => {
  it.each<[string, unknown, RegExp]>([
    ['no lists', { kind: 'imported', version: 1 }, /needs "categories" and "wallpapers"/],
    ['a newer format', { ...emptyImportedCatalogue(), version: 99 }, /newer version/],
    ['a number where the app expects text', withEntry({ ...entry, record: { ...record, view_count: 12 } }), /wallpaper 1 \(id 1\): "view_count" must be text/],
    ['a view count that is not a count', withEntry({ ...entry, record: { ...record, view_count: 'many' } }), /view_count "many" is not a whole number/],
    ['a missing featured flag', withEntry({ ...entry, featured: undefined }), /true\/false featured/],
  ])('with %s is refused, naming the fault', async (_, content, message) => {
    const own = join(dir, String(Math.random()).slice(2));
    await updateCatalogue(own, () => emptyImportedCatalogue());
    // Written directly, since the file must hold exactly this content. JSON.stringify drops keys
    // set to undefined, so `featured: undefined` reaches the reader as a missing key.
    await writeFile(catalogueFile(own), JSON.stringify(content));
    await expect(readStoredCatalogue(own)).rejects.toThrow(message);
  });

  it('takes turns: changes started together all land, and each write bumps the revision', async () => {
    const own = join(dir, 'turns');
    await updateCatalogue(own, () => emptyImportedCatalogue());
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        updateCatalogue(own, (current) => {
          current!.categories.push({ category_id: String(i), category_name: `C${i}`, category_image: 'c.jpg', total_wallpaper: '0' });
          return current;
        }),
      ),
    );
    const saved = await readStoredCatalogue(own);
    // Sorted because the lock does not settle which waiting change goes first.
    expect(saved.categories.map((c) => c.category_id).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    // The empty catalogue is saved as revision 0 + 1 = 1, and eight changes bring it to 9; a lost
    // update would leave it lower.
    expect(saved).toMatchObject({ kind: 'imported', revision: 9 });
  });
});
