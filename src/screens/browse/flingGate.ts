import type { ImageLoadGate } from '../../ui/CachedImage';

/** Average speed, in logical pixels per second, above which a scroll counts as a fling on this screen. */
export function flingSpeed(viewportHeight: number, devicePixelRatio: number): number {
  // About one screen a second in device pixels: at this pace a thumbnail is gone before it has faded in.
  return Math.max(1, viewportHeight) * Math.max(1, devicePixelRatio);
}

/** How long a scroller must stay still for a fling to count as over, in ms. */
export const flingQuietMs = 120;
/** Weight of the newest sample in the speed average; one jumpy frame must not open or close the gate. */
const newestWeight = 0.5;

type Timer = ReturnType<typeof setTimeout>;

/** The gate of one scroller, fed with its scroll positions. */
export class FlingGate implements ImageLoadGate {
  holding = false;
  private speed = 0;
  private last: { top: number; at: number } | null = null;
  private quiet: Timer | undefined;
  private readonly waiting = new Set<() => void>();

  constructor(
    /** The speed above which loads wait, in px/s. */
    private readonly threshold: number,
    /** Told whenever `holding` changes. */
    private readonly onChange: (holding: boolean) => void = () => {},
  ) {}

  /** A scroll event: the scroller's new position. */
  scrolled(top: number): void {
    const at = performance.now();
    const last = this.last;
    this.last = { top, at };
    if (!last || at <= last.at) return;
    const sample = (Math.abs(top - last.top) / (at - last.at)) * 1000;
    this.speed = newestWeight * sample + (1 - newestWeight) * this.speed;
    if (this.speed > this.threshold) {
      this.setHolding(true);
      if (this.quiet !== undefined) clearTimeout(this.quiet);
      this.quiet = setTimeout(() => this.stopped(), flingQuietMs);
    } else {
      this.setHolding(false);
    }
  }

  whenOpen(release: () => void): () => void {
    if (!this.holding) {
      release();
      return () => {};
    }
    this.waiting.add(release);
    return () => this.waiting.delete(release);
  }

  /** Opens the gate for good, as when the grid goes away. */
  dispose(): void {
    if (this.quiet !== undefined) clearTimeout(this.quiet);
    this.setHolding(false);
  }

  private stopped(): void {
    this.quiet = undefined;
    this.speed = 0;
    this.last = null;
    this.setHolding(false);
  }

  private setHolding(holding: boolean): void {
    if (this.holding === holding) return;
    this.holding = holding;
    if (!holding) {
      if (this.quiet !== undefined) clearTimeout(this.quiet);
      this.quiet = undefined;
      const released = [...this.waiting];
      this.waiting.clear();
      for (const release of released) release();
    }
    this.onChange(holding);
  }
}
