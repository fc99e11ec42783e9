/**
 * Keeps count of our full-screen ads between their show request and their end (dismissed or failed to
 * show), for a twin's `isShowingFullScreenAd` and `lastFullScreenAdClosedAt`.
 */
export class FullScreenAdTracker {
  private showing = 0;
  private closedAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  showRequested(): void {
    this.showing++;
  }

  ended(): void {
    this.showing = Math.max(0, this.showing - 1);
    this.closedAt = this.now();
  }

  isShowing(): boolean {
    return this.showing > 0;
  }

  lastClosedAt(): number | null {
    return this.closedAt;
  }
}
