import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { preferenceKeys } from '../../data/preferenceKeys';
import type { Preferences } from '../../platform/Preferences';
import { ignoreFailure } from '../../diagnostics';

/** How many searches the search page remembers. */
export const recentSearchLimit = 10;
/** Longer texts are not remembered: no one retypes them, and they would crowd the list. */
const longestRemembered = 100;

const sameSearch = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The remembered searches in a stored value, newest first. Whatever does not fit (not JSON, not a list, a
 * non-text, a text too short to have been searched) is left out, so a damaged value costs the list, not the page.
 */
export function parseRecentSearches(raw: string | null, minimumLength: number): string[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || item.length < minimumLength || item.length > longestRemembered) continue;
    if (kept.some((k) => sameSearch(k, item))) continue;
    kept.push(item);
    if (kept.length === recentSearchLimit) break;
  }
  return kept;
}

/** The list with `query` first, an earlier spelling of the same search dropped, cut to the limit. */
export function withRecentSearch(list: readonly string[], query: string): string[] {
  return [query, ...list.filter((q) => !sameSearch(q, query))].slice(0, recentSearchLimit);
}

/**
 * The search page's recent searches, kept in the preferences; every change is written at once. Made by start-up,
 * the stored list is read when the search page first asks for it, not before.
 */
export class RecentSearches {
  searches: string[] = [];
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly minimumLength: number,
  ) {
    makeObservable(this, { searches: observableRef, replace: action });
  }

  /** Reads the stored list, once; later calls answer the same read. */
  load(): Promise<void> {
    this.loaded ??= this.preferences
      .getString(preferenceKeys.recentSearches)
      .then(
        (raw) => this.replace(parseRecentSearches(raw, this.minimumLength)),
        ignoreFailure('the recent searches start empty'),
      );
    return this.loaded;
  }

  /** Remembers a submitted search; one too short to be searched is not kept. */
  add(query: string): Promise<void> {
    if (query.length < this.minimumLength || query.length > longestRemembered) return Promise.resolve();
    return this.change((list) => withRecentSearch(list, query));
  }

  remove(query: string): Promise<void> {
    return this.change((list) => list.filter((q) => q !== query));
  }

  clear(): Promise<void> {
    return this.change(() => []);
  }

  replace(list: string[]): void {
    this.searches = list;
  }

  // A change made before the stored list has been read waits for it, so it is never written over.
  private async change(next: (list: readonly string[]) => string[]): Promise<void> {
    await this.load();
    const list = next(this.searches);
    runInAction(() => this.replace(list));
    if (list.length === 0) await this.preferences.remove(preferenceKeys.recentSearches);
    else await this.preferences.setString(preferenceKeys.recentSearches, JSON.stringify(list));
  }
}
