import {
  AdMob,
  type AdMobError,
  AppOpenAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { AdError, type Ads, type BannerAd, type FullScreenAd, type FullScreenAdKind } from '../Ads';
import { FullScreenAdTracker } from '../fullScreenAdTracker';
import { PresentedAd } from '../presentedAd';
import { diagnostics, ignoreFailure } from '../../diagnostics';

/** How often a loaded banner checks that its box is still on screen (the native overlay does not know). */
export const bannerWatchMs = 250;
/** From this API level the plugin lifts a bottom banner above the navigation bar by itself. */
export const pluginAddsBottomInsetFrom = 35;

// The codes AdMob uses for these outcomes.
const reused = () => new AdError(1, 'The ad has already been shown.');
const internalError = () => new AdError(0, 'Internal error.');
const replaced = () => new AdError(0, 'A newer ad of this kind has arrived in its place.');

/**
 * The bottom margin, in dp (which CSS pixels are in the WebView), that puts the plugin's bottom-centred
 * banner on the box. The safe area is the navigation bar's part of the gap, which the plugin adds itself
 * from API 35 on.
 */
export function bannerBottomMargin(
  boxBottom: number,
  viewportHeight: number,
  safeAreaBottom: number,
  apiLevel: number | null,
): number {
  const pluginAdds = apiLevel !== null && apiLevel >= pluginAddsBottomInsetFrom ? safeAreaBottom : 0;
  return Math.max(0, Math.round(viewportHeight - boxBottom - pluginAdds));
}

/** Whether the box is laid out, not hidden (pages below the top one are `visibility: hidden`) and in the viewport. */
export function isBoxOnScreen(box: HTMLElement, viewportHeight: number): boolean {
  if (!box.isConnected) return false;
  const rect = box.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= viewportHeight) return false;
  return getComputedStyle(box).visibility === 'visible';
}

/** The bottom inset Capacitor's SystemBars writes as `--safe-area-inset-bottom` on the root element. */
function safeAreaBottom(doc: Document): number {
  return Number.parseFloat(doc.documentElement.style.getPropertyValue('--safe-area-inset-bottom')) || 0;
}

/** The plugin's rejections carry only the message; the code came just before with the failure event. */
function adErrorOf(reason: unknown, reported: AdMobError | null): AdError {
  const message = reason instanceof Error ? reason.message : String(reason);
  return new AdError(reported && reported.message === message ? reported.code : -1, message);
}

/** What the ads twin needs from elsewhere. */
export interface AndroidAdsOptions {
  /** The device's API level, for placing banners. */
  apiLevel: () => Promise<number | null>;
  document?: Document;
}

/**
 * AdMob through @capacitor-community/admob. The plugin holds one banner and one prepared ad of each
 * full-screen kind per unit: the latest banner load takes the one native banner, and an ad that a newer
 * one of its kind has replaced fails to show rather than show the newer one.
 */
