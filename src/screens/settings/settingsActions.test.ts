/*
 * Covers the actions behind the settings screen: the dark mode switch, clearing the cache, sharing
 * the app and opening an address. Each is called directly with in-memory preferences or a fake
 * platform, and is judged by its notices, the platform calls recorded, or the state it leaves.
 * Much of the weight is on failure: a rejected removal, a cache that never empties, a launcher
 * that refuses or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Appearance } from '../../data/Appearance';
import { createFakePlatform, createMemoryPreferences } from '../../platform/fake';
import { clearCache, openAddress, tellAFriend, toggleDarkMode } from './settingsActions';
import { appSettings } from '../../test/controllers';

const listing = 'https://play.google.com/store/apps/details?id=app.lumora.wallpapers';

function appearanceOn(stored?: number) {
  const preferences = createMemoryPreferences();
  // Compared with undefined, not tested for truth, so that a stored 0 really is written; the table
  // below depends on the key being present with that value.
  if (stored !== undefined) preferences.values.set('isDark', stored);
  return { preferences, appearance: new Appearance(preferences, appSettings.defaultAccentColor) };
}

afterEach(() => {
  // The clearCache cases install fake timers; left in place, they would stop the clock for the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('toggleDarkMode', () => {
  it.each([
    ['absent', undefined, true, 1],
    ['stored as 1', 1, false, undefined],
    // Only the key's presence counts, never its value.
    ['stored as 0', 0, false, undefined],
  ])('with "isDark" %s turns dark mode to %s and leaves the key at %s', async (_case, stored, dark, after) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { preferences, appearance } = appearanceOn(stored);
    await toggleDarkMode(preferences, appearance);
    expect(appearance.isDarkMode).toBe(dark);
    expect(preferences.values.get('isDark')).toBe(after);
    expect(log).toHaveBeenCalledWith(`isDark is ${dark}`);
  });

  it('run twice returns to the starting appearance and leaves no key', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { preferences, appearance } = appearanceOn();
    await toggleDarkMode(preferences, appearance);
    await toggleDarkMode(preferences, appearance);
    expect(appearance.isDarkMode).toBe(false);
    expect(preferences.values.has('isDark')).toBe(false);
  });

  it('turns light at once even when removing the key fails, without an unhandled rejection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { preferences, appearance } = appearanceOn(1);
    appearance.setDarkMode();
    // toggleDarkMode does not await the removal, so this rejection reaches nobody but the catch
    // attached to it. Without that catch Vitest would report an unhandled rejection and fail the
    // run.
    preferences.remove = () => Promise.reject(new Error('storage gone'));
    await toggleDarkMode(preferences, appearance);
    expect(appearance.isDarkMode).toBe(false);
  });
});

describe('clearCache', () => {
  // The promise that never settles is the telling row: a restart chained to the end of the clear
  // would never come, so it has to run on its own timer.
  it.each([
    ['empties quickly', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('disk error'))],
    ['never finishes', () => new Promise<void>(() => {})],
  ])('when the cache %s: notice at once, cache emptied, restart at 3 s and not before', async (_case, clear) => {
    // Must come before clearCache, or its restart would be set on the real clock and advancing the
    // fake one would not trigger it.
    vi.useFakeTimers();
    const { platform, fake } = createFakePlatform();
    const cleared = vi.fn(clear);
    platform.imageCache.clear = cleared;
    const notices: string[] = [];
    clearCache(platform, (m) => notices.push(m));

    // Nothing has been awaited yet, so the notice and the start of the clear must both happen
    // within the call itself.
    expect(notices).toEqual(['Cache Cleared']);
    expect(cleared).toHaveBeenCalledOnce();
    // 2999 ms and then 1 ms more close in on the 3000 ms delay from both sides. The async form
    // also lets a settled or failed clear run its callbacks, which must not bring the restart
    // forward.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.callsOf('restart')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsOf('restart', 'restart')).toHaveLength(1);
  });
});

describe('tellAFriend', () => {
  it('shares the pitch, with two spaces in "HD  Mobile", followed straight by the listing', async () => {
    const { platform, fake } = createFakePlatform();
    const notices: string[] = [];
    await tellAFriend(platform.share, listing, (m) => notices.push(m));
    expect(fake.callsOf('share')).toEqual([
      {
        service: 'share',
        method: 'shareText',
        args: [`More Than 10K+ HD  Mobile Wallpapers. Download Now: ${listing}`],
      },
    ]);
    // The share sheet shows itself: no notice on top of it.
    expect(notices).toEqual([]);
  });

  it('says "Copied to the clipboard" where there is no share sheet and the text was copied', async () => {
    const { platform } = createFakePlatform({ settings: { shareOutcome: 'copied' } });
    const notices: string[] = [];
    await tellAFriend(platform.share, listing, (m) => notices.push(m));
    expect(notices).toEqual(['Copied to the clipboard']);
  });
});

describe('openAddress', () => {
  it('opens a web address the platform can open', async () => {
    const { platform, fake } = createFakePlatform();
    await expect(openAddress(platform.urls, listing)).resolves.toBeUndefined();
    expect(fake.callsOf('urls').map((c) => [c.method, c.args[0]])).toEqual([
      ['canOpen', listing],
      ['open', listing],
    ]);
  });

  // None of these passes the web address check, so the launcher is not even asked, yet the caller
  // gets the same error as for a launch that fails.
  it.each(['mailto:hello@lumora.app', 'javascript:alert(1)', 'intent://details#Intent;end', 'not an address'])(
    'refuses %s without asking the platform',
    async (address) => {
      const { platform, fake } = createFakePlatform();
      await expect(openAddress(platform.urls, address)).rejects.toThrow(`Could not launch ${address}`);
      expect(fake.callsOf('urls')).toEqual([]);
    },
  );

  // Each row breaks a different step: canOpen answers false, open answers false after a yes, or
  // canOpen rejects. All three must end in one and the same error.
  it.each([
    ['cannot open it', (p: ReturnType<typeof createFakePlatform>) => p.fake.set({ canOpenAddresses: false })],
    [
      'says it can, then fails to open it',
      (p: ReturnType<typeof createFakePlatform>) => {
        p.platform.urls.open = async () => false;
      },
    ],
    [
      'throws',
      (p: ReturnType<typeof createFakePlatform>) => {
        p.platform.urls.canOpen = () => Promise.reject(new Error('no activity'));
      },
    ],
  ])('ends with "Could not launch " + the address when the platform %s', async (_case, steer) => {
    const made = createFakePlatform();
    steer(made);
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // accept a longer one containing it, such as one with the platform's reason added.
    await expect(openAddress(made.platform.urls, listing)).rejects.toThrow(new Error(`Could not launch ${listing}`));
  });

  it('does not try to open an address the platform says it cannot open', async () => {
    const { platform, fake } = createFakePlatform({ settings: { canOpenAddresses: false } });
    // The rejection is expected here and swallowed, since only the list of calls matters: canOpen
    // without an open after it.
    await openAddress(platform.urls, listing).catch(() => {});
    expect(fake.callsOf('urls').map((c) => c.method)).toEqual(['canOpen']);
  });
});
