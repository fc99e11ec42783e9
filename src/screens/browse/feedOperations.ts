import type { Wallpaper } from '../../data/Wallpaper';
import type { WallpaperController } from '../../data/WallpaperController';
import { type ViewerInput, shownFields } from '../viewer/ViewerInput';
import { type FeedKind, feedTraits } from './FeedKind';

/** What a feed grid does with its feed: page on, refresh, and open the viewer on it. */
export interface FeedOperations {
  /** The kind's loader, bound to the controller. */
  loadPage: (address: string) => Promise<unknown>;
  /** The kind's advance operation, bound to the controller. */
  nextOffset: () => number;
  /** Tells the user, advances the offset, then waits for the next page; a failed page gives its offset back. */
  loadMore: () => Promise<void>;
  /** Empties the feed, sets its offset to 0 and waits for the first page. */
  refresh: () => Promise<void>;
  /** The viewer's input for a tapped tile: the feed list itself, not a copy. */
  viewerInput: (wallpaper: Wallpaper, index: number) => ViewerInput;
}

/** The operations of one feed kind on the shared controller; `notify` shows a notice. */
export function feedOperations(controller: WallpaperController, kind: FeedKind, notify: (message: string) => void): FeedOperations {
  const traits = feedTraits[kind];
  const loadPage = (address: string): Promise<unknown> => controller[traits.loader](address);
  const nextOffset = (): number => controller[traits.advance]();
  return {
    loadPage,
    nextOffset,
    async loadMore() {
      notify(traits.loadMoreNotice);
      await loadPage(traits.pageAddress(nextOffset()));
    },
    async refresh() {
      controller.resetFeed(traits.list);
      await loadPage(traits.pageAddress(0));
    },
    viewerInput: (wallpaper, index) => ({
      wallpaper: shownFields(wallpaper),
      wallpapers: controller[traits.list],
      index,
      loadPage,
      nextOffset,
      feedKey: traits.action,
      isCategory: false,
      isSearch: false,
    }),
  };
}
