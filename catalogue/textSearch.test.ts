/*
 * Compares TextSearch with a plain filter over the same generated entries, so expected results are
 * computed rather than listed by hand. Matches are compared as image ids with their order, first
 * complete, then cut to several lengths, then after thousands of other searches. Two handmade
 * records cover the boundary between neighbouring texts.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './generate';
import type { CatalogueEntry } from './model';
import { fold, TextSearch } from './textSearch';

const entries = buildCatalogue({ seed: 21, wallpapers: 3000 }).wallpapers.reverse();

/** The plain definition: every word occurs in the record's name, tags or category name. */
function reference(text: string): CatalogueEntry[] {
  const words = fold(text).split(/\s+/).filter(Boolean);
  // `every` is true for an empty list, so without this a blank query such as '  ' would match all
  // entries.
  if (words.length === 0) return [];
  // The words hold no whitespace, so the newlines keep one from matching across two fields.
  return entries.filter((e) => words.every((w) => fold(`${e.record.image_name}\n${e.record.tags}\n${e.record.category_name}`).includes(w)));
}

const ids = (list: CatalogueEntry[]) => list.map((e) => e.record.image_id);

describe('text search', () => {
  const QUERIES = ['a', 'e 9', '7', '42', 'sky', 'Sunset', 'SUN', 'ocean blue', 'blue ocean', 'dark 1', 'ne', 'zz', 'qqq', 'ocean zzz', '  ', 'gradient,blend'];

  it.each(QUERIES)('"%s" finds what testing every record finds, in the same order', (text) => {
    expect(ids(new TextSearch(entries).find(text))).toEqual(ids(reference(text)));
  });

  it.each(QUERIES)('"%s" page by page gives the same records as all at once', (text) => {
    const search = new TextSearch(entries);
    const all = ids(reference(text));
    for (const enough of [30, 60, 90, 3000]) {
      // Both sides are cut because `find` may return more than `enough`; only the first `enough`
      // must agree.
      expect(ids(search.find(text, enough)).slice(0, enough)).toEqual(all.slice(0, enough));
    }
  });

  it('keeps answering right after forgetting old searches', () => {
    const search = new TextSearch(entries);
    // These queries include '7' with a limit of 30, so the unlimited search below must not be
    // answered from a shortened result.
    for (let n = 0; n < 2500; n++) search.find(`${n}`, 30);
    expect(ids(search.find('7'))).toEqual(ids(reference('7')));
    expect(ids(search.find('sky', 30)).slice(0, 30)).toEqual(ids(reference('sky')).slice(0, 30));
  });

  it('never matches across two records', () => {
    const record = (id: string, name: string): CatalogueEntry => ({
      record: {
        image_id: id,
        image_upload: `${id}.jpg`,
        image_name: name,
        image_size: '1 KB',
        image_resolution: '1x1',
        category_name: 'C',
        category_image: 'c.jpg',
        tags: 't',
        view_count: '0',
        download_count: '0',
      },
      categoryId: '1',
      featured: false,
    });
    const search = new TextSearch([record('2', 'ends with x'), record('1', 'y begins')]);
    // Each record's text is "name\ntags\ncategory"; the next one follows it in the joined text.
    expect(ids(search.find('cy'))).toEqual([]);
    // A NUL placed between the texts as a separator must not be matchable from a query either.
    expect(ids(search.find('c\u0000y'))).toEqual([]);
    // Shows that this small list can be searched, so the empty results above mean something.
    expect(ids(search.find('x'))).toEqual(['2']);
  });
});
