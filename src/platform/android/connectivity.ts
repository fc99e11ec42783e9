import { Network } from '@capacitor/network';
import type { ConnectionType, Connectivity } from '../Connectivity';

/** What the network plugin reports, in our terms. Ethernet, VPN and anything else it cannot name arrive as "unknown". */
export const connectionTypes: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** One query of the network plugin. */
export function createAndroidConnectivity(): Connectivity {
  return {
    async connectionType() {
      const status = await Network.getStatus();
      if (!status.connected) return 'none';
      return connectionTypes[status.connectionType] ?? 'other';
    },
  };
}
