/*
 * Checks that the plugin's single state event is split into separate foreground and background
 * callbacks. The mocked plugin collects listeners, and fire plays a state change to those not yet
 * removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAndroidLifecycle } from './lifecycle';

const app = vi.hoisted(() => ({
  listeners: [] as { event: string; fn: (state: { isActive: boolean }) => void; removed: boolean }[],
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: (state: { isActive: boolean }) => void) => {
      const entry = { event, fn, removed: false };
      app.listeners.push(entry);
      return {
        remove: async () => {
          entry.removed = true;
        },
      };
    },
  },
}));

const fire = (isActive: boolean) => {
  // Both subscriptions listen to the same event, so each one receives every change and must filter
  // by isActive itself.
  for (const l of app.listeners) if (l.event === 'appStateChange' && !l.removed) l.fn({ isActive });
};

describe('Android lifecycle', () => {
  it('turns appStateChange into foreground and background events, until unsubscribed', async () => {
    const lifecycle = createAndroidLifecycle();
    const seen: string[] = [];
    const offForeground = lifecycle.onForeground(() => seen.push('foreground'));
    lifecycle.onBackground(() => seen.push('background'));
    await Promise.resolve();
    fire(false);
    fire(true);
    expect(seen).toEqual(['background', 'foreground']);
    offForeground();
    // Removal waits for the registration promise, so it is not done when offForeground returns.
    // Index 0 is the foreground listener, registered first.
    await vi.waitFor(() => expect(app.listeners[0]?.removed).toBe(true));
    fire(true);
    expect(seen).toEqual(['background', 'foreground']);
  });
});
