// The catalogue API's actions as SQL. Every list is one indexed query, a page
// by OFFSET, so a million-record catalogue answers as a small one does; search
// is served by the trigram index over each record's folded texts.

import type { Sql } from './database';
import type { CategoryRecord, WallpaperRecord } from './model';
import { CATEGORY_COLUMNS, RECORD_COLUMNS } from './records';

export const PAGE_SIZE = 30;
// Words past these are dropped: no app search needs them, and each one is another pattern to test.
const MAX_SEARCH_WORDS = 8;
const MAX_WORD_LENGTH = 100;

export interface ApiAnswer {
  status: number;
  /** The JSON sent: a list of records, or `{"error": …}`. */
  json: string;
}

/** Answers the catalogue API from the database. */
export class CatalogueQueries {
  constructor(private readonly sql: Sql) {}

  /** Answers one /api/api.php request from its decoded query values. */
  async answer(query: Record<string, string>): Promise<ApiAnswer> {
    const action = query.action;
    if (action === 'get_category') {
      const categories = await this.sql.rows<CategoryRecord>(
        `SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY id`,
        [],
        'catalogue_categories',
      );
      return { status: 200, json: JSON.stringify(categories) };
    }
    const offsetText = query.offset ?? '0';
    if (!/^\d{1,9}$/.test(offsetText)) return failure(`offset must be a whole number, got "${offsetText}"`);
    const offset = Number(offsetText);
    switch (action) {
      case 'get_recent':
        return this.page('', 'wallpapers.id DESC', [], offset, 'recent');
      case 'get_featured':
        return this.page('WHERE featured', 'wallpapers.id DESC', [], offset, 'featured');
      case 'get_popular':
        return this.page('', 'wallpapers.view_count DESC, wallpapers.id DESC', [], offset, 'popular');
      case 'get_category_detail': {
        if (query.id === undefined) return failure('get_category_detail needs an id');
        // Ids are whole numbers; any other text names no category.
        if (!/^\d{1,9}$/.test(query.id)) return { status: 200, json: '[]' };
        return this.page('WHERE category_id = $2', 'wallpapers.id DESC', [Number(query.id)], offset, 'category');
      }
      case 'get_search': {
        if (query.search === undefined) return failure('get_search needs a search text');
        // No text the database stores can hold one, so it could match nothing; the database would refuse it.
        if (query.search.includes('\0')) return failure('the search text must not contain a NUL character');
        const words = searchWords(query.search);
        if (words.length === 0) return { status: 200, json: '[]' };
        // Each word, folded and with LIKE's own characters escaped by the database, is a part of the record's texts.
        // Planned afresh each time (not prepared): a rare word is best found through the trigram index, a common
        // one by reading newest first, and only the words themselves tell which.
        const where = words
          .map((_, i) => `search_text LIKE '%' || ${likeEscaped(`catalogue_fold($${i + 2})`)} || '%'`)
          .join(' AND ');
        return this.page(`WHERE ${where}`, 'wallpapers.id DESC', words, offset);
      }
      default:
        return failure(action === undefined ? 'missing action' : `unknown action "${action}"`);
    }
  }

  /** Counts one view of the full image `file`: every record published with it, in one atomic statement each. */
  async addView(file: string): Promise<number> {
    return this.sql.run('UPDATE wallpapers SET view_count = view_count + 1 WHERE upload = $1', [file]);
  }

  /** Whether the catalogue publishes this file name in that folder (redirects send only those on). */
  async publishes(folder: 'full' | 'thumbs' | 'category', name: string): Promise<boolean> {
    const text =
      folder === 'category'
        ? 'SELECT EXISTS (SELECT 1 FROM categories WHERE image = $1) AS yes'
        : 'SELECT EXISTS (SELECT 1 FROM wallpapers WHERE upload = $1) AS yes';
    const [row] = await this.sql.rows<{ yes: boolean }>(text, [name]);
    return row!.yes;
  }

  /** The oldest records (and the categories), for faults that need well-formed records to work with. */
  async samples(limit: number): Promise<{ wallpapers: WallpaperRecord[]; categories: CategoryRecord[] }> {
    const [wallpapers, categories] = await Promise.all([
      this.sql.rows<WallpaperRecord>(`SELECT ${RECORD_COLUMNS} FROM wallpapers ORDER BY id LIMIT $1`, [limit]),
      this.sql.rows<CategoryRecord>(`SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY id`),
    ]);
    return { wallpapers, categories };
  }

  /**
   * One page: the ids first, skipping `offset` rows through an index alone (no table reads for the rows passed
   * over), then the page's 30 records, made into the JSON text by the database (the keys in the API's order,
   * compact as JSON.stringify writes it), so no row is taken apart and put together again on the way.
   */
  private async page(
    where: string,
    order: string,
    params: unknown[],
    offset: number,
    prepared?: string,
  ): Promise<ApiAnswer> {
    const [row] = await this.sql.rows<{ page: string }>(
      `SELECT '[' || coalesce(string_agg(row_to_json(record)::text, ',' ORDER BY ${order}), '') || ']' AS page
       FROM wallpapers
       JOIN (SELECT wallpapers.id FROM wallpapers ${where} ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET $1) page USING (id)
       CROSS JOIN LATERAL (SELECT ${RECORD_COLUMNS}) record`,
      [offset, ...params],
      prepared && `catalogue_page_${prepared}`,
    );
    return { status: 200, json: row!.page };
  }
}

/** The distinct words of a search text; white space separates them. */
function searchWords(text: string): string[] {
  return [...new Set(text.split(/\s+/).filter(Boolean))]
    .slice(0, MAX_SEARCH_WORDS)
    .map((w) => w.slice(0, MAX_WORD_LENGTH));
}

function likeEscaped(expression: string): string {
  return `replace(replace(replace(${expression}, '\\', '\\\\'), '%', '\\%'), '_', '\\_')`;
}

function failure(error: string): ApiAnswer {
  return { status: 400, json: JSON.stringify({ error }) };
}
