/** The advertising SDK. Placements and their rules live in src/ads/. */
export interface Ads {
  /** Resolves when the SDK reports that it is ready. */
  initialise(): Promise<void>;
  /** A banner of its own for one screen's box; it holds no ad until loaded. */
  createBanner(unitId: string): BannerAd;
  /** Requests an interstitial with the default request; rejects with an `AdError` when none comes. */
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  /** Requests a portrait app-open ad with the default request; rejects with an `AdError` when none comes. */
  loadAppOpen(unitId: string): Promise<FullScreenAd>;
  /** True from the show request of any of our full-screen ads until it is dismissed or fails to show. */
  isShowingFullScreenAd(): boolean;
  /** When the user last closed one of our full-screen ads, on the `Date.now()` clock; a failed show never took the screen. */
  lastFullScreenAdClosedAt(): number | null;
}

/**
 * One screen's 320 × 50 banner. The box is the screen's element that reserves the banner's place: a twin
 * draws the ad inside it, or lays a native overlay over it while the box is on screen.
 */
export interface BannerAd {
  /** Drops the ad it held and loads a new one for the box. A failure is silent: the box stays empty. */
  load(box: HTMLElement): void;
  /** Drops the ad it held; the box empties. */
  release(): void;
}

export type FullScreenAdKind = 'interstitial' | 'appOpen';

/** The reports of a full-screen ad; each arrives after `show()` has returned, never from inside it. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: FullScreenAd): void;
  onAdDismissedFullScreenContent?(ad: FullScreenAd): void;
  onAdFailedToShowFullScreenContent?(ad: FullScreenAd, error: AdError): void;
}

/** An interstitial or app-open ad that has arrived. Its text form names it in debug lines. */
export interface FullScreenAd {
  readonly kind: FullScreenAdKind;
  readonly unitId: string;
  /** Read when the SDK reports, so it may be set right after `show()`. */
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Asks the SDK to show the ad over the app; an ad shows once, a second request fails to show. */
  show(): void;
  /** Releases the ad; it reports nothing more. */
  dispose(): void;
  toString(): string;
}

/** What the SDK said when an ad did not load or show. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}
