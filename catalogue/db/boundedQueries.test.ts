// Every request the API takes costs a page's worth of rows, whatever it asks: short and CJK searches are found
// through an index, and a page deep in a feed is found by its position rather than by walking the rows before
// it. Each request's plans are run with EXPLAIN ANALYZE (sequential scans disabled, so a small table cannot
// hide a missing index) and the rows they touch are counted; the answers are checked against a plain query.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CatalogueDatabase, openDatabase, type Sql } from './database';
import { buildCatalogue } from '../demo/generate';
import type { CatalogueData } from '../model';
import { CatalogueQueries, PAGE_SIZE } from './queries';
import { seedCatalogue } from './records';
import {
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../testing/testDatabases';

vi.setConfig({ testTimeout: 120_000 });

const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});

const RECORDS = 3000;
// A page, what finding it costs through an index (a few lookups per row) and a common word's misses; a fifth of the table.
const MOST_ROWS_TOUCHED = 20 * PAGE_SIZE;

/** The generated records, a few of them renamed so that short, rare and CJK words each name one or two. */
function fixture(): CatalogueData {
  const data = buildCatalogue({ seed: 5, wallpapers: RECORDS });
  const rename = (index: number, name: string, tags: string) => {
    const entry = data.wallpapers[index]!;
    entry.record = { ...entry.record, image_name: name, tags };
  };
  rename(40, 'Zq Harbour', 'night,harbour');
  rename(1200, '夜景 Tokyo', 'city,night');
  rename(2100, 'Lanterns 夜景', 'ж,lantern');
  rename(2500, 'Quokka Dawn', 'animal');
  // A number inside 245 whole words of two records each ("770" in 770300 to 770544), as a number of three digits
  // is at a million records: few records in all, but too many words to read one by one; and a word of more
  // records than the number, which a tenth of the number's records have.
  for (let k = 0; k < 490; k++) {
    const entry = data.wallpapers[2510 + k]!;
    entry.record = { ...entry.record, image_name: `Dune ${770300 + (k % 245)}` };
    if (k % 10 === 0) entry.record.tags += ',sand';
  }
  for (let k = 300; k < 900; k++) data.wallpapers[k]!.record.tags += ',sand,dunes';
  return data;
}

interface Plan {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: Plan[];
}

// The tables of records and of their words, pieces and positions. Not the vocabulary of distinct words: at scale
// it is read through its trigram index, but here, a few hundred words, the planner rightly reads it whole.
const WALLPAPER_RELATIONS = /^(wallpapers|wallpaper_grams|wallpaper_words|wallpaper_trending)\b/;

/** Rows read from the wallpapers tables and their indexes by every node of a plan; a sequential scan is all of them. */
function rowsTouched(plan: Plan, found: string[]): number {
  const on = plan['Relation Name'] ?? plan['Index Name'] ?? '';
  let rows = 0;
  if (WALLPAPER_RELATIONS.test(on)) {
    if (plan['Node Type'] === 'Seq Scan') found.push(`sequential scan on ${on}`);
    const loops = plan['Actual Loops'] ?? 1;
    rows +=
      loops *
      ((plan['Actual Rows'] ?? 0) +
        (plan['Rows Removed by Filter'] ?? 0) +
        (plan['Rows Removed by Index Recheck'] ?? 0));
  }
  for (const child of plan.Plans ?? []) rows += rowsTouched(child, found);
  return rows;
}

/** Runs every query as asked, and EXPLAIN ANALYZE of it first, keeping what the plans touched. */
function explaining(tx: Sql, cost: { rows: number; found: string[] }): Sql {
  return {
    rows: async <T>(text: string, params: readonly unknown[] = []) => {
      const [explained] = await tx.rows<{ 'QUERY PLAN': unknown }>(`EXPLAIN (ANALYZE, FORMAT JSON) ${text}`, params);
      const raw = explained!['QUERY PLAN'];
      const [{ Plan: plan }] = (typeof raw === 'string' ? JSON.parse(raw) : raw) as [{ Plan: Plan }];
      cost.rows += rowsTouched(plan, cost.found);
      return tx.rows<T>(text, params);
    },
    run: (text, params) => tx.run(text, params),
    script: (text) => tx.script(text),
  };
}

/**
 * `bitmaps`: indexes read through bitmaps alone, as the planner chooses for a rare search of a million records,
 * where here, a few thousand, it would rather read the whole newest-first index than a bitmap.
 */
async function measured(database: CatalogueDatabase, query: Record<string, string>, { bitmaps = false } = {}) {
  return database.transaction(async (tx) => {
    await tx.script('SET LOCAL enable_seqscan = off');
    if (bitmaps) await tx.script('SET LOCAL enable_indexscan = off; SET LOCAL enable_indexonlyscan = off');
    const cost = { rows: 0, found: [] as string[] };
    const answer = await new CatalogueQueries(explaining(tx, cost)).answer(query);
    return { answer, cost };
  });
}

