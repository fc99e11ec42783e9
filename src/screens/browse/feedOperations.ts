import type { Wallpaper } from '../../data/Wallpaper';
import type { CatalogueLists } from '../../data/CatalogueLists';
import type { FeedName } from '../../data/ListSource';
import { type ViewerInput, shownFields } from '../viewer/ViewerInput';

/** What a feed grid does with its feed besides paging on (`PagedListView` does that): refresh, and open the viewer on it. */
export interface FeedOperations {
  /** Empties the feed, sets its offset to 0 and waits for the first page. */
  refresh: () => Promise<void>;
  /** The viewer's input for a tapped tile: the feed list itself, not a copy. */
  viewerInput: (wallpaper: Wallpaper, index: number) => ViewerInput;
}

/** The operations of one feed on the app's lists. */
export function feedOperations(lists: CatalogueLists, kind: FeedName): FeedOperations {
  const list = lists.feed(kind);
  return {
    async refresh() {
      list.reset();
      await list.loadFirstPage();
    },
    viewerInput: (wallpaper, index) => ({
      wallpaper: shownFields(wallpaper),
      wallpapers: list.records,
      index,
      source: { kind: 'feed', feed: kind },
    }),
  };
}
