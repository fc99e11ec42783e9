import type { Wallpaper } from '../../data/Wallpaper';
import type { CatalogueLists } from '../../data/CatalogueLists';
import type { FeedName } from '../../data/ListSource';
import { type ViewerInput, shownFields } from '../viewer/ViewerInput';
import { feedTraits } from './feedTraits';

/** What a feed grid does with its feed: page on, refresh, and open the viewer on it. */
export interface FeedOperations {
  /** Tells the user, advances the offset, then waits for the next page; a failed page gives its offset back. */
  loadMore: () => Promise<void>;
  /** Empties the feed, sets its offset to 0 and waits for the first page. */
  refresh: () => Promise<void>;
  /** The viewer's input for a tapped tile: the feed list itself, not a copy. */
  viewerInput: (wallpaper: Wallpaper, index: number) => ViewerInput;
}

/** The operations of one feed on the app's lists; `notify` shows a notice. */
export function feedOperations(
  lists: CatalogueLists,
  kind: FeedName,
  notify: (message: string) => void,
): FeedOperations {
  const list = lists.feed(kind);
  return {
    async loadMore() {
      notify(feedTraits[kind].loadMoreNotice);
      await list.loadNext();
    },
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
