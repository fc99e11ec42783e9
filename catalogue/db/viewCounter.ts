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

// A refresh refused because another instance was running one is tried again this soon (with no interval).
const BUSY_RETRY_MS = 50;

/**
 * Works Trending's positions out again after views are written, at most once per `intervalMs`: the first views
 * after a quiet spell at once, the ones after them when the interval is up, so a busy catalogue refreshes on a
 * fixed beat whatever its traffic. `refresh` says whether it did the work (another instance may have, lately).
 * With no interval, every write is followed by a refresh that includes it, and settled() waits for that one.
 */
export class TrendingRefresher {
  private last = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  /** A refresh is queued behind the one running, and will see every write made so far. */
  private queued = false;
  private stopped = false;
  private failureTold = false;

  constructor(
    private readonly refresh: () => Promise<boolean>,
    private readonly intervalMs: number,
    private readonly report: (error: unknown) => void,
  ) {}

  /** Asks for a refresh: now if the last one is old enough, else once it is. */
  request(): void {
    if (this.stopped) return;
    if (this.intervalMs === 0) {
      if (!this.queued) this.start();
      return;
    }
    if (this.timer) return;
    const wait = this.running ? this.intervalMs : this.last + this.intervalMs - performance.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.request();
      }, wait);
      return;
    }
    this.start();
  }

  /** Resolves once the refreshes under way or queued have ended. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** No refresh starts after this; resolves once the one under way has ended. */
  stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.settled();
  }

  private start(): void {
    this.queued = this.running !== undefined;
    const next = (this.running ?? Promise.resolve()).then(() => {
      this.queued = false;
      return this.stopped ? undefined : outsideRequest(() => this.run());
    });
    this.running = next;
    void next.then(() => {
      if (this.running === next) this.running = undefined;
    });
  }

  private async run(): Promise<void> {
    try {
      let done = await this.refresh();
      // Another instance's refresh may have begun before this one's views were written: wait for it to end.
      while (!done && this.intervalMs === 0 && !this.stopped) {
        await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
        done = await this.refresh();
      }
      this.last = performance.now();
      // Refused because another instance refreshed lately: the views written since wait for the next beat.
      if (!done && !this.stopped && !this.timer) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.request();
        }, this.intervalMs);
      }
    } catch (error) {
      // The next views ask again; a database that refuses keeps serving the positions it has.
      if (!this.failureTold) this.report(error);
      this.failureTold = true;
    }
  }
}
