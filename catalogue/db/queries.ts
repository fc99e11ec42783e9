// The catalogue API's actions as SQL. Every list is one indexed query: a feed's
// page is found by the records' positions in it, so a million-record catalogue
// answers as a small one does at any offset; search is served by the trigram
// index over each record's folded texts, and short words by the index of their
// one- and two-character pieces.

import type { Sql } from './database';
import type { CategoryRecord, WallpaperRecord } from '../model';
import { CATEGORY_COLUMNS, RECORD_COLUMNS } from './records';

export const PAGE_SIZE = 30;
// Words past these are dropped: no app search needs them, and each one is another pattern to test.
const MAX_SEARCH_WORDS = 8;
const MAX_WORD_LENGTH = 100;
// A search word inside more whole words than this (a few digits, a common syllable) does not drive a search:
// merging that many runs of the index would cost more than it saves, unless they have few records in all
// (FEW_RECORDS), read at once.
const MAX_DRIVING_WORDS = 32;
// Runs of the driving word's whole words with no more records than this in all are read whole, at once.
const FEW_RECORDS = 4000;
// Past this many records of the driving word, a short word beside it is met by a join rather than by probes.
const JOIN_PIECES_PAST = 1000;
// Past this many it is tested on each record's text instead of by the records of its whole words.
const MAX_WITHIN_WORDS = 512;
// Where catalogue_words splits a text into whole words: white space and ASCII punctuation.
const WORD_SEPARATOR_SQL = '[\\t\\n\\v\\f\\r !-/:-@[-`{-~]';
const WORD_SEPARATOR = /[\t\n\v\f\r !-/:-@[-`{-~]/;
const WORD_SEPARATOR_ALL = /[\t\n\v\f\r !-/:-@[-`{-~]+/;

export interface ApiAnswer {
  status: number;
  /** The JSON sent: a list of records, or `{"error": …}`. */
  json: string;
}

/** Answers the catalogue API from the database. */
export class CatalogueQueries {
  /** Each folded search word as last looked up, and when: see recentlyLooked. */
  private readonly looked = new Map<string, { found: SearchWord; at: number }>();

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
        return this.positioned('recent_seq', 'true', [], offset, 'recent');
      case 'get_featured':
        return this.positioned('featured_seq', 'featured', [], offset, 'featured');
      case 'get_popular':
        return this.trending(offset);
      case 'get_category_detail': {
        if (query.id === undefined) return failure('get_category_detail needs an id');
        // Ids are whole numbers; any other text names no category.
        if (!/^\d{1,9}$/.test(query.id)) return { status: 200, json: '[]' };
        return this.positioned('category_seq', 'category_id = $2', [Number(query.id)], offset, 'category');
      }
      case 'get_search': {
        if (query.search === undefined) return failure('get_search needs a search text');
        // No text the database stores can hold one, so it could match nothing; the database would refuse it.
        if (query.search.includes('\0')) return failure('the search text must not contain a NUL character');
        const asked = searchWords(query.search);
        // Words looked up a moment ago may show this search is one the trigram index answers best: that answer is
        // right whatever the catalogue's words are now, so it needs no fresh look at them.
        const recent = this.recentlyLooked(asked);
        if (recent) {
          const answer = this.byTrigrams(recent, drivingWord(recent), offset);
          if (answer) return answer;
        }
        const found = await this.foldedWords(asked);
        if (found.length === 0) return { status: 200, json: '[]' };
        const words = found.map((f) => f.word);
        const byWords = drivingWord(found);
        if (byWords !== undefined) {
          const within = found[byWords]!.words!;
          // No record has a word containing it: nothing to read.
          if (within.length === 0) return { status: 200, json: '[]' };
          const trigrams = this.byTrigrams(found, byWords, offset);
          if (trigrams) return trigrams;
          const params: unknown[] = [];
          const param = (value: unknown) => `$${params.push(value) + 1}`;
          // Each word's parameters once, its condition then put on the record of key `id`. Beside a driver of many
          // records, a short word's pieces are joined by key: its run and the driver's are both in record order,
          // so they are merged newest first rather than probed once per record of the common word ("fluid 12").
          // Beside a driver of few, they are probed: no more than its records, however the planner misjudges.
          const joins: ((id: string) => string)[] = [];
          const conditionOn = words.map((word, i): ((id: string) => string) => {
            const text = (id: string) => `(SELECT w.search_text FROM wallpapers w WHERE w.id = ${id})`;
            // A word holding separators is found by its longest part, then tested whole.
            const wholeParam = WORD_SEPARATOR.test(word) ? param(word) : undefined;
            const whole = (id: string) => (wholeParam ? `strpos(${text(id)}, ${wholeParam}) > 0` : 'true');
            if (i === byWords) return whole;
            const others = found[i]!.words;
            if (isPieceWord(word) && found[byWords]!.records > JOIN_PIECES_PAST) {
              const value = param(wordParameter(word));
              joins.push(
                (id) =>
                  `JOIN wallpaper_grams p${i} ON p${i}.gram = ${pieceOf(word, value)} AND p${i}.wallpaper_id = ${id}`,
              );
              return (id) => (isShortWord(word) ? 'true' : `strpos(${text(id)}, ${value}) > 0`);
            }
            if (others === null || isPieceWord(word)) {
              const value = param(wordParameter(word));
              return (id) => wordCondition(word, value, text(id), id);
            }
            // Another word inside whole words of its own is met by its records' keys: probed per record when that
            // is clearly less than reading its runs (a common word beside a rare driver, which the planner cannot
            // tell from its statistics); otherwise the planner takes them all at once or probes, as it judges.
            const keys = param(others);
            if (others.length * found[byWords]!.records < found[i]!.records)
              return (id) =>
                `EXISTS (SELECT 1 FROM wallpaper_words o WHERE o.word = ANY (${keys}::text[]) AND o.wallpaper_id = ${id} OFFSET 0) AND ${whole(id)}`;
            return (id) =>
              `${id} IN (SELECT o.wallpaper_id FROM wallpaper_words o WHERE o.word = ANY (${keys}::text[])) AND ${whole(id)}`;
          });
          const run = (word: string | string[]) =>
            `SELECT r.wallpaper_id FROM wallpaper_words r ${joins.map((join) => join('r.wallpaper_id')).join(' ')}
             WHERE r.word = ${typeof word === 'string' ? param(word) : `ANY (${param(word)}::text[])`}
               AND ${conditionOn.map((on) => on('r.wallpaper_id')).join(' AND ')}`;
          if (within.length === 1) {
            return this.page('', 'driver.wallpaper_id DESC', params, offset, undefined, {
              from: `(${run(within[0]!)}) driver`,
              id: 'driver.wallpaper_id',
              outerOrder: 'wallpapers.id DESC',
            });
          }
          // Few records in all: read at once, in one scan of the index, rather than planned as a run each.
          if (found[byWords]!.records <= FEW_RECORDS) {
            return this.page('', 'driver.wallpaper_id DESC', params, offset, undefined, {
              from: `(SELECT DISTINCT wallpaper_id FROM (${run(within)}) runs) driver`,
              id: 'driver.wallpaper_id',
              outerOrder: 'wallpapers.id DESC',
            });
          }
          // Several whole words: each run gives at most the rows up to the page's end, newest first, matching the
          // other words; a record in two runs is taken once. The page is among those, whichever runs it is in.
          const runs = within
            .map((w) => `(${run(w)} ORDER BY r.wallpaper_id DESC LIMIT $1 + ${PAGE_SIZE})`)
            .join(' UNION ALL ');
          return this.page('', 'driver.wallpaper_id DESC', params, offset, undefined, {
            from: `(SELECT DISTINCT wallpaper_id FROM (${runs}) runs) driver`,
            id: 'driver.wallpaper_id',
            outerOrder: 'wallpapers.id DESC',
          });
        }
        // Planned afresh each time (not prepared): a rare word is best found through its index, a common one by
        // reading newest first, and only the words themselves tell which.
        // A short word's pieces, newest first, are read straight from their index: the page is the first rows
        // of that run that the other words also match, each tested by its record's key alone (never by a join
        // that could walk the whole table to meet the run). Two characters narrow it more than one.
        const driver = words.reduce<number | undefined>((best, word, i) => {
          if (!isPieceWord(word)) return best;
          return best === undefined || drivingPiece(word).length > drivingPiece(words[best]!).length ? i : best;
        }, undefined);
        const params = words.map(wordParameter);
        if (driver === undefined) {
          const where = words
            .map((word, i) => wordCondition(word, `$${i + 2}`, 'search_text', 'wallpapers.id'))
            .join(' AND ');
          return this.page(`WHERE ${where}`, 'wallpapers.id DESC', params, offset);
        }
        const text = '(SELECT w.search_text FROM wallpapers w WHERE w.id = driver.wallpaper_id)';
        const where = words
          .map((word, i) =>
            i !== driver
              ? wordCondition(word, `$${i + 2}`, text, 'driver.wallpaper_id')
              : `driver.gram = ${pieceOf(word, `$${i + 2}`)}${isShortWord(word) ? '' : ` AND strpos(${text}, $${i + 2}) > 0`}`,
          )
          .join(' AND ');
        return this.page(`WHERE ${where}`, 'driver.wallpaper_id DESC', params, offset, undefined, {
          from: 'wallpaper_grams driver',
          id: 'driver.wallpaper_id',
          outerOrder: 'wallpapers.id DESC',
        });
      }
      default:
        return failure(action === undefined ? 'missing action' : `unknown action "${action}"`);
    }
  }

  /** Counts one view of the full image `file`: every record published with it, in one atomic statement each. */
  async addView(file: string): Promise<number> {
    return this.addViews([file], [1]);
  }

  /** Adds each count to the views of every record published with its file, in one atomic statement. */
  async addViews(files: readonly string[], counts: readonly number[]): Promise<number> {
    // The rows are locked in id order first: two instances writing overlapping batches then wait for each other
    // instead of each holding a row the other needs.
    return this.sql.run(
      `WITH locked AS (
         SELECT w.id, v.n FROM wallpapers w JOIN unnest($1::text[], $2::bigint[]) AS v(file, n) ON w.upload = v.file
         ORDER BY w.id FOR UPDATE OF w
       )
       UPDATE wallpapers SET view_count = view_count + locked.n FROM locked WHERE wallpapers.id = locked.id`,
      [files, counts],
    );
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
   * A search whose driving word is inside several whole words of few records between them, beside other words of
   * three letters or more ("poly 502": 274 numbers, 3,300 records), answered from the trigram index; undefined
   * for any other search. The index meets the driver's trigrams with one of each other word's, walking the
   * driver's short lists and skipping through the others' long ones, so only the few records with them all are
   * read and tested whole, rather than each of the driver's records tested for the others (at a million records
   * 1.2 ms, against 9 ms). One trigram each: a long word's every trigram would be one more long list to skip
   * through ("midnight 333": 2.6 ms, against 0.15 with "mid" alone). The records are found whole, then ordered:
   * given the order to keep, the planner, counting a common word's records and the number's as if they met at
   * random, would rather walk every record newest first. The records come from the texts alone, whatever words
   * the catalogue holds: the whole words looked up only tell that this is the way in.
   */
  private byTrigrams(found: SearchWord[], byWords: number | undefined, offset: number): Promise<ApiAnswer> | undefined {
    if (byWords === undefined || found.length < 2) return undefined;
    const driver = found[byWords]!;
    if (driver.words === null || driver.words.length < 2 || driver.records > FEW_RECORDS) return undefined;
    if (found.some(({ word }) => isPieceWord(word))) return undefined;
    const params: unknown[] = [];
    const param = (value: unknown) => `$${params.push(value) + 1}`;
    const where = found.map(({ word }, i) =>
      i === byWords
        ? `search_text LIKE ${param(wordParameter(word))}`
        : `search_text LIKE ${param(wordParameter(word.match(TRIGRAM_WORD)![0]))} AND strpos(search_text, ${param(word)}) > 0`,
    );
    return this.page('', 'driver.id DESC', params, offset, undefined, {
      from: `(SELECT id FROM wallpapers WHERE ${where.join(' AND ')} OFFSET 0) driver`,
      id: 'driver.id',
      outerOrder: 'wallpapers.id DESC',
    });
  }

  /** What the words were found to be by a look-up less than LOOKED_KEPT_MS ago, when every one of them was. */
  private recentlyLooked(words: string[]): SearchWord[] | undefined {
    if (words.length === 0) return undefined;
    const now = performance.now();
    const entries: SearchWord[] = [];
    for (const word of words) {
      const as = folded.get(word);
      const entry = as === undefined ? undefined : this.looked.get(as);
      if (entry === undefined || now - entry.at > LOOKED_KEPT_MS) return undefined;
      entries.push(entry.found);
    }
    return distinct(entries);
  }

  /**
   * The words as the records' texts are kept (case, accents and composition folded), each once; with each, the
   * whole words of the catalogue containing its longest part between separators when that part has three
   * characters or more (null otherwise, or when more than MAX_WITHIN_WORDS do).
   */
  private async foldedWords(words: string[]): Promise<SearchWord[]> {
    if (words.length === 0) return [];
    const known = words.map((w) => folded.get(w));
    // Folding is the same every time, so it is asked once per word; only a word that may be looked up among the
    // catalogue's words (which an import changes) needs the database each time.
    if (known.every((word) => word !== undefined && (isPieceWord(word) || longestPart(word).length < 3))) {
      return distinct(known.map((word) => ({ word: word!, words: null, records: 0 })));
    }
    const rows = await this.sql.rows<{ word: string; within: string[] | null; records: string | null }>(
      `SELECT f.word,
         CASE WHEN char_length(k.part) >= 3 THEN coalesce(v.within, '{}') END AS within,
         v.records::text AS records
       FROM unnest($1::text[]) WITH ORDINALITY AS t(w, i)
       CROSS JOIN LATERAL (SELECT catalogue_fold(t.w) AS word) f
       LEFT JOIN LATERAL (
         SELECT p AS part FROM regexp_split_to_table(f.word, '${WORD_SEPARATOR_SQL}') AS p ORDER BY char_length(p) DESC LIMIT 1
       ) k ON true
       CROSS JOIN LATERAL (
         SELECT array_agg(v.word) AS within, sum(v.records) AS records
         FROM (SELECT v.word, v.records FROM search_vocabulary v
               WHERE char_length(k.part) >= 3 AND v.word LIKE '%' || k.part || '%' LIMIT ${MAX_WITHIN_WORDS + 1}) v
       ) v
       ORDER BY t.i`,
      [words],
    );
    if (folded.size > FOLDED_KEPT) folded.clear();
    if (this.looked.size > FOLDED_KEPT) this.looked.clear();
    const at = performance.now();
    // A part free of separators holds no LIKE wildcard either: they are ASCII punctuation.
    const found = rows.map(({ word, within, records }, i): SearchWord => {
      folded.set(words[i]!, word);
      const entry = {
        word,
        words: within !== null && within.length <= MAX_WITHIN_WORDS ? within : null,
        records: Number(records ?? 0),
      };
      this.looked.set(word, { found: entry, at });
      return entry;
    });
    return distinct(found);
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
    source: { from: string; id: string; outerOrder: string } = {
      from: 'wallpapers',
      id: 'wallpapers.id',
      outerOrder: order,
    },
  ): Promise<ApiAnswer> {
    const [row] = await this.sql.rows<{ page: string }>(
      `SELECT '[' || coalesce(string_agg(row_to_json(record)::text, ',' ORDER BY ${source.outerOrder}), '') || ']' AS page
       FROM wallpapers
       JOIN (SELECT ${source.id} AS id FROM ${source.from} ${where} ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET $1) page USING (id)
       CROSS JOIN LATERAL (SELECT ${RECORD_COLUMNS}) record`,
      [offset, ...params],
      prepared && `catalogue_page_${prepared}`,
    );
    return { status: 200, json: row!.page };
  }

  /**
   * One page of Trending, found by the positions last worked out (see refreshTrending): a page deep in it costs
   * what the first one does, and paging on between two refreshes neither skips nor repeats a record.
   */
  private async trending(offset: number): Promise<ApiAnswer> {
    const [row] = await this.sql.rows<{ page: string }>(
      `SELECT '[' || coalesce(string_agg(row_to_json(record)::text, ',' ORDER BY t.position, t.wallpaper_id DESC), '') || ']' AS page
       FROM wallpaper_trending t
       JOIN wallpapers ON wallpapers.id = t.wallpaper_id
       CROSS JOIN LATERAL (SELECT ${RECORD_COLUMNS}) record
       WHERE t.position > $1 AND t.position <= $1 + ${PAGE_SIZE}`,
      [offset],
      'catalogue_page_trending',
    );
    return { status: 200, json: row!.page };
  }

  /**
   * Works Trending's positions out again from the view counts, unless another instance is doing so or did less
   * than `seconds` ago; says whether this call did. One statement, so a page never sees half a refresh.
   */
  async refreshTrending(seconds: number): Promise<boolean> {
    const [row] = await this.sql.rows<{ refreshed: boolean }>('SELECT catalogue_refresh_trending($1) AS refreshed', [
      seconds,
    ]);
    return row!.refreshed;
  }

  /**
   * One page of a feed listed newest first, found by the records' positions in it: the feed's last position
   * less the offset is where the page starts, so a page deep in the feed costs what the first one does.
   */
  private async positioned(
    seq: string,
    scope: string,
    params: unknown[],
    offset: number,
    prepared: string,
  ): Promise<ApiAnswer> {
    const [row] = await this.sql.rows<{ page: string }>(
      `WITH feed AS (SELECT coalesce(max(${seq}), 0) AS total FROM wallpapers WHERE ${scope})
       SELECT '[' || coalesce(string_agg(row_to_json(record)::text, ',' ORDER BY wallpapers.id DESC)
           FILTER (WHERE wallpapers.id IS NOT NULL), '') || ']' AS page
       FROM feed
       LEFT JOIN wallpapers ON ${scope} AND wallpapers.${seq} <= feed.total - $1 AND wallpapers.${seq} > feed.total - $1 - ${PAGE_SIZE}
       LEFT JOIN LATERAL (SELECT ${RECORD_COLUMNS}) record ON true
       GROUP BY feed.total`,
      [offset, ...params],
      `catalogue_feed_${prepared}`,
    );
    return { status: 200, json: row!.page };
  }
}

