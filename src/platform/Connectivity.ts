export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The device's current connection type, and word when it may have changed. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /** Calls the listener whenever the device's connection may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