export function createAndroidAds({ apiLevel, document: doc = document }: AndroidAdsOptions): Ads {
  const tracker = new FullScreenAdTracker();
  const latest: Record<FullScreenAdKind, PresentedAd | null> = { interstitial: null, appOpen: null };
  const showing: Record<FullScreenAdKind, PresentedAd | null> = { interstitial: null, appOpen: null };
  const loadFailure: Record<FullScreenAdKind, AdMobError | null> = { interstitial: null, appOpen: null };

  /** Ends the show of `ad` once, whichever of the plugin's reports comes first. */
  const end = (ad: PresentedAd, error: AdError | null) => {
    if (showing[ad.kind] !== ad) return;
    showing[ad.kind] = null;
    if (error) {
      tracker.failedToShow();
      ad.report()?.onAdFailedToShowFullScreenContent?.(ad, error);
    } else {
      tracker.dismissed();
      ad.report()?.onAdDismissedFullScreenContent?.(ad);
    }
  };
  const shown = (kind: FullScreenAdKind) => {
    const ad = showing[kind];
    if (ad) ad.report()?.onAdShowedFullScreenContent?.(ad);
  };
  const failedToShow = (kind: FullScreenAdKind) => (error: AdMobError) => {
    const ad = showing[kind];
    if (ad) end(ad, new AdError(error.code, error.message));
  };
  const dismissed = (kind: FullScreenAdKind) => () => {
    const ad = showing[kind];
    if (ad) end(ad, null);
  };

  void AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (e) => {
    loadFailure.interstitial = e;
  });
  void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => shown('interstitial'));
  void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, failedToShow('interstitial'));
  void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, dismissed('interstitial'));
  void AdMob.addListener(AppOpenAdPluginEvents.FailedToLoad, (e) => {
    loadFailure.appOpen = e;
  });
  void AdMob.addListener(AppOpenAdPluginEvents.Opened, () => shown('appOpen'));
  void AdMob.addListener(AppOpenAdPluginEvents.FailedToShow, failedToShow('appOpen'));
  void AdMob.addListener(AppOpenAdPluginEvents.Closed, dismissed('appOpen'));

  const present = (ad: PresentedAd) => {
    tracker.showRequested();
    const failure = ad.shown ? reused() : ad.disposed ? internalError() : latest[ad.kind] !== ad ? replaced() : null;
    ad.shown = true;
    if (failure) {
      // Reported later, never from inside show(), as the SDK does.
      setTimeout(() => {
        tracker.failedToShow();
        ad.report()?.onAdFailedToShowFullScreenContent?.(ad, failure);
      }, 0);
      return;
    }
    latest[ad.kind] = null;
    showing[ad.kind] = ad;
    const request =
      ad.kind === 'appOpen' ? AdMob.showAppOpen({ adId: ad.unitId }) : AdMob.showInterstitial({ adId: ad.unitId });
    request.catch((reason: unknown) => end(ad, adErrorOf(reason, null)));
  };

  const load = async (kind: FullScreenAdKind, unitId: string): Promise<FullScreenAd> => {
    try {
      if (kind === 'appOpen') await AdMob.loadAppOpen({ adId: unitId });
      else await AdMob.prepareInterstitial({ adId: unitId });
    } catch (reason) {
      throw adErrorOf(reason, loadFailure[kind]);
    }
    const ad = new PresentedAd(kind, unitId, present);
    latest[kind] = ad;
    return ad;
  };

  // The one native banner and the banner object that holds it.
  let bannerOwner: object | null = null;
  // Native banner calls run one after another, in the order asked.
  let bannerQueue: Promise<unknown> = Promise.resolve();
  const bannerCall = <T>(call: () => Promise<T>): Promise<T> => {
    const run = bannerQueue.then(call);
    bannerQueue = run.catch(ignoreFailure('the caller of the failed call has its failure; the queue goes on'));
    return run;
  };

  const createBanner = (unitId: string): BannerAd => {
    const self = {};
    let watch: ReturnType<typeof setInterval> | undefined;
    const stopWatching = () => {
      clearInterval(watch);
      watch = undefined;
    };
    const watchBox = (box: HTMLElement) => {
      let onScreen = true;
      watch = setInterval(() => {
        if (bannerOwner !== self) return stopWatching();
        const now = isBoxOnScreen(box, doc.defaultView?.innerHeight ?? 0);
        if (now === onScreen) return;
        onScreen = now;
        bannerCall(() => (now ? AdMob.resumeBanner() : AdMob.hideBanner())).catch(
          ignoreFailure('ad failures are silent'),
        );
      }, bannerWatchMs);
    };
    return {
      load(box) {
        stopWatching();
        bannerOwner = self;
        bannerCall(async () => {
          await AdMob.removeBanner();
          const level = await apiLevel().catch(() => null);
          if (bannerOwner !== self) return false;
          const margin = bannerBottomMargin(
            box.getBoundingClientRect().bottom,
            doc.defaultView?.innerHeight ?? 0,
            safeAreaBottom(doc),
            level,
          );
          await AdMob.showBanner({
            adId: unitId,
            adSize: BannerAdSize.BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin,
          });
          return true;
        }).then((placed) => {
          if (placed && bannerOwner === self) watchBox(box);
        }, ignoreFailure('a banner that does not load leaves its box empty'));
      },
      release() {
        stopWatching();
        if (bannerOwner !== self) return;
        bannerOwner = null;
        bannerCall(() => AdMob.removeBanner()).catch(ignoreFailure('ad failures are silent'));
      },
    };
  };

  return {
    async initialise() {
      // Start-up waits for this; an SDK that cannot start (no Play services) leaves the app without ads, not without a UI.
      await AdMob.initialize().catch(diagnostics.adsNotStarted);
    },
    createBanner,
    loadInterstitial: (unitId) => load('interstitial', unitId),
    loadAppOpen: (unitId) => load('appOpen', unitId),
    isShowingFullScreenAd: () => tracker.isShowing(),
    lastFullScreenAdClosedAt: () => tracker.lastClosedAt(),
  };
}