/** The same list by the plain query: every row's text tested, OFFSET walked. */
async function plainIds(database: Sql, query: Record<string, string>): Promise<string[]> {
  const offset = Number(query.offset ?? 0);
  const words = [...new Set((query.search ?? '').split(/\s+/).filter(Boolean))];
  const [where, order, params] = ((): [string, string, unknown[]] => {
    switch (query.action) {
      case 'get_recent':
        return ['true', 'id DESC', []];
      case 'get_featured':
        return ['featured', 'id DESC', []];
      case 'get_popular':
        return ['true', 'view_count DESC, id DESC', []];
      case 'get_category_detail':
        return ['category_id = $2', 'id DESC', [Number(query.id)]];
      default:
        return [
          words.map((_, i) => `strpos(search_text, catalogue_fold($${i + 2})) > 0`).join(' AND '),
          'id DESC',
          words,
        ];
    }
  })();
  const rows = await database.rows<{ found: string }>(
    `SELECT id::text AS found FROM wallpapers WHERE ${where} ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET $1`,
    [offset, ...params],
  );
  return rows.map((r) => r.found);
}

const ids = (json: string) => (JSON.parse(json) as { image_id: string }[]).map((r) => r.image_id);

// Deep offsets sit near the end of each list: 3000 records, about 720 featured, about 250 in a category.
const REQUEST_KINDS: [string, Record<string, string>][] = [
  ['newest page', { action: 'get_recent' }],
  ['newest, deep offset', { action: 'get_recent', offset: '2950' }],
  ['featured, deep offset', { action: 'get_featured', offset: '690' }],
  ['category, deep offset', { action: 'get_category_detail', id: '7', offset: '200' }],
  ['trending page', { action: 'get_popular' }],
  ['trending, next page', { action: 'get_popular', offset: '30' }],
  ['trending, deep offset', { action: 'get_popular', offset: '2950' }],
  ['one common letter', { action: 'get_search', search: 'a' }],
  ['one common letter, next page', { action: 'get_search', search: 'e', offset: '30' }],
  ['one rare letter', { action: 'get_search', search: 'Ж' }],
  ['two rare letters', { action: 'get_search', search: 'zq' }],
  ['two CJK characters', { action: 'get_search', search: '夜景' }],
  ['one CJK character', { action: 'get_search', search: '景' }],
  ['common word', { action: 'get_search', search: 'ocean' }],
  ['common word, deep page', { action: 'get_search', search: 'ocean', offset: '150' }],
  ['a word inside several words', { action: 'get_search', search: 'osm', offset: '30' }],
  ['a word and a short one', { action: 'get_search', search: 'ocean 7' }],
  ['a word and a number', { action: 'get_search', search: 'ocean 123' }],
  ['a common word and a rare number', { action: 'get_search', search: 'blue 123' }],
  ['two words', { action: 'get_search', search: 'harbour night' }],
  ['CJK and a word', { action: 'get_search', search: '夜景 lanterns' }],
  ['two short words', { action: 'get_search', search: 'zq ha' }],
  ['no such text', { action: 'get_search', search: 'xj' }],
];

