import type { Ads, FullScreenAd } from '../platform/Ads';
import { diagnostics } from '../diagnostics';

/** The marker of an interstitial that was requested and has not arrived. */
export const pendingInterstitial = Symbol('pending interstitial');

/** Empty, the marker of a pending request, or the last interstitial that arrived. */
export type InterstitialSlot = FullScreenAd | typeof pendingInterstitial | null;

/** The interstitial slot and the requests that fill it, on the advertising SDK start-up picked. */
export class InterstitialAds {
  /** Not observable: no screen shows it. */
  interstitialAd: InterstitialSlot = null;

  /** Without an SDK (tests that need no ads) every operation does nothing. */
  constructor(
    private readonly ads: Ads | undefined,
    private readonly adUnitId: string,
  ) {}

  /**
   * Requests an interstitial and keeps it when it arrives. Requests overlap freely: whichever ad arrives last
   * ends up in the slot; a failure leaves the marker.
   */
  async loadInterstitial(): Promise<void> {
    const ads = this.ads;
    if (!ads) return;
    this.interstitialAd = pendingInterstitial;
    try {
      this.interstitialAd = await ads.loadInterstitial(this.adUnitId);
    } catch (error) {
      diagnostics.interstitialFailedToLoad(error);
    }
  }

  /** Shows the interstitial that has arrived, if any; a pending request or an empty slot shows nothing. */
  showInterstitial(): void {
    const ad = this.interstitialAd;
    if (ad !== null && ad !== pendingInterstitial) ad.show();
  }

  /** Requests an interstitial of its own, leaving the slot alone, and shows it as soon as it arrives. */
  async showInterstitialWhenLoaded(): Promise<void> {
    const ads = this.ads;
    if (!ads) return;
    let ad: FullScreenAd;
    try {
      ad = await ads.loadInterstitial(this.adUnitId);
    } catch (error) {
      diagnostics.interstitialFailedToLoad(error);
      return;
    }
    ad.show();
  }
}
