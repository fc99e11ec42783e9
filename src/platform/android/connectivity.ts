import { Network } from '@capacitor/network';
import type { ConnectionType, Connectivity } from '../Connectivity';
import { ignoreFailure } from '../../diagnostics';

/** What the network plugin reports, in our terms. Ethernet, VPN and anything else it cannot name arrive as "unknown". */
export const connectionTypes: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** The network plugin: one query for the type, and its status events for changes. */
export function createAndroidConnectivity(): Connectivity {
  return {
    onChange(listener) {
      let stopped = false;
      let remove: (() => void) | null = null;
      Network.addListener('networkStatusChange', () => listener()).then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      }, ignoreFailure('without the listener, changes are seen at the next foreground check'));
      return () => {
        stopped = true;
        remove?.();
      };
    },
    async connectionType() {
      const status = await Network.getStatus();
      if (!status.connected) return 'none';
      return connectionTypes[status.connectionType] ?? 'other';
    },
  };
}
