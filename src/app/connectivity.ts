import type { WallpaperController } from '../data/WallpaperController';
import type { Connectivity } from '../platform/Connectivity';
import { loadFirstPages } from './loadFirstPages';

export interface ConnectivityCheck {
  connectivity: Connectivity;
  controller: WallpaperController;
  /** Shows the no-internet dialog; resolves when it has closed. */
  showNoInternet: () => void;
  /**
   * Offline after an earlier visit: puts the pages saved then on screen and answers true; false when the
   * device has nothing saved (a first start), which leaves the dialog to say so.
   */
  showSavedPages?: () => Promise<boolean>;
}

/**
 * Asks for the connection type once. Any connection at all counts: a phone on ethernet, a VPN or a tether
 * is online too. With none, the app goes offline and shows what it saved last time, or says it is offline.
 */
export async function checkConnectivity({ connectivity, controller, showNoInternet, showSavedPages }: ConnectivityCheck): Promise<void> {
  const type = await connectivity.connectionType();
  if (type === 'none') {
    controller.markOffline();
    if (showSavedPages && (await showSavedPages())) return;
    showNoInternet();
    return;
  }
  controller.leaveSavedPages();
  controller.markOnline();
  loadFirstPages(controller);
}
