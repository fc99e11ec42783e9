/*
 * Drives AppOpenAds through a fake platform, with lifecycle events and ad arrivals moved by hand
 * under fake timers. One group follows an ad from request to show, dismissal or failure, and
 * checks the logged lines along with the request and show counts. The other covers foreground
 * events caused by a full-screen ad of the app itself, which must not show an app-open ad. The
 * started helper does the wiring and returns the counters and steps that the tests build on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeSettings } from '../platform/fake';
import { AppOpenAds } from './AppOpenAds';
import { ownAdHandBackMs } from './ownAdReturns';

const unit = 'unit-app-open';
const adName = `AppOpenAd(${unit})`;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The app-open ad wired to the fake lifecycle as the app root wires it, with the start's request made. */
async function started(settings: Partial<FakeSettings> = {}) {
  // Has to come before the platform and the first request, so that their delays run on the fake
  // clock. Date.now is faked too, and OwnAdReturns reads it to measure the hand-back window.
  vi.useFakeTimers();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const { platform, fake } = createFakePlatform({ settings });
  const appOpen = new AppOpenAds(platform.ads, unit);
  platform.lifecycle.onForeground(() => appOpen.onForeground());
  platform.lifecycle.onBackground(() => appOpen.onBackground());
  appOpen.loadAppOpenAd();
  // Advancing by 0 ms runs the timers already due and lets promise callbacks finish, so an ad
  // without an arrival delay is in the slot when the helper returns.
  await vi.advanceTimersByTimeAsync(0);
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    platform,
    fake,
    appOpen,
    settle,
    lines: () => log.mock.calls.map((c) => String(c[0])),
    requests: () => fake.callsOf('ads', 'loadAppOpen').length,
    shows: () => fake.callsOf('ads', 'showAppOpen').length,
    /** The user leaves the app and comes back. */
    async returnToApp() {
      // With no ad on screen or recently closed, the background step records nothing, so the
      // foreground step counts as a real return and reaches showAppOpenAdIfAvailable.
      fake.background();
      fake.foreground();
      await settle();
    },
    /** An interstitial of ours, shown. */
    async showInterstitial() {
      const arriving = platform.ads.loadInterstitial('unit-interstitial');
      // The load promise settles only when the fake clock moves, so time is advanced before
      // `arriving` is awaited; the other order would hang.
      await vi.advanceTimersByTimeAsync(fake.settings.adArrivesAfterMs);
      (await arriving).show();
      await settle();
    },
  };
}

