/*
 * Checks the Android ads twin and its banner margin arithmetic against an in-memory AdMob plugin.
 * Calls to the plugin are recorded in `admob.state.calls`, while events go the other way through
 * `admob.emit`, which runs the listeners that `createAndroidAds` registered. This state is shared
 * by the whole module, so it is reset before each test, and a test must create its ads before
 * emitting. The full-screen tests use real timers and wait with `settle`; the banner tests use
 * fake timers, because a loaded banner polls its box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError, type FullScreenAd, type FullScreenContentCallback } from '../Ads';
import { bannerBottomMargin, bannerWatchMs, createAndroidAds } from './ads';

/**
 * `vi.mock` is hoisted above the imports, so what its factory uses must be created in `vi.hoisted`
 * to exist by then.
 */
const admob = vi.hoisted(() => {
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const state = {
    calls: [] as unknown[][],
    loadFailure: null as { code: number; message: string } | null,
    showRejects: null as string | null,
  };
  // Runs the listeners synchronously, so a test can check the outcome right after emitting; an
  // event without listeners does nothing.
  const emit = (event: string, data?: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  const call =
    (name: string, answer: (options: unknown) => unknown = () => undefined) =>
    async (options?: unknown) => {
      // Recorded before answering, so a call that fails still counts. A call without options is
      // logged as the name alone, such as `['removeBanner']`.
      state.calls.push(options === undefined ? [name] : [name, options]);
      return answer(options);
    };
  // The event must precede the rejection: the thrown error carries only a message, and the twin
  // takes the code from the last reported failure whose message matches. Without that event the
  // code would be -1.
  const load = (failedEvent: string) => (options: unknown) => {
    if (state.loadFailure) {
      emit(failedEvent, state.loadFailure);
      throw new Error(state.loadFailure.message);
    }
    return { adUnitId: (options as { adId: string }).adId };
  };
  const show = () => {
    if (state.showRejects) throw new Error(state.showRejects);
  };
  const AdMob = {
    addListener: async (event: string, listener: (data: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
    initialize: call('initialize', () => {
      if (state.loadFailure) throw new Error(state.loadFailure.message);
    }),
    prepareInterstitial: call('prepareInterstitial', load('interstitialAdFailedToLoad')),
    showInterstitial: call('showInterstitial', show),
    loadAppOpen: call('loadAppOpen', load('appOpenAdFailedToLoad')),
    showAppOpen: call('showAppOpen', show),
    showBanner: call('showBanner'),
    hideBanner: call('hideBanner'),
    resumeBanner: call('resumeBanner'),
    removeBanner: call('removeBanner'),
  };
  return { AdMob, state, emit, listeners };
});

// The event strings must equal those passed to `load` and `emit` in this file, since the twin
// subscribes through these enums.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: admob.AdMob,
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAdPluginEvents: {
    FailedToLoad: 'interstitialAdFailedToLoad',
    Showed: 'interstitialAdShowed',
    FailedToShow: 'interstitialAdFailedToShow',
    Dismissed: 'interstitialAdDismissed',
  },
  AppOpenAdPluginEvents: {
    FailedToLoad: 'appOpenAdFailedToLoad',
    Opened: 'appOpenAdOpened',
    FailedToShow: 'appOpenAdFailedToShow',
    Closed: 'appOpenAdClosed',
  },
}));

const viewportHeight = 915;
/**
 * Only what the margin calculation reads: the viewport height, and a root style that answers 24px
 * for whichever property is asked.
 */
const fakeDocument = {
  defaultView: { innerHeight: viewportHeight },
  documentElement: { style: { getPropertyValue: () => '24px' } },
} as unknown as Document;

/** A banner box 320 × 50, 30 px above the navigation bar's 24 px. */
function fakeBox() {
  const box = {
    isConnected: true,
    visibility: 'visible',
    dataset: {},
    // With a viewport of 915 the box spans 811 to 861, leaving a gap of 54 below it: 30 plus the
    // 24 of the navigation bar.
    getBoundingClientRect: () => ({ top: viewportHeight - 104, bottom: viewportHeight - 54, width: 320, height: 50 }),
  };
  return box;
}

const adsFor = (apiLevel: number | null = 34) =>
  createAndroidAds({ apiLevel: async () => apiLevel, document: fakeDocument });

