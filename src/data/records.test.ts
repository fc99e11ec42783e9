/*
 * Checks how catalogue records change shape between the server, the favourites table and image
 * addresses. One sample server record runs through the wallpaper tests: wallpaperFromJson reads
 * it, favouriteRecordOf and toFavouriteRow turn it into a row, and wallpaperFromFavouriteRow
 * brings it back. Categories and file names have their own samples.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueAddresses } from './catalogueAddresses';
import { categoryFromJson } from './Category';
import { favouriteRecordOf, toFavouriteRow, wallpaperFromFavouriteRow } from './favourites/favouriteRows';
import { wallpaperFromJson } from './Wallpaper';

/**
 * Every value is text, the id and counts included. Tests that need a bad record spread this one
 * and replace a single key, so a failure can only come from that key.
 */
const server = {
  image_id: '42',
  image_upload: 'aurora.jpg',
  image_name: 'Aurora',
  image_size: '1.2 MB',
  image_resolution: '1080x1920',
  category_name: 'Nature',
  category_image: 'nature.jpg',
  tags: 'sky,night',
  view_count: '12',
  download_count: '3',
};

describe('Wallpaper from the server', () => {
  it('reads every key into its field', () => {
    expect(wallpaperFromJson(server)).toEqual({
      imageId: '42',
      imageUpload: 'aurora.jpg',
      favouriteId: null,
      imageName: 'Aurora',
      imageSize: '1.2 MB',
      imageResolution: '1080x1920',
      categoryName: 'Nature',
      categoryImage: 'nature.jpg',
      tags: 'sky,night',
      viewCount: '12',
      downloadCount: '3',
    });
  });

  it('leaves absent and null keys empty, never an empty string', () => {
    // Covers both ways a value can be missing: view_count is present but null, while tags is not
    // there at all.
    const w = wallpaperFromJson({ image_id: '1', view_count: null });
    expect(w.viewCount).toBeNull();
    expect(w.tags).toBeNull();
  });

  it.each([
    ['a number', { view_count: 12 }],
    ['a boolean', { image_name: true }],
    ['an array', { tags: ['a'] }],
    ['an object', { image_upload: {} }],
  ])('refuses %s where text belongs', (_kind, json) => {
    expect(() => wallpaperFromJson({ ...server, ...json })).toThrow();
  });

  it.each([null, 'x', 3, ['a']])('refuses an element that is not an object: %j', (json) => {
    expect(() => wallpaperFromJson(json)).toThrow();
  });
});

describe('Category from the server', () => {
  const category = { category_id: '7', category_name: 'Space', category_image: 'space.jpg', total_wallpaper: '0' };

  it('keeps image, name and id and drops the total', () => {
    expect(categoryFromJson(category)).toEqual({ categoryImage: 'space.jpg', categoryName: 'Space', categoryId: '7' });
  });

  it.each(['category_id', 'category_name', 'category_image', 'total_wallpaper'])(
    'fails without "%s" or with it null or a number',
    (key) => {
      // Takes the key under test out by its computed name. total_wallpaper is on the list although
      // the result drops it, so it must still arrive as text.
      const { [key as keyof typeof category]: _, ...without } = category;
      expect(() => categoryFromJson(without)).toThrow();
      expect(() => categoryFromJson({ ...category, [key]: null })).toThrow();
      expect(() => categoryFromJson({ ...category, [key]: 7 })).toThrow();
    },
  );
});

describe('favourite rows', () => {
  it('writes the eight columns in order, with the id as an integer', () => {
    const record = favouriteRecordOf(wallpaperFromJson(server))!;
    const row = toFavouriteRow(record);
    // Object.keys gives string keys in insertion order, so comparing arrays fixes the column order
    // as well as the names.
    expect(Object.keys(row)).toEqual([
      'imageID',
      'url',
      'categoryName',
      'imageName',
      'imageTags',
      'imageResolution',
      'category_image',
      'imageSize',
    ]);
    expect(row.imageID).toBe(42);
    // The row's 42 comes from the favourite id, as the record's own imageId is null by now.
    expect(record.imageId).toBeNull();
  });

  it('writes a null id for a record without a favourite id', () => {
    // This wallpaper does have imageId '42', but its favouriteId is null, and toFavouriteRow does
    // not fall back from one to the other.
    expect(toFavouriteRow(wallpaperFromJson(server)).imageID).toBeNull();
  });

  it('reads back the id as text and leaves the counts and favourite id empty', () => {
    // imageID comes after the spread, so the text '42' replaces the number 42 that toFavouriteRow
    // wrote.
    const back = wallpaperFromFavouriteRow({
      id: 1,
      ...toFavouriteRow(favouriteRecordOf(wallpaperFromJson(server))!),
      imageID: '42',
    });
    expect(back).toMatchObject({
      imageId: '42',
      imageUpload: 'aurora.jpg',
      tags: 'sky,night',
      favouriteId: null,
      viewCount: null,
      downloadCount: null,
    });
  });

  // The last id is all digits yet refused: at twenty digits it is far beyond the integers a number
  // holds exactly.
  it.each(['12a', '', '1.5', '-3', null, '99999999999999999999'])(
    'saves nothing for an id that is not a plain decimal integer: %j',
    (id) => {
      expect(favouriteRecordOf({ ...wallpaperFromJson(server), imageId: id })).toBeNull();
    },
  );
});

describe('image addresses', () => {
  const catalogue = new CatalogueAddresses('https://wallpapers.example/catalogue');

  it("put ordinary file names under the given catalogue's upload folders unchanged", () => {
    expect(catalogue.fullImage({ imageUpload: 'lumora-0001.jpg' })).toBe(
      'https://wallpapers.example/catalogue/upload/lumora-0001.jpg',
    );
    expect(catalogue.categoryImage({ categoryImage: 'nature.jpg' })).toBe(
      'https://wallpapers.example/catalogue/upload/category/nature.jpg',
    );
    expect(catalogue.thumbnail({ imageUpload: 'my image (2).jpg' })).toMatch(
      /\/upload\/thumbs\/my%20image%20\(2\)\.jpg$/,
    );
  });

  it.each(['../../api/api.php?action=get_recent', '..', 'a?b#c', 'x/../../secret'])(
    'keep a hostile name inside the folder: %s',
    (name) => {
      // Parsing resolves dot segments and splits off the query and fragment, as a browser would.
      // Joined on unencoded, the first name would end up at /api/api.php with a query, and '..' at
      // /catalogue/.
      const url = new URL(catalogue.fullImage({ imageUpload: name }));
      expect(url.pathname.startsWith('/catalogue/upload/')).toBe(true);
      // An encoded slash stays %2F in pathname, so a name with slashes must still be one path
      // segment.
      expect(url.pathname.slice('/catalogue/upload/'.length)).not.toContain('/');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
    },
  );
});
