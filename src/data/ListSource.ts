/** The three feeds of the wallpaper tabs. */
export type FeedName = 'latest' | 'featured' | 'popular';

/**
 * Which list a viewer was opened on, as plain data (it is written into the record of an apply in progress): a feed, a
 * category, a search, or a list that does not page on (favourites, an Explore strip).
 */
export type ListSource =
  | { kind: 'feed'; feed: FeedName }
  | { kind: 'category'; id: string }
  | { kind: 'search'; query: string }
  | { kind: 'favourites' }
  | { kind: 'explore' };

/** A value read back from storage as a source, or null when it is not one. */
export function parseListSource(value: unknown): ListSource | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  switch (v.kind) {
    case 'feed':
      return v.feed === 'latest' || v.feed === 'featured' || v.feed === 'popular'
        ? { kind: 'feed', feed: v.feed }
        : null;
    case 'category':
      return typeof v.id === 'string' ? { kind: 'category', id: v.id } : null;
    case 'search':
      return typeof v.query === 'string' ? { kind: 'search', query: v.query } : null;
    case 'favourites':
    case 'explore':
      return { kind: v.kind };
    default:
      return null;
  }
}