/**
 * Of the search's words, the one whose whole words have the fewest records, which drives: read newest first from
 * their runs of the index (merged, each record once), the other words met on each record it yields, by key alone.
 * A word inside many whole words (three digits) drives only when they have few records between them.
 */
function drivingWord(found: SearchWord[]): number | undefined {
  return found.reduce<number | undefined>((best, { word, words: within, records }, i) => {
    if (within === null || isPieceWord(word)) return best;
    if (within.length > MAX_DRIVING_WORDS && records > FEW_RECORDS) return best;
    if (best === undefined) return i;
    const other = found[best]!;
    const order = records - other.records || within.length - other.words!.length || other.word.length - word.length;
    return order < 0 ? i : best;
  }, undefined);
}

/** The distinct words of a search text; white space separates them. */
function searchWords(text: string): string[] {
  return [...new Set(text.split(/\s+/).filter(Boolean))]
    .slice(0, MAX_SEARCH_WORDS)
    .map((w) => w.slice(0, MAX_WORD_LENGTH));
}

// Pieces of one or two characters are kept for every record; a word that long is found among them alone.
const SHORT_WORD = 2;
// The trigram index finds a word with three letters or digits in a row; a word without them (CJK text with
// punctuation, "a-b") is found by its first two characters and then tested.
const TRIGRAM_WORD = /[\p{L}\p{N}]{3}/u;