describe.each(DATABASES)('on the %s database', (kind) => {
  let postgres: ThrowawayPostgres | undefined;
  let database: CatalogueDatabase;

  beforeAll(async () => {
    if (kind === 'postgres') postgres = await startThrowawayPostgres();
    database = await openDatabase({ url: await postgres?.createDatabase() });
    await seedCatalogue(database, fixture());
    if (kind === 'postgres') await database.script('ANALYZE');
  });

  afterAll(async () => {
    await database?.close();
    await postgres?.stop();
  });

  it.each(REQUEST_KINDS)('%s is found through an index, a page of rows read', async (_, query) => {
    const { answer, cost } = await measured(database, query);
    expect(answer.status).toBe(200);
    expect(ids(answer.json)).toEqual(await plainIds(database, query));
    expect(cost.found).toEqual([]);
    expect(cost.rows).toBeLessThanOrEqual(MOST_ROWS_TOUCHED);
  });

  // A word of three letters or more goes to the trigram index as it always has; on a table this small
  // PostgreSQL's planner rightly prefers reading the whole newest-first index (a hundred pages) to a bitmap.
  it.runIf(kind === 'embedded')('a rare word is found through the trigram index, a page of rows read', async () => {
    const query = { action: 'get_search', search: 'quokka' };
    const { answer, cost } = await measured(database, query);
    expect(ids(answer.json)).toEqual(['2501']);
    expect(cost.found).toEqual([]);
    expect(cost.rows).toBeLessThanOrEqual(MOST_ROWS_TOUCHED);
  });

  it('reads the records of each word of a rare pair once, testing no text', async () => {
    const query = { action: 'get_search', search: 'ocean 123' };
    const { answer, cost } = await measured(database, query);
    expect(ids(answer.json)).toEqual(await plainIds(database, query));
    expect(ids(answer.json).length).toBeGreaterThan(0);
    const [runs] = await database.rows<{ n: number }>(
      "SELECT count(*)::integer AS n FROM wallpaper_words WHERE word IN ('ocean', '123')",
    );
    expect(cost.rows).toBeLessThanOrEqual(runs!.n + 2 * PAGE_SIZE);
  });

  // "blue" names a sixth of the records, "123" a dozen: the page is read from the dozen, each met by its key
  // among the common word's (a few rows each: a record has a handful of words), rather than from every record
  // of the common word tested for the number.
  it.each([
    ['blue 123', '123'],
    ['night 123', '123'],
    ['123 blue', '123'],
  ])('reads the records of the rarer word of "%s"', async (search, rare) => {
    const query = { action: 'get_search', search };
    const { answer, cost } = await measured(database, query);
    expect(ids(answer.json)).toEqual(await plainIds(database, query));
    expect(ids(answer.json).length).toBeGreaterThan(0);
    const [run] = await database.rows<{ n: number }>(
      'SELECT count(*)::integer AS n FROM wallpaper_words WHERE word = $1',
      [rare],
    );
    expect(cost.rows).toBeLessThanOrEqual(10 * run!.n + PAGE_SIZE);
  });

  // "770" is inside 245 whole words, of 490 records, and "sand" has 649: read one by one, each of the number's
  // records would be tested for the word; found by their trigrams, only the 49 with both are read.
  it.each(['sand 770', '770 sand', 'sand 770 dune'])('reads only the records "%s" finds', async (search) => {
    const query = { action: 'get_search', search };
    const { answer, cost } = await measured(database, query, { bitmaps: true });
    const expected = await plainIds(database, query);
    expect(ids(answer.json)).toEqual(expected);
    expect(expected).toHaveLength(PAGE_SIZE);
    expect(cost.found).toEqual([]);
    expect(cost.rows).toBeLessThanOrEqual(2 * 49 + PAGE_SIZE);
  });

  it('answers such a search again in one statement, finding records whose words came after its look-up', async () => {
    const rolledBack = new Error('rolled back');
    await expect(
      database.transaction(async (tx) => {
        const statements: string[] = [];
        const counting: Sql = {
          rows: (text, params, name) => {
            statements.push(text);
            return tx.rows(text, params, name);
          },
          run: (text, params) => tx.run(text, params),
          script: (text) => tx.script(text),
        };
        const queries = new CatalogueQueries(counting);
        const search = async (text: string) => {
          statements.length = 0;
          const answer = await queries.answer({ action: 'get_search', search: text });
          return { found: ids(answer.json), statements: statements.length };
        };
        const query = { action: 'get_search', search: 'sand 770' };
        expect(await search('sand 770')).toEqual({ found: await plainIds(tx, query), statements: 2 });
        // A whole word no record had when the words were looked up.
        await tx.run(
          `INSERT INTO wallpapers (id, upload, name, size, resolution, category_id, category_name, category_image, tags)
           VALUES (3100, 'late.jpg', 'Sand 97701', '1 KB', '1x1', 7, 'Ocean', 'ocean.jpg', 'x')`,
        );
        const again = await search('sand 770');
        expect(again).toEqual({ found: await plainIds(tx, query), statements: 1 });
        expect(again.found[0]).toBe('3100');
        throw rolledBack;
      }),
    ).rejects.toBe(rolledBack);
  });

  // The driving word is picked by those counts, so a count gone wrong would only slow searches down, silently.
  it("keeps every word's count of records right through a change of text and a removal", async () => {
    const rolledBack = new Error('rolled back');
    const wrongCounts = (tx: Sql) =>
      tx.rows<{ word: string; records: number; n: number }>(
        `SELECT v.word, v.records, count(w.wallpaper_id)::integer AS n
         FROM search_vocabulary v LEFT JOIN wallpaper_words w USING (word)
         GROUP BY v.word, v.records HAVING v.records <> count(w.wallpaper_id)`,
      );
    const recordsOf = async (tx: Sql, word: string) =>
      (await tx.rows<{ records: number }>('SELECT records FROM search_vocabulary WHERE word = $1', [word]))[0]?.records;
    await expect(
      database.transaction(async (tx) => {
        expect(await wrongCounts(tx)).toEqual([]);
        const quokkas = await recordsOf(tx, 'quokka');
        expect(quokkas).toBe(1);
        await tx.run("UPDATE wallpapers SET name = 'Quokka Quokka 123' WHERE id IN (5, 6, 2501)");
        await tx.run('DELETE FROM wallpapers WHERE id IN (7, 8)');
        expect(await recordsOf(tx, 'quokka')).toBe(3);
        expect(await wrongCounts(tx)).toEqual([]);
        await tx.run('DELETE FROM wallpapers WHERE id IN (5, 2501)');
        expect(await recordsOf(tx, 'quokka')).toBe(1);
        expect(await wrongCounts(tx)).toEqual([]);
        throw rolledBack;
      }),
    ).rejects.toBe(rolledBack);
  });

  it('finds the short and CJK words it was given', async () => {
    const found = async (search: string) =>
      ids((await new CatalogueQueries(database).answer({ action: 'get_search', search })).json);
    expect(await found('zq')).toEqual(['41']);
    expect(await found('夜景')).toEqual(['2101', '1201']);
    expect(await found('ж')).toEqual(['2101']);
    expect(await found('xj')).toEqual([]);
    // Found by the longest part between its separators, then tested whole.
    expect(await found('Ж,LAN')).toEqual(['2101']);
  });

  it('keeps every position right as wallpapers come, go and change', async () => {
    await database.writing(async (tx) => {
      await tx.run('DELETE FROM wallpapers WHERE id IN (5, 1500, 2999)');
      await tx.run('UPDATE wallpapers SET featured = NOT featured WHERE id IN (10, 11, 2000)');
      await tx.run(
        `INSERT INTO wallpapers (id, upload, name, size, resolution, category_id, category_name, category_image, tags)
         SELECT id, 'late-' || id || '.jpg', 'Late ' || id, '1 KB', '1x1', 7, 'Ocean', 'ocean.jpg', 'zq' FROM generate_series(3001, 3040) id`,
      );
    });
    const queries = new CatalogueQueries(database);
    const pages: Record<string, string>[] = [
      { action: 'get_recent', offset: '0' },
      { action: 'get_recent', offset: '1490' },
      { action: 'get_recent', offset: '3020' },
      { action: 'get_featured', offset: '0' },
      { action: 'get_featured', offset: '700' },
      { action: 'get_category_detail', id: '7', offset: '0' },
      { action: 'get_category_detail', id: '7', offset: '270' },
      { action: 'get_search', search: 'zq' },
      { action: 'get_popular', offset: '0' },
      { action: 'get_popular', offset: '1500' },
    ];
    for (const query of pages) {
      expect(ids((await queries.answer(query)).json), JSON.stringify(query)).toEqual(await plainIds(database, query));
    }
  });

  it('pages through Trending as it stood at its last refresh, none skipped or doubled by views meanwhile', async () => {
    const queries = new CatalogueQueries(database);
    const trending = async (offset: number) =>
      ids((await queries.answer({ action: 'get_popular', offset: String(offset) })).json);
    await queries.refreshTrending(0);
    const before = await plainIds(database, { action: 'get_popular', offset: '0' });
    const firstPage = await trending(0);
    expect(firstPage).toEqual(before);
    // Views land while the visitor reads the first page: a record from the next page goes to the top, and the
    // last of the first page falls past it.
    const nextPage = await plainIds(database, { action: 'get_popular', offset: '30' });
    const [risen, fallen] = [nextPage[5]!, firstPage[PAGE_SIZE - 1]!];
    await database.run(
      `UPDATE wallpapers SET view_count = CASE id WHEN $1 THEN (SELECT max(view_count) FROM wallpapers) + 1 ELSE 0 END
       WHERE id IN ($1, $2)`,
      [Number(risen), Number(fallen)],
    );
    expect(await trending(PAGE_SIZE)).toEqual(nextPage);
    expect(await queries.refreshTrending(60)).toBe(false);

    expect(await queries.refreshTrending(0)).toBe(true);
    expect(await trending(0)).toEqual(await plainIds(database, { action: 'get_popular', offset: '0' }));
    expect((await trending(0))[0]).toBe(risen);
    expect(await trending(PAGE_SIZE)).toEqual(await plainIds(database, { action: 'get_popular', offset: '30' }));
  });

  it('answers an empty page past the end of a list, reading nothing to find it', async () => {
    const pastTheEnd: Record<string, string>[] = [
      { action: 'get_recent', offset: '999999999' },
      { action: 'get_popular', offset: '900000' },
      { action: 'get_featured', offset: '5000' },
      { action: 'get_category_detail', id: '7', offset: '5000' },
      { action: 'get_category_detail', id: '999', offset: '30' },
    ];
    for (const query of pastTheEnd) {
      const { answer, cost } = await measured(database, query);
      expect(answer, JSON.stringify(query)).toEqual({ status: 200, json: '[]' });
      expect(cost.rows, JSON.stringify(query)).toBeLessThanOrEqual(2);
    }
  });
});
