import type { Ads } from '../platform/Ads';

/**
 * How long after one of our full-screen ads went away a foreground event still counts as that ad handing the
 * screen back: on devices where the ad only pauses the app, the resume comes with no move to the background.
 */
export const ownAdHandBackMs = 2000;

/**
 * Tells a real return to the app from the one our own full-screen ads cause: on Android an interstitial or
 * app-open ad pauses the app and resumes it when it closes, which looks like any other return.
 */
export class OwnAdReturns {
  private leftForOwnAd = false;

  constructor(private readonly ads: Pick<Ads, 'isShowingFullScreenAd' | 'lastFullScreenAdClosedAt'>) {}

  /** A move to the background while one of our full-screen ads is up is that ad taking the screen. */
  noteBackground(): void {
    this.leftForOwnAd = this.ownAdInPlay();
  }

  /** Whether this move to the foreground is one of our ads handing the screen back rather than the user returning. */
  isOwnAdReturn(): boolean {
    const own = this.leftForOwnAd || this.ownAdInPlay();
    this.leftForOwnAd = false;
    return own;
  }

  private ownAdInPlay(): boolean {
    if (this.ads.isShowingFullScreenAd()) return true;
    const closedAt = this.ads.lastFullScreenAdClosedAt();
    return closedAt !== null && Date.now() - closedAt < ownAdHandBackMs;
  }
}
