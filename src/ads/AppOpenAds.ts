import type { Ads, FullScreenAd } from '../platform/Ads';
import { OwnAdReturns } from './ownAdReturns';
import { diagnostics } from '../diagnostics';

/** The app-open ad: requested at the start, shown on each real return to the foreground, requested again after. */
export class AppOpenAds {
  appOpenAd: FullScreenAd | null = null;
  isShowingAppOpenAd = false;
  private readonly returns: OwnAdReturns;

  constructor(
    private readonly ads: Ads,
    private readonly unitId: string,
  ) {
    this.returns = new OwnAdReturns(ads);
  }

  /** Requests an app-open ad; it is kept when it arrives, however long before it is shown. */
  loadAppOpenAd(): void {
    this.ads.loadAppOpen(this.unitId).then((ad) => {
      this.appOpenAd = ad;
    }, diagnostics.appOpenAdFailedToLoad);
  }

  /** Shows the ad that has arrived, or requests one when there is none. */
  showAppOpenAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (!ad) {
      diagnostics.adShownBeforeAvailable();
      this.loadAppOpenAd();
      return;
    }
    // The show request goes first; the callbacks follow at once, before the SDK can report anything.
    ad.show();
    if (this.isShowingAppOpenAd) {
      diagnostics.adShownWhileShowing();
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        this.isShowingAppOpenAd = true;
        diagnostics.adShowed(shown);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        diagnostics.adFailedToShow(failed, error);
        this.isShowingAppOpenAd = false;
        failed.dispose();
        this.appOpenAd = null;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        diagnostics.adDismissed(dismissed);
        this.isShowingAppOpenAd = false;
        dismissed.dispose();
        this.appOpenAd = null;
        this.loadAppOpenAd();
      },
    };
  }

  /** The app moved to the background. */
  onBackground(): void {
    this.returns.noteBackground();
  }

  /** The app moved to the foreground: a real return shows the ad; one of our own ads closing does not. */
  onForeground(): void {
    if (this.returns.isOwnAdReturn()) return;
    this.showAppOpenAdIfAvailable();
  }
}
