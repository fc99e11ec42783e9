import type { CatalogueLists } from '../data/CatalogueLists';
import type { Connectivity } from '../platform/Connectivity';
import { loadFirstPages } from './loadFirstPages';
import { ignoreFailure } from '../diagnostics';

export interface ConnectivityCheck {
  connectivity: Connectivity;
  lists: CatalogueLists;
  /** Shows the no-internet dialog, unless it is showing already. */
  showNoInternet: () => void;
  /** Takes the no-internet dialog away if it is showing. */
  closeNoInternet?: () => void;
  /**
   * Offline after an earlier visit: puts the pages saved then on screen and answers true; false when the
   * device has nothing saved (a first start), which leaves the dialog to say so.
   */
  showSavedPages?: () => Promise<boolean>;
}

/**
 * Asks for the connection type once. Any connection at all counts: a phone on ethernet, a VPN or a tether
 * is online too. With none, the app goes offline: lists that hold records keep them, empty ones show what was
 * saved last time, and with nothing to show it says it is offline. With one, it is online again, the dialog
 * goes, the lists that have nothing yet ask for their first page and paging that failed offline goes on.
 */
export async function checkConnectivity({
  connectivity,
  lists,
  showNoInternet,
  closeNoInternet,
  showSavedPages,
}: ConnectivityCheck): Promise<void> {
  const type = await connectivity.connectionType();
  if (type === 'none') {
    lists.markOffline();
    const savedShown = showSavedPages ? await showSavedPages() : false;
    // Records already on screen stay there, with the offline line over them: no dialog takes them away.
    if (savedShown || lists.holdsFeedRecords) return;
    showNoInternet();
    return;
  }
  const categoriesWereSaved = lists.leaveSavedPages();
  const wasOffline = !lists.isOnline;
  lists.markOnline();
  closeNoInternet?.();
  loadFirstPages(lists);
  if (wasOffline) lists.resumePaging();
  // The saved categories stay on screen until the fresh list replaces them.
  if (categoriesWereSaved && lists.categoriesState !== 'loading') lists.loadCategories();
}

/**
 * Runs the check again whenever the connectivity service reports a change while the app is offline, so the
 * network-problem screen and the dialog go by themselves when the network returns. While online, a change only
 * lets lists whose first page failed ask again, and lists whose page at the end failed ask for it again; losing
 * the network mid-session interrupts nothing on screen.
 * Returns the unsubscribe.
 */
export function watchConnectivity(
  check: ConnectivityCheck,
  run: () => Promise<void> = () => checkConnectivity(check),
): () => void {
  const { connectivity, lists } = check;
  return connectivity.onChange(() => {
    if (!lists.isOnline) {
      void run().catch(ignoreFailure('the next change of network checks again'));
      return;
    }
    connectivity.connectionType().then((type) => {
      if (type === 'none') return;
      loadFirstPages(lists);
      lists.resumePaging();
    }, ignoreFailure('the next change of network checks again'));
  });
}
