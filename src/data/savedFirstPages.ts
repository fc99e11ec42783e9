import { reaction } from 'mobx';
import type { SavedPagesStore } from '../platform/SavedPagesStore';
import { isPlainObject } from '../shared/isPlainObject';
import type { Category } from './Category';
import { type CatalogueLists, pageSize, type SavedFirstPages } from './CatalogueLists';
import { type FeedName, feedNames } from './ListSource';
import { emptyWallpaper, type Wallpaper } from './Wallpaper';
import { ignoreFailure } from '../diagnostics';

/** The key the first pages are stored under (already on users' devices: it stays). */
export const savedPagesKey = 'firstPages';

const wallpaperFields = Object.keys(emptyWallpaper()) as (keyof Wallpaper)[];

function wallpaperOf(value: unknown): Wallpaper | null {
  if (!isPlainObject(value)) return null;
  const record = emptyWallpaper();
  for (const field of wallpaperFields) {
    const v = value[field];
    if (field === 'favouriteId') record.favouriteId = typeof v === 'number' && Number.isInteger(v) ? v : null;
    else if (typeof v === 'string') record[field] = v;
    else if (v !== null && v !== undefined) return null;
  }
  return record;
}

function categoryOf(value: unknown): Category | null {
  if (!isPlainObject(value)) return null;
  const { categoryImage, categoryName, categoryId } = value;
  if (typeof categoryImage !== 'string' || typeof categoryName !== 'string' || typeof categoryId !== 'string')
    return null;
  return { categoryImage, categoryName, categoryId };
}

function listOf<T>(value: unknown, item: (v: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items = value.slice(0, 1000).map(item);
  return items.every((i): i is T => i !== null) ? items : null;
}

/** Reads the stored first pages back; anything malformed (an older shape, a damaged write) counts as none. */
export function parseSavedPages(value: unknown): SavedFirstPages | null {
  if (!isPlainObject(value)) return null;
  const categories = listOf(value.categories, categoryOf);
  if (!categories) return null;
  const feeds: Partial<Record<FeedName, Wallpaper[]>> = {};
  let count = categories.length;
  for (const name of feedNames) {
    // A feed added since the pages were saved starts empty; the others are still worth showing.
    const records = value[name] === undefined ? [] : listOf(value[name], wallpaperOf);
    if (!records) return null;
    feeds[name] = records;
    count += records.length;
  }
  if (count === 0) return null;
  return { ...(feeds as Record<FeedName, Wallpaper[]>), categories };
}

/** The lists' first pages now; a list still empty keeps what was saved before. */
export function firstPagesOf(lists: CatalogueLists, previous: SavedFirstPages | null): SavedFirstPages {
  const first = <T>(list: T[], before: T[] | undefined): T[] =>
    list.length > 0 ? list.slice(0, pageSize) : (before ?? []);
  const feeds = Object.fromEntries(
    feedNames.map((name) => [name, first(lists.feed(name).records, previous?.[name])]),
  ) as Record<FeedName, Wallpaper[]>;
  return { ...feeds, categories: first(lists.categories, previous?.categories) };
}

/**
 * Keeps the saved first pages up to date while the app is online: each time a first page or the categories arrive,
 * the first pages are written again. Returns the stop.
 */
export function keepSavedPages(lists: CatalogueLists, store: SavedPagesStore): () => void {
  let last: SavedFirstPages | null = null;
  let lastText = '';
  let loaded: Promise<void> | null = null;
  const loadPrevious = () => {
    loaded ??= store.read(savedPagesKey).then((v) => {
      last = parseSavedPages(v);
      lastText = JSON.stringify(last);
    }, ignoreFailure('unreadable saved pages are replaced by the next ones'));
    return loaded;
  };
  let due = false;
  let stopped = false;
  const stop = reaction(
    () =>
      lists.showingSavedPages
        ? null
        : [
            ...feedNames.flatMap((name) => {
              const feed = lists.feed(name);
              return [feed.records.slice(0, pageSize).length, feed.pagesArrived];
            }),
            lists.categories,
          ],
    (watched) => {
      if (!watched || due) return;
      // Written in idle time, once for the pages that arrived together: the moment a first page arrives is
      // the one its thumbnails are being drawn in.
      due = true;
      whenIdle(() => {
        due = false;
        if (stopped) return;
        void loadPrevious().then(() => {
          if (stopped || lists.showingSavedPages) return;
          const next = firstPagesOf(lists, last);
          const text = JSON.stringify(next);
          if (text === lastText || parseSavedPages(next) === null) return;
          last = next;
          lastText = text;
          store.write(savedPagesKey, next).catch(ignoreFailure('the pages saved before stay, still worth showing'));
        });
      });
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}

/** Runs `task` when the page has a moment, and within a second whatever happens. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** Puts the saved first pages in the lists; false when there is none to show. */
export async function restoreSavedPages(lists: CatalogueLists, store: SavedPagesStore): Promise<boolean> {
  let saved: SavedFirstPages | null = null;
  try {
    saved = parseSavedPages(await store.read(savedPagesKey));
  } catch {
    return false;
  }
  if (!saved) return false;
  lists.showSavedPages(saved);
  return true;
}