const isShortWord = (word: string) => [...word].length <= SHORT_WORD;
/** Whether the word is found through the index of pieces rather than the trigram index. */
const isPieceWord = (word: string) => isShortWord(word) || !TRIGRAM_WORD.test(word);
/** The piece of the word that is looked up: the word itself when short, else its first two characters. */
const drivingPiece = (word: string) => [...word].slice(0, SHORT_WORD).join('');

/** The SQL for the piece looked up for the word that is the parameter `n` ("$2"). */
function pieceOf(word: string, n: string): string {
  return isShortWord(word) ? n : `substr(${n}, 1, ${SHORT_WORD})`;
}

/**
 * The condition a folded search word puts on the record of key `id` and folded texts `text`, its value the
 * parameter `n` ("$2"; see wordParameter). A piece is looked up by its key, one probe per record tested.
 */
function wordCondition(word: string, n: string, text: string, id: string): string {
  if (!isPieceWord(word)) return `${text} LIKE ${n}`;
  const piece = `coalesce((SELECT true FROM wallpaper_grams g WHERE g.gram = ${pieceOf(word, n)} AND g.wallpaper_id = ${id}), false)`;
  return isShortWord(word) ? piece : `${piece} AND strpos(${text}, ${n}) > 0`;
}

/** The value wordCondition's parameter takes: the word, or a LIKE pattern with LIKE's own characters escaped. */
function wordParameter(word: string): string {
  if (isPieceWord(word)) return word;
  return `%${word.replace(/[\\%_]/g, '\\$&')}%`;
}

