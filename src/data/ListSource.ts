/**
 * The feeds of the wallpaper tabs, in tab order. Everything that goes over the feeds (the lists, the saved first
 * pages, the first-page loads, Explore's strips, the tabs) loops over this one constant.
 */
export const feedNames = ['latest', 'popular', 'featured'] as const;

export type FeedName = (typeof feedNames)[number];

/**
 * The order the first pages are asked for at start (the newest first, Trending last): all go out together, but
 * on a slow link the first sent is the first answered, and Latest is the page the app opens on.
 */
const firstLoadRank: Record<FeedName, number> = { latest: 0, featured: 1, popular: 2 };

/** The feeds in the order their first pages are asked for. */
export const feedsInLoadOrder: readonly FeedName[] = [...feedNames].sort((a, b) => firstLoadRank[a] - firstLoadRank[b]);

export function isFeedName(value: unknown): value is FeedName {
  return (feedNames as readonly unknown[]).includes(value);
}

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

/** The sources whose list is made when first asked for and let go once nothing shows it. */
export type OpenedSource = Extract<ListSource, { kind: 'category' } | { kind: 'search' }>;

/** One text per source, the same for equal sources: the key its list is kept under. */
export function sourceKey(source: OpenedSource): string {
  return source.kind === 'category' ? `category:${source.id}` : `search:${source.query}`;
}

/** A value read back from storage as a source, or null when it is not one. */
export function parseListSource(value: unknown): ListSource | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  switch (v.kind) {
    case 'feed':
      return isFeedName(v.feed) ? { kind: 'feed', feed: v.feed } : null;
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
