// Free-text search over the catalogue's records: every word of the text must
// occur somewhere in a record's name, tags or category name (as a part of a
// word, too: "sun" finds "Sunset"). Testing 100,000 records one by one costs
// about 20 ms, so each three-letter piece of text knows the records holding it:
// a search checks only the records holding its rarest piece. Words shorter
// than three letters are found with indexOf over all the texts joined.
// A search stops once it has the page asked for and remembers where it
// stopped, so the next page of a recent search goes on from there.

import type { CatalogueEntry } from './model';

/** Search results kept, counted in records found, so a few broad searches cannot hold much memory. */
const CACHED_RESULTS = 1_000_000;
/** And at most this many searches, however few results each found. */
const CACHED_SEARCHES = 2000;
const PIECE = 3;
// Between two records' texts in the joined text; never part of a search word (it is not a letter).
const SEPARATOR = '\u0000';

/** Case and accent-composition insensitive form used on both sides of a search. */
export function fold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Three UTF-16 units as one number: numbers hash far faster than short strings, and 48 bits fit a double exactly. */
function pieceKey(text: string, at: number): number {
  return text.charCodeAt(at) * 0x1_0000_0000 + text.charCodeAt(at + 1) * 0x1_0000 + text.charCodeAt(at + 2);
}

/** A search part way through: what it found and where it goes on from. */
interface Search {
  words: string[];
  found: CatalogueEntry[];
  /** The records to check, by index, in order; undefined when every word is too short to have pieces. */
  candidates: Int32Array | undefined;
  /** The next candidate to check, or with no candidates the position in the joined text to go on from. */
  next: number;
  done: boolean;
}

/** The records' texts and their pieces, built once per server. */
export class TextSearch {
  private readonly texts: string[];
  private readonly joined: string;
  private readonly starts: Float64Array;
  /** The records holding each piece, by pieceKey. */
  private readonly pieces = new Map<number, Int32Array>();
  /** Searches by their folded words, least recently used first. */
  private readonly searches = new Map<string, Search>();
  private cachedRecords = 0;

  /** `entries` in the order results are listed in. */
  constructor(private readonly entries: readonly CatalogueEntry[]) {
    this.texts = entries.map((e) => fold(`${e.record.image_name}\n${e.record.tags}\n${e.record.category_name}`).replaceAll(SEPARATOR, ' '));
    this.joined = this.texts.join(SEPARATOR);
    this.starts = new Float64Array(this.texts.length + 1);
    for (let i = 0; i < this.texts.length; i++) this.starts[i + 1] = this.starts[i]! + this.texts[i]!.length + 1;
    const lists = new Map<number, number[]>();
    this.texts.forEach((text, i) => {
      // A search word never holds white space, so neither does a piece worth keeping.
      for (const word of text.split(/\s+/)) {
        for (let at = 0; at + PIECE <= word.length; at++) {
          const piece = pieceKey(word, at);
          const list = lists.get(piece);
          if (!list) lists.set(piece, [i]);
          else if (list[list.length - 1] !== i) list.push(i);
        }
      }
    });
    for (const [piece, list] of lists) this.pieces.set(piece, Int32Array.from(list));
  }

  /** The matching records in order: at least `enough` of them when there are that many (all when not given), maybe more. */
  find(text: string, enough = Number.POSITIVE_INFINITY): CatalogueEntry[] {
    const words = [...new Set(fold(text).split(/\s+/).filter(Boolean))];
    if (words.length === 0) return [];
    const key = words.join(' ');
    const search = this.searches.get(key) ?? this.start(words);
    this.searches.delete(key);
    this.searches.set(key, search);
    const before = search.found.length;
    this.goOn(search, enough);
    this.cachedRecords += search.found.length - before;
    this.forgetOldest();
    return search.found;
  }

  private start(words: string[]): Search {
    let candidates: Int32Array | undefined;
    for (const word of words) {
      for (let at = 0; at + PIECE <= word.length; at++) {
        const list = this.pieces.get(pieceKey(word, at));
        // A piece in no record: nothing can match, whatever the other words are.
        if (!list) return { words, found: [], candidates: undefined, next: 0, done: true };
        if (!candidates || list.length < candidates.length) candidates = list;
      }
    }
    return { words, found: [], candidates, next: 0, done: false };
  }

  private goOn(search: Search, enough: number): void {
    const { words, found, candidates } = search;
    const matches = (i: number) => words.every((w) => this.texts[i]!.includes(w));
    if (candidates) {
      let next = search.next;
      while (next < candidates.length && found.length < enough) {
        const i = candidates[next++]!;
        if (matches(i)) found.push(this.entries[i]!);
      }
      search.next = next;
      search.done = next >= candidates.length;
      return;
    }
    // Only short words: jump between the hits of the longest one in the joined text.
    const probe = words.reduce((a, b) => (b.length > a.length ? b : a));
    let from = search.next;
    let record = this.recordAt(from);
    while (!search.done && found.length < enough) {
      const at = this.joined.indexOf(probe, from);
      if (at < 0) {
        search.done = true;
        break;
      }
      // Hits come in order, so the record holding one is found by walking on.
      while (this.starts[record + 1]! <= at) record += 1;
      if (matches(record)) found.push(this.entries[record]!);
      record += 1;
      from = this.starts[record]!;
      search.done = record >= this.texts.length;
    }
    search.next = from;
  }

  private recordAt(position: number): number {
    let low = 0;
    let high = this.texts.length;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.starts[middle]! <= position) low = middle;
      else high = middle - 1;
    }
    return Math.min(low, Math.max(0, this.texts.length - 1));
  }

  private forgetOldest(): void {
    for (const [key, search] of this.searches) {
      // The search in use is the newest and stays, even when it alone is over the limit.
      if ((this.cachedRecords <= CACHED_RESULTS && this.searches.size <= CACHED_SEARCHES) || this.searches.size === 1) break;
      this.searches.delete(key);
      this.cachedRecords -= search.found.length;
    }
  }
}
