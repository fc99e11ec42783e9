export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** One query, one answer: the device's current connection type. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
}
