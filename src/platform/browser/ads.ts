import { AdError, type Ads, type BannerAd, type FullScreenAd, type FullScreenAdKind } from '../Ads';
import { FullScreenAdTracker } from '../fullScreenAdTracker';
import { PresentedAd } from '../presentedAd';
import type { HouseAdViews } from './houseAdViews';

/** How long a house ad takes to "arrive" after its request, like a real ad network's answer. */
export const houseAdArrivalMs = 1500;

/** When house ads arrive and whether they fail; read at each request, so it may change between them. */
export interface HouseAdBehaviour {
  arrivalMs(): number;
  loadFails(): boolean;
  showFails(kind: FullScreenAdKind): boolean;
}

export interface HouseAdsOptions {
  behaviour: HouseAdBehaviour;
  /** Draws the ads. Without views (unit tests) a full-screen ad shows unseen until `closeTopAd()`. */
  views: HouseAdViews | null;
  /** Told of every request the app makes of the ads service. */
  record?: (method: string, ...args: unknown[]) => void;
  /** Told of every ad that arrives. */
  onArrived?: (kind: FullScreenAdKind | 'banner') => void;
}

/** House ads behind the ads interface, with the user's Close of a full-screen ad at hand for tests. */
export interface HouseAds extends Ads {
  /** Closes the full-screen ad shown last, as its Close button does; false when none is showing. */
  closeTopAd(): boolean;
}

// The codes AdMob uses for the same outcomes.
const noFill = () => new AdError(3, 'No fill.');
const reused = () => new AdError(1, 'The ad has already been shown.');
const internalError = () => new AdError(0, 'Internal error.');

/** Our own ads in the banner boxes and over the app, arriving after a delay, so every placement can be seen. */
export function createHouseAds({
  behaviour,
  views,
  record = () => {},
  onArrived = () => {},
}: HouseAdsOptions): HouseAds {
  const tracker = new FullScreenAdTracker();
  const onScreen: { ad: PresentedAd; close: () => void }[] = [];

  const present = (ad: PresentedAd) => {
    record(ad.kind === 'appOpen' ? 'showAppOpen' : 'showInterstitial', ad.unitId);
    tracker.showRequested();
    const failure = ad.shown ? reused() : ad.disposed || behaviour.showFails(ad.kind) ? internalError() : null;
    ad.shown = true;
    // The SDK answers a show request later, never from inside it.
    setTimeout(() => {
      if (failure) {
        tracker.failedToShow();
        ad.report()?.onAdFailedToShowFullScreenContent?.(ad, failure);
        return;
      }
      const entry = {
        ad,
        close: () => {
          const at = onScreen.indexOf(entry);
          if (at < 0) return;
          onScreen.splice(at, 1);
          removeView?.();
          tracker.dismissed();
          ad.report()?.onAdDismissedFullScreenContent?.(ad);
        },
      };
      const removeView = views?.openFullScreen(ad.kind, () => entry.close());
      onScreen.push(entry);
      ad.report()?.onAdShowedFullScreenContent?.(ad);
    }, 0);
  };

  const load = (kind: FullScreenAdKind, unitId: string): Promise<FullScreenAd> => {
    record(kind === 'appOpen' ? 'loadAppOpen' : 'loadInterstitial', unitId);
    const fails = behaviour.loadFails();
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (fails) return reject(noFill());
        onArrived(kind);
        resolve(new PresentedAd(kind, unitId, present));
      }, behaviour.arrivalMs());
    });
  };

  const createBanner = (unitId: string): BannerAd => {
    let box: HTMLElement | null = null;
    let arrival: ReturnType<typeof setTimeout> | undefined;
    const drop = () => {
      clearTimeout(arrival);
      arrival = undefined;
      if (box) views?.clearBanner(box);
    };
    return {
      load(target) {
        drop();
        box = target;
        record('loadBanner', unitId, target.dataset.placement ?? null);
        const fails = behaviour.loadFails();
        arrival = setTimeout(() => {
          arrival = undefined;
          if (fails) return;
          onArrived('banner');
          views?.drawBanner(target);
        }, behaviour.arrivalMs());
      },
      release() {
        record('releaseBanner', unitId, box?.dataset.placement ?? null);
        drop();
        box = null;
      },
    };
  };

  return {
    async initialise() {
      record('initialise');
    },
    createBanner,
    loadInterstitial: (unitId) => load('interstitial', unitId),
    loadAppOpen: (unitId) => load('appOpen', unitId),
    isShowingFullScreenAd: () => tracker.isShowing(),
    lastFullScreenAdClosedAt: () => tracker.lastClosedAt(),
    closeTopAd() {
      const top = onScreen.at(-1);
      top?.close();
      return top !== undefined;
    },
  };
}