/** The callbacks an ad reports to, as the placements install them. */
function listen(ad: FullScreenAd) {
  const seen: string[] = [];
  const callback: FullScreenContentCallback = {
    onAdShowedFullScreenContent: (a) => seen.push(`showed ${a}`),
    onAdDismissedFullScreenContent: (a) => seen.push(`dismissed ${a}`),
    onAdFailedToShowFullScreenContent: (a, e) => seen.push(`failed ${a}: ${e}`),
  };
  // The template strings above call `toString` on the ad and the error, so the expected entries
  // also pin their text forms.
  ad.fullScreenContentCallback = callback;
  return seen;
}

/**
 * A zero timeout queued after the twin's own zero timeout fires after it, and pending promise
 * callbacks have run by then too.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Each `createAndroidAds` adds its own listeners to this shared map; left in place, they would
  // let events reach the twins of earlier tests.
  admob.listeners.clear();
  admob.state.calls = [];
  admob.state.loadFailure = null;
  admob.state.showRejects = null;
});

describe('AdMob full-screen ads', () => {
  it('initialises the SDK, and lets start-up go on when it cannot start', async () => {
    await adsFor().initialise();
    expect(admob.state.calls).toEqual([['initialize']]);
    admob.state.loadFailure = { code: 0, message: 'Google Play services are missing' };
    await expect(adsFor().initialise()).resolves.toBeUndefined();
  });

  it.each([
    [
      'interstitial',
      'loadInterstitial',
      'prepareInterstitial',
      'showInterstitial',
      'interstitialAdShowed',
      'interstitialAdDismissed',
      'InterstitialAd',
    ],
    ['app-open', 'loadAppOpen', 'loadAppOpen', 'showAppOpen', 'appOpenAdOpened', 'appOpenAdClosed', 'AppOpenAd'],
  ] as const)(
    'takes an %s ad from request to dismissal',
    async (_kind, load, prepare, show, showed, dismissed, className) => {
      const ads = adsFor();
      const ad = await ads[load]('unit-1');
      expect(String(ad)).toBe(`${className}(unit-1)`);
      const seen = listen(ad);
      ad.show();
      // Already true before the SDK reports anything, because the show request itself starts it.
      expect(ads.isShowingFullScreenAd()).toBe(true);
      admob.emit(showed);
      admob.emit(dismissed);
      expect(seen).toEqual([`showed ${ad}`, `dismissed ${ad}`]);
      expect(admob.state.calls).toEqual([
        [prepare, { adId: 'unit-1' }],
        [show, { adId: 'unit-1' }],
      ]);
      expect(ads.isShowingFullScreenAd()).toBe(false);
      expect(ads.lastFullScreenAdClosedAt()).not.toBeNull();
    },
  );

  it.each(['loadInterstitial', 'loadAppOpen'] as const)("%s rejects with the SDK's code and message", async (load) => {
    admob.state.loadFailure = { code: 3, message: 'No fill.' };
    // One promise serves both expectations, so the load runs once and its settled rejection is
    // inspected twice.
    const failure = adsFor()[load]('unit-1');
    await expect(failure).rejects.toBeInstanceOf(AdError);
    await expect(failure).rejects.toMatchObject({ code: 3, message: 'No fill.' });
  });

  it('reports a failed show once, though the plugin both rejects and sends the event', async () => {
    const ads = adsFor();
    const ad = await ads.loadAppOpen('unit-1');
    const seen = listen(ad);
    admob.state.showRejects = 'The ad can not be shown when app is not in foreground.';
    ad.show();
    // The event is emitted synchronously, ahead of the rejection's callback. It ends the show with
    // code 3; the rejection then finds no ad showing and is ignored. Had the rejection won, the
    // code would read -1.
    admob.emit('appOpenAdFailedToShow', { code: 3, message: 'The ad can not be shown when app is not in foreground.' });
    await settle();
    expect(seen).toEqual([
      `failed ${ad}: AdError(code: 3, message: The ad can not be shown when app is not in foreground.)`,
    ]);
    expect(ads.isShowingFullScreenAd()).toBe(false);
    // It never took the screen.
    expect(ads.lastFullScreenAdClosedAt()).toBeNull();
  });

  it('fails a second show of one ad, and the show of an ad a newer one replaced, later and without the SDK', async () => {
    const ads = adsFor();
    const older = await ads.loadInterstitial('unit-1');
    const newer = await ads.loadInterstitial('unit-1');
    const olderSeen = listen(older);
    older.show();
    // Still empty here: the failure is reported from a timeout, so callbacks set right after
    // `show()` would hear it too.
    expect(olderSeen).toEqual([]);
    await settle();
    expect(olderSeen).toEqual([
      `failed ${older}: AdError(code: 0, message: A newer ad of this kind has arrived in its place.)`,
    ]);

    const newerSeen = listen(newer);
    newer.show();
    admob.emit('interstitialAdDismissed');
    // The check for an ad already shown comes before the one for a replaced ad, so this fails with
    // code 1, not 0.
    newer.show();
    await settle();
    expect(newerSeen).toEqual([
      `dismissed ${newer}`,
      `failed ${newer}: AdError(code: 1, message: The ad has already been shown.)`,
    ]);
    // Just the first show of the newer ad reached the plugin; the two refused shows were settled
    // in the twin.
    expect(admob.state.calls.filter(([name]) => name === 'showInterstitial')).toHaveLength(1);
  });

  it('hears nothing more from a released ad', async () => {
    const ads = adsFor();
    const ad = await ads.loadInterstitial('unit-1');
    const seen = listen(ad);
    ad.show();
    ad.dispose();
    // The dismissal still ends the show, so the flag falls although the released ad's callback
    // stays silent.
    admob.emit('interstitialAdDismissed');
    expect(seen).toEqual([]);
    expect(ads.isShowingFullScreenAd()).toBe(false);
  });
});

describe('AdMob banner placement', () => {
  // The box bottom is 54 above the viewport's end. Below API 35 the margin is all 54; from 35 on
  // it is 54 - 24 = 30. An unknown level is treated like an old one.
  it.each([
    ['below API 35, the whole gap', 34, 54],
    ['from API 35 the plugin adds the navigation bar itself', 35, 30],
    ['without a known level, the whole gap', null, 54],
  ] as const)('puts the banner on the box: %s', (_case, apiLevel, margin) => {
    expect(bannerBottomMargin(viewportHeight - 54, viewportHeight, 24, apiLevel)).toBe(margin);
  });

  it('never asks for a negative margin', () => {
    // The gap is 0 and the inset 24, so the raw result of -24 is clamped to 0.
    expect(bannerBottomMargin(viewportHeight, viewportHeight, 24, 35)).toBe(0);
  });
});

describe('AdMob banners', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake box is a plain object, so its computed visibility is read straight from its own
    // field, which tests can flip.
    vi.stubGlobal('getComputedStyle', (el: { visibility: string }) => ({ visibility: el.visibility }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const bannerCalls = () => admob.state.calls.filter(([name]) => String(name).endsWith('Banner'));

  it('drops the old ad and shows a 320 × 50 banner over the box, then follows the box on and off screen', async () => {
    const box = fakeBox();
    const banner = adsFor(35).createBanner('banner-unit');
    banner.load(box as unknown as HTMLElement);
    // Advancing by zero still flushes the promise chain of the banner queue, so removal, level
    // lookup and show have all run.
    await vi.advanceTimersByTimeAsync(0);
    expect(bannerCalls()).toEqual([
      ['removeBanner'],
      ['showBanner', { adId: 'banner-unit', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 30 }],
    ]);
    box.visibility = 'hidden';
    // The watcher starts out assuming the box is visible and calls the plugin only on a change, so
    // one interval per flip gives one hide and one resume.
    await vi.advanceTimersByTimeAsync(bannerWatchMs);
    box.visibility = 'visible';
    await vi.advanceTimersByTimeAsync(bannerWatchMs);
    expect(bannerCalls().slice(2)).toEqual([['hideBanner'], ['resumeBanner']]);
    banner.release();
    // A full interval after the release shows that polling has stopped: the removal is the sole
    // further call.
    await vi.advanceTimersByTimeAsync(bannerWatchMs);
    expect(bannerCalls().slice(4)).toEqual([['removeBanner']]);
  });

  it('gives the one native banner to the screen that loaded last; the earlier one releasing leaves it alone', async () => {
    const ads = adsFor();
    const category = ads.createBanner('banner-unit');
    const search = ads.createBanner('banner-unit');
    category.load(fakeBox() as unknown as HTMLElement);
    // Takes ownership before the queued work of the first load runs. That load still removes the
    // old banner, then sees it is no longer the owner and stops.
    search.load(fakeBox() as unknown as HTMLElement);
    await vi.advanceTimersByTimeAsync(0);
    // The category's load was overtaken before it reached the plugin.
    expect(bannerCalls().filter(([name]) => name === 'showBanner')).toHaveLength(1);
    category.release();
    await vi.advanceTimersByTimeAsync(0);
    // Both removals come from the two loads; releasing a banner that is not the owner adds none.
    // The owner's release below makes the third.
    expect(bannerCalls().filter(([name]) => name === 'removeBanner')).toHaveLength(2);
    search.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(bannerCalls().filter(([name]) => name === 'removeBanner')).toHaveLength(3);
  });
});
