// Views are counted without the image waiting for them: each full image sent adds
// one to a tally in memory, and one statement at a time writes the tally so far,
// so a row lock held elsewhere slows only the writing of counts, never an image,
// and a burst of views of one picture is one update.

import { outsideRequest } from './statementGate';

export class ViewCounter {
  private tally = new Map<string, number>();
  private writing: Promise<void> | undefined;
  private failureTold = false;

  /** `write` adds each count to its file's records; `report` hears of the first failure. */
  constructor(
    private readonly write: (files: string[], counts: number[]) => Promise<unknown>,
    private readonly report: (error: unknown) => void,
  ) {}

  add(file: string): void {
    this.tally.set(file, (this.tally.get(file) ?? 0) + 1);
    // The writing belongs to no request: a visitor leaving must not give it up.
    this.writing ??= outsideRequest(() => this.writeAll());
  }

  /** Resolves once every view added so far is written (or its writing has failed). */
  settled(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  private async writeAll(): Promise<void> {
    // Views added while one batch is written make the next.
    while (this.tally.size > 0) {
      const batch = this.tally;
      this.tally = new Map();
      try {
        await this.write([...batch.keys()], [...batch.values()]);
      } catch (error) {
        // Kept for the next try, which the next view starts; a database that refuses them keeps a tally of at
        // most one number per picture.
        for (const [file, n] of batch) this.tally.set(file, (this.tally.get(file) ?? 0) + n);
        if (!this.failureTold) this.report(error);
        this.failureTold = true;
        break;
      }
    }
    this.writing = undefined;
  }
}

// A refresh refused because another instance was running one is tried again this soon.
const BUSY_RETRY_MS = 50;

/**
 * Works Trending's positions out again after views are written, at most once per `intervalMs`: the first views
 * after a quiet spell at once, the ones after them when the interval is up, so a busy catalogue refreshes on a
 * fixed beat whatever its traffic. `refresh` says whether it did the work (another instance may be doing it).
 */
export class TrendingRefresher {
  private last = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  private failureTold = false;

  constructor(
    private readonly refresh: () => Promise<boolean>,
    private readonly intervalMs: number,
    private readonly report: (error: unknown) => void,
  ) {}

  /** Asks for a refresh: now if the last one is old enough, else once it is. */
  request(): void {
    if (this.stopped || this.timer) return;
    const wait = this.last + this.intervalMs - performance.now();
    if (wait > 0 || this.running) {
      this.timer = setTimeout(
        () => {
          this.timer = undefined;
          this.request();
        },
        Math.max(wait, this.running ? BUSY_RETRY_MS : 0),
      );
      return;
    }
    this.running = outsideRequest(() => this.run());
  }

  /** Resolves once a refresh under way has ended. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** No refresh starts after this; resolves once the one under way has ended. */
  stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.settled();
  }

  private async run(): Promise<void> {
    let again = false;
    try {
      again = !(await this.refresh());
      // With no interval, every write is followed by a refresh that includes it: the one running elsewhere may not.
      while (again && this.intervalMs === 0 && !this.stopped) {
        await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
        again = !(await this.refresh());
      }
      this.last = performance.now();
    } catch (error) {
      // The next views ask again; a database that refuses keeps serving the positions it has.
      if (!this.failureTold) this.report(error);
      this.failureTold = true;
    }
    this.running = undefined;
    if (again && !this.stopped && !this.timer) {
      // Another instance refreshed a moment ago or is refreshing: views written since may be missing from it.
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.request();
      }, this.intervalMs);
    }
  }
}
