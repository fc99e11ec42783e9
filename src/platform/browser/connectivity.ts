import type { ConnectionType, Connectivity } from '../Connectivity';

type NetworkInformation = { type?: string } & Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

/** The browser can only guess: offline is certain, the type only where the Network Information API exists. */
export function createBrowserConnectivity(
  nav: Navigator = navigator,
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): Connectivity {
  return {
    onChange(listener) {
      const changed = () => listener();
      const connection = (nav as Navigator & { connection?: NetworkInformation }).connection;
      events.addEventListener('online', changed);
      events.addEventListener('offline', changed);
      connection?.addEventListener?.('change', changed);
      return () => {
        events.removeEventListener('online', changed);
        events.removeEventListener('offline', changed);
        connection?.removeEventListener?.('change', changed);
      };
    },
    async connectionType(): Promise<ConnectionType> {
      if (!nav.onLine) return 'none';
      const type = (nav as Navigator & { connection?: NetworkInformation }).connection?.type;
      switch (type) {
        case 'cellular':
          return 'mobile';
        case 'ethernet':
          return 'ethernet';
        case 'bluetooth':
          return 'bluetooth';
        case 'none':
          return 'none';
        case 'wifi':
        case 'wimax':
          return 'wifi';
        case 'other':
          return 'other';
        default:
          // No type reported (most desktop browsers): a browser that is online has a usable network.
          return 'wifi';
      }
    },
  };
}
