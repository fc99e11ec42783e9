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
