import type { WallpaperController } from '../data/WallpaperController';
import type { Connectivity } from '../platform/Connectivity';
import { loadFirstPages } from './loadFirstPages';

export interface ConnectivityCheck {
  connectivity: Connectivity;
  controller: WallpaperController;
  /** Shows the no-internet dialog; resolves when it has closed. */
  showNoInternet: () => void;
}

/**
 * Asks for the connection type once. Any connection at all counts: a phone on ethernet, a VPN or a tether
 * is online too. With none, the app goes offline and says so.
 */
export async function checkConnectivity({ connectivity, controller, showNoInternet }: ConnectivityCheck): Promise<void> {
  const type = await connectivity.connectionType();
  if (type === 'none') {
    controller.markOffline();
    showNoInternet();
    return;
  }
  controller.markOnline();
  loadFirstPages(controller);
}
