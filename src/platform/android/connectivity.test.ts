import { describe, expect, it, vi } from 'vitest';
import { createAndroidConnectivity } from './connectivity';

const network = vi.hoisted(() => ({ status: { connected: true, connectionType: 'wifi' } }));

vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => network.status } }));

describe('Android connectivity', () => {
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
});
