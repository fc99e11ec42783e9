import type { FullScreenAd, FullScreenAdKind, FullScreenContentCallback } from './Ads';

/** The SDK class names the ads' debug lines carry. */
const adClassName: Record<FullScreenAdKind, string> = { interstitial: 'InterstitialAd', appOpen: 'AppOpenAd' };

/** A full-screen ad that an ads twin presents itself; shared by the house ads and the AdMob twin. */
export class PresentedAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shown = false;
  disposed = false;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unitId: string,
    private readonly present: (ad: PresentedAd) => void,
  ) {}

  show(): void {
    this.present(this);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A released ad reports nothing more. */
  report(): FullScreenContentCallback | null {
    return this.disposed ? null : this.fullScreenContentCallback;
  }

  toString(): string {
    return `${adClassName[this.kind]}(${this.unitId})`;
  }
}
