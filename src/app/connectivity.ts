import type { WallpaperController } from '../data/WallpaperController';
import type { Connectivity } from '../platform/Connectivity';
import { loadFirstPages } from './loadFirstPages';

export interface ConnectivityCheck {
  connectivity: Connectivity;
  controller: WallpaperController;
  /** Shows the no-internet dialog, unless it is showing already. */
  showNoInternet: () => void;
  /** Takes the no-internet dialog away if it is showing. */
  closeNoInternet?: () => void;
}

/**
 * Asks for the connection type once. Any connection at all counts: a phone on ethernet, a VPN or a tether
 * is online too. With none, the app goes offline and says so; with one, it is online again, the dialog goes
 * and the lists that have nothing yet ask for their first page.
 */
export async function checkConnectivity({ connectivity, controller, showNoInternet, closeNoInternet }: ConnectivityCheck): Promise<void> {
  const type = await connectivity.connectionType();
  if (type === 'none') {
    controller.markOffline();
    showNoInternet();
    return;
  }
  controller.markOnline();
  closeNoInternet?.();
  loadFirstPages(controller);
}

/**
 * Runs the check again whenever the connectivity service reports a change while the app is offline, so the
 * network-problem screen and the dialog go by themselves when the network returns. While online, a change only
 * lets lists whose first page failed ask again; losing the network mid-session interrupts nothing on screen.
 * Returns the unsubscribe.
 */
export function watchConnectivity(check: ConnectivityCheck, run: () => Promise<void> = () => checkConnectivity(check)): () => void {
  const { connectivity, controller } = check;
  return connectivity.onChange(() => {
    if (!controller.isOnline) {
      void run().catch(() => {});
      return;
    }
    connectivity.connectionType().then(
      (type) => {
        if (type !== 'none') loadFirstPages(controller);
      },
      () => {},
    );
  });
}
