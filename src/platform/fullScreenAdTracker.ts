/**
 * Keeps count of our full-screen ads between their show request and their end, for a twin's
 * `isShowingFullScreenAd` and `lastFullScreenAdClosedAt`.
 */
export class FullScreenAdTracker {
  private showing = 0;
  private closedAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  showRequested(): void {
    this.showing++;
  }

  /** The ad was on screen and the user closed it. */
  dismissed(): void {
    this.showing = Math.max(0, this.showing - 1);
    this.closedAt = this.now();
  }

  /** The ad never took the screen. */
  failedToShow(): void {
    this.showing = Math.max(0, this.showing - 1);
  }

  isShowing(): boolean {
    return this.showing > 0;
  }

  lastClosedAt(): number | null {
    return this.closedAt;
  }
}
