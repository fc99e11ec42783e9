/*
 * Exercises the two ways InterstitialAds shows an ad, with arrivals timed on a fake clock. The
 * first group uses the slot: a load puts the pending marker in it, an arrival replaces the marker,
 * and a show acts on whatever is there at that moment. The second covers the one-off request that
 * shows its own ad and must leave the slot untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeSettings } from '../platform/fake';
import { appSettings } from '../test/controllers';
import { InterstitialAds, pendingInterstitial } from './InterstitialAds';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a fresh fake and an empty slot for each test. Fake timers go in first so that ad delays
 * follow the test's clock, and console.log is captured because failures are reported there.
 */
function setUp(settings: Partial<FakeSettings> = {}) {
  vi.useFakeTimers();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const { platform, fake } = createFakePlatform({ settings });
  const interstitials = new InterstitialAds(platform.ads, appSettings.interstitialAdUnitId);
  return {
    interstitials,
    fake,
    lines: () => log.mock.calls.map((c) => String(c[0])),
    requests: () => fake.callsOf('ads', 'loadInterstitial').length,
    shows: () => fake.callsOf('ads', 'showInterstitial').length,
  };
}

describe('the category grid interstitial: requested on a tap, shown on the return', () => {
  it.each([
    { when: 'before it has arrived', waitMs: 100, shown: 0 },
    { when: 'after it has arrived', waitMs: 500, shown: 1 },
  ])('a return $when shows $shown', async ({ waitMs, shown }) => {
    const s = setUp({ adArrivesAfterMs: 500 });
    void s.interstitials.loadInterstitial();
    // Can be checked without waiting: loadInterstitial sets the marker synchronously, before its
    // first await.
    expect(s.interstitials.interstitialAd).toBe(pendingInterstitial);
    await vi.advanceTimersByTimeAsync(waitMs);
    s.interstitials.showInterstitial();
    expect(s.shows()).toBe(shown);
    expect(s.lines()).toEqual([]);
  });

  it('the next tap drops the ad shown and requests a fresh one', async () => {
    const s = setUp();
    // Both are started together because the load cannot finish until the clock moves; awaiting it
    // alone first would hang.
    await Promise.all([s.interstitials.loadInterstitial(), vi.advanceTimersByTimeAsync(0)]);
    s.interstitials.showInterstitial();
    void s.interstitials.loadInterstitial();
    expect(s.interstitials.interstitialAd).toBe(pendingInterstitial);
    // Shows nothing, as the new request has already replaced the used ad with the marker. Hence
    // two requests but one show.
    s.interstitials.showInterstitial();
    expect([s.requests(), s.shows()]).toEqual([2, 1]);
  });

  it('a failed request writes "InterstitialAd failed to load: " and the error, and the slot keeps its marker', async () => {
    const s = setUp({ adFails: true });
    await Promise.all([s.interstitials.loadInterstitial(), vi.advanceTimersByTimeAsync(0)]);
    expect(s.lines()).toEqual(['InterstitialAd failed to load: AdError(code: 3, message: No fill.)']);
    expect(s.interstitials.interstitialAd).toBe(pendingInterstitial);
    s.interstitials.showInterstitial();
    expect(s.shows()).toBe(0);
  });

  it('overlapping requests: whichever ad arrives last ends up in the slot', async () => {
    const s = setUp({ adArrivesAfterMs: 800 });
    const first = s.interstitials.loadInterstitial();
    // Affects the second request alone; the first keeps its 800 ms. The second ad therefore lands
    // at 200 ms and the first at 200 + 600 = 800 ms, replacing it although it was requested
    // earlier.
    s.fake.set({ adArrivesAfterMs: 200 });
    void s.interstitials.loadInterstitial();
    await vi.advanceTimersByTimeAsync(200);
    const early = s.interstitials.interstitialAd;
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect(early).not.toBe(pendingInterstitial);
    expect(s.interstitials.interstitialAd).not.toBe(early);
    expect(s.interstitials.interstitialAd).not.toBe(pendingInterstitial);
  });
});

describe('showInterstitialWhenLoaded, after an apply', () => {
  it('requests an ad of its own and shows it the moment it arrives, leaving the slot alone', async () => {
    const s = setUp({ adArrivesAfterMs: 300 });
    const shown = s.interstitials.showInterstitialWhenLoaded();
    // One millisecond short of the 300 ms arrival, so the next step pins the show to the arrival
    // itself.
    await vi.advanceTimersByTimeAsync(299);
    expect(s.shows()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(s.shows()).toBe(1);
    expect(s.interstitials.interstitialAd).toBeNull();
  });

  it('a failed request writes the same line and shows nothing', async () => {
    const s = setUp({ adFails: true });
    await Promise.all([s.interstitials.showInterstitialWhenLoaded(), vi.advanceTimersByTimeAsync(0)]);
    expect(s.lines()).toEqual(['InterstitialAd failed to load: AdError(code: 3, message: No fill.)']);
    // The catch branch returns before ad.show(), so a failure ends with the logged line and the
    // promise still resolves.
    expect(s.shows()).toBe(0);
  });
});