describe('the app-open ad', () => {
  it('is requested at the start and shown on the first return, however long after it arrived', async () => {
    const s = await started();
    expect(s.requests()).toBe(1);
    expect(s.shows()).toBe(0);
    await vi.advanceTimersByTimeAsync(6 * 60 * 60 * 1000);
    await s.returnToApp();
    expect(s.shows()).toBe(1);
    expect(s.appOpen.isShowingAppOpenAd).toBe(true);
    expect(s.lines()).toEqual([`${adName} onAdShowedFullScreenContent`]);
  });

  it('not there yet on a return: writes "Tried to show ad before available.", requests one, and the next return shows it', async () => {
    const s = await started({ adArrivesAfterMs: 500 });
    await s.returnToApp();
    expect(s.lines()).toEqual(['Tried to show ad before available.']);
    // Two requests, because the early return finds the slot empty and asks again while the first
    // request is still pending. Nothing deduplicates them.
    expect([s.requests(), s.shows()]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(500);
    await s.returnToApp();
    expect(s.shows()).toBe(1);
    expect(s.lines().at(-1)).toBe(`${adName} onAdShowedFullScreenContent`);
  });

  it('dismissed: writes the line, lowers the flag, releases the ad and requests the next at once', async () => {
    const s = await started();
    await s.returnToApp();
    // Kept from before the close, since the dismissal callback empties the slot and the test still
    // needs the object to check its disposal and to tell it from the next ad.
    const shown = s.appOpen.appOpenAd!;
    const dispose = vi.spyOn(shown, 'dispose');
    expect(s.fake.closeAd()).toBe(true);
    expect(s.lines().at(-1)).toBe(`${adName} onAdDismissedFullScreenContent`);
    expect(s.appOpen.isShowingAppOpenAd).toBe(false);
    expect(dispose).toHaveBeenCalledOnce();
    expect(s.appOpen.appOpenAd).toBeNull();
    expect(s.requests()).toBe(2);
    await s.settle();
    expect(s.appOpen.appOpenAd).not.toBe(shown);
    expect(s.appOpen.appOpenAd).not.toBeNull();
  });

  it('failing to show: writes the line with the error, empties the slot, and waits for the next return to request one', async () => {
    const s = await started({ appOpenShowFails: true });
    await s.returnToApp();
    expect(s.lines()).toEqual([
      `${adName} onAdFailedToShowFullScreenContent: AdError(code: 0, message: Internal error.)`,
    ]);
    expect(s.appOpen).toMatchObject({ isShowingAppOpenAd: false, appOpenAd: null });
    // Still one: unlike a dismissal, a failed show does not request a replacement. The next return
    // finds the slot empty and makes request number two.
    expect(s.requests()).toBe(1);
    await s.returnToApp();
    expect(s.lines().at(-1)).toBe('Tried to show ad before available.');
    expect(s.requests()).toBe(2);
  });

  it('a failed request writes "AppOpenAd failed to load: " and the error, and leaves the slot empty', async () => {
    const s = await started({ adFails: true });
    expect(s.lines()).toEqual(['AppOpenAd failed to load: AdError(code: 3, message: No fill.)']);
    expect(s.appOpen.appOpenAd).toBeNull();
  });

  it('asked again while it shows: the show request still goes out, then "Tried to show ad while already showing an ad."', async () => {
    const s = await started();
    await s.returnToApp();
    // Called directly, because a foreground event during the ad would be filtered out as the ad's
    // own. ad.show() runs before the isShowingAppOpenAd check, which is why the count reaches 2.
    s.appOpen.showAppOpenAdIfAvailable();
    expect(s.shows()).toBe(2);
    expect(s.lines().at(-1)).toBe('Tried to show ad while already showing an ad.');
  });
});

describe('a return to the foreground that one of our own full-screen ads causes', () => {
  it.each([
    {
      how: 'an interstitial that sent the app to the background, then closed',
      steps: async (s: Awaited<ReturnType<typeof started>>) => {
        await s.showInterstitial();
        s.fake.background();
        s.fake.closeAd();
        s.fake.foreground();
      },
    },
    {
      how: 'an interstitial that sent the app to the background, and a resume long after its close',
      steps: async (s: Awaited<ReturnType<typeof started>>) => {
        await s.showInterstitial();
        s.fake.background();
        s.fake.closeAd();
        // 6000 ms is well past the 2000 ms window, so the clock no longer identifies this return.
        // The flag set when the app went to the background under the ad does, and it has no
        // expiry.
        await vi.advanceTimersByTimeAsync(ownAdHandBackMs * 3);
        s.fake.foreground();
      },
    },
    {
      how: 'an interstitial that only paused the app: a foreground with no background',
      steps: async (s: Awaited<ReturnType<typeof started>>) => {
        await s.showInterstitial();
        // No background event means no flag; the return is recognised because 0 ms since the close
        // is less than 2000.
        s.fake.closeAd();
        s.fake.foreground();
      },
    },
    {
      how: 'a resume that comes before the interstitial reports its close',
      steps: async (s: Awaited<ReturnType<typeof started>>) => {
        await s.showInterstitial();
        s.fake.background();
        // The ad still counts as showing here, which is enough by itself, whatever the last close
        // time says.
        s.fake.foreground();
        s.fake.closeAd();
      },
    },
  ])('shows no app-open ad: $how', async ({ steps }) => {
    const s = await started();
    await steps(s);
    await s.settle();
    expect(s.shows()).toBe(0);
    expect(s.lines()).toEqual([]);
  });

  it('shows no second app-open ad when the first one closes, though the next has already arrived', async () => {
    const s = await started();
    await s.returnToApp();
    s.fake.background();
    s.fake.closeAd();
    await s.settle();
    // Proves that an ad is ready to show, so the unchanged count below comes from the return being
    // filtered and not from an empty slot.
    expect(s.appOpen.appOpenAd).not.toBeNull();
    s.fake.foreground();
    await s.settle();
    expect(s.shows()).toBe(1);
  });

  it('lets a real return through once the ad has handed the screen back', async () => {
    const s = await started();
    await s.showInterstitial();
    s.fake.closeAd();
    s.fake.foreground();
    // The window test is a strict less-than, so at exactly 2000 ms it is over. The background step
    // that follows then leaves the flag false, and the return shows the ad.
    await vi.advanceTimersByTimeAsync(ownAdHandBackMs);
    await s.returnToApp();
    expect(s.shows()).toBe(1);
  });
});
