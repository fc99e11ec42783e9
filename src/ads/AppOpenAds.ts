import type { Ads, FullScreenAd } from '../platform/Ads';
import { OwnAdReturns } from './ownAdReturns';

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
    this.ads.loadAppOpen(this.unitId).then(
      (ad) => {
        this.appOpenAd = ad;
      },
      (error: unknown) => console.log(`AppOpenAd failed to load: ${String(error)}`),
    );
  }

  /** Shows the ad that has arrived, or requests one when there is none. */
  showAppOpenAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (!ad) {
      console.log('Tried to show ad before available.');
      this.loadAppOpenAd();
      return;
    }
    // The show request goes first; the callbacks follow at once, before the SDK can report anything.
    ad.show();
    if (this.isShowingAppOpenAd) {
      console.log('Tried to show ad while already showing an ad.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        this.isShowingAppOpenAd = true;
        console.log(`${shown} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        console.log(`${failed} onAdFailedToShowFullScreenContent: ${String(error)}`);
        this.isShowingAppOpenAd = false;
        failed.dispose();
        this.appOpenAd = null;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        console.log(`${dismissed} onAdDismissedFullScreenContent`);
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
