/*
 * Checks the translation of the network plugin's status into the app's connection types, and the
 * life of a change subscription. The mocked plugin answers with whatever status a test sets and
 * keeps its listeners in an array, so a test can fire one by hand and see whether it was removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAndroidConnectivity } from './connectivity';

const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' },
  listeners: [] as { event: string; listener: (status: unknown) => void; removed: boolean }[],
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (event: string, listener: (status: unknown) => void) => {
      const entry = { event, listener, removed: false };
      network.listeners.push(entry);
      return {
        remove: async () => {
          entry.removed = true;
        },
      };
    },
  },
}));

describe('Android connectivity', () => {
  // The connected flag is looked at before the type, which is why a disconnected wifi reads as
  // none.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [false, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('connected %s over %s reads as %s', async (connected, connectionType, expected) => {
    network.status = { connected, connectionType };
    expect(await createAndroidConnectivity().connectionType()).toBe(expected);
  });

  it('reports each network status change until it is unsubscribed, even before the plugin has answered', async () => {
    network.listeners.length = 0;
    const connectivity = createAndroidConnectivity();
    const changes = vi.fn();
    const stop = connectivity.onChange(changes);
    await vi.waitFor(() => expect(network.listeners).toHaveLength(1));
    expect(network.listeners[0]!.event).toBe('networkStatusChange');
    network.listeners[0]!.listener({ connected: true, connectionType: 'wifi' });
    expect(changes).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(network.listeners[0]!.removed).toBe(true));

    // Unsubscribing before the handle has arrived leaves nothing to remove yet; the stopped flag
    // makes the handle remove itself on arrival. The entry is at index 1 because removal only
    // marks the first one.
    const early = connectivity.onChange(changes);
    early();
    await vi.waitFor(() => expect(network.listeners[1]?.removed).toBe(true));
  });
});