interface SearchWord {
  word: string;
  /** The catalogue's whole words that contain the word's longest part, or null when it is not looked up so. */
  words: string[] | null;
  /** How many records those whole words have between them (a record with two of them counted twice). */
  records: number;
}

// What each search word folds to, asked of the database once; emptied when it holds more than this many.
const folded = new Map<string, string>();
const FOLDED_KEPT = 10_000;
// How long a search word's look-up may choose the way a search is answered (see recentlyLooked): the counts it
// gives change only with imports, and a choice made on old ones costs time, never a wrong answer. Long enough
// for the words people search to be looked up once in a while rather than with each new text.
const LOOKED_KEPT_MS = 5 * 60_000;

/** Each folded word once, blank ones left out. */
function distinct(words: SearchWord[]): SearchWord[] {
  const seen = new Map<string, SearchWord>();
  for (const entry of words) if (entry.word.trim() !== '' && !seen.has(entry.word)) seen.set(entry.word, entry);
  return [...seen.values()];
}

/** The longest run of the word between separators (the first of equals). */
function longestPart(word: string): string {
  let longest = '';
  let length = 0;
  for (const part of word.split(WORD_SEPARATOR_ALL)) {
    const characters = [...part].length;
    if (characters > length) [longest, length] = [part, characters];
  }
  return longest;
}

function failure(error: string): ApiAnswer {
  return { status: 400, json: JSON.stringify({ error }) };
}
