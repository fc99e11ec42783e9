// What keeps one costly or stuck request from holding up the rest: the statements
// a server runs for its requests go through a gate that lets a few run at once and
// a bounded number wait; past that, or past a wait or a run longer than the
// statement timeout, the request is answered 503 with a Retry-After at once rather
// than queued without end. A request whose client has gone is taken out of the
// queue, and its running statement cancelled where the engine can cancel one.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { CatalogueDatabase, Sql } from './database';

export interface StatementLimits {
  /** Statements running at once. */
  concurrent: number;
  /** Statements waiting for their turn; one more is refused. */
  queued: number;
  /** The longest a statement may wait and run together before it is given up (and cancelled). */
  timeoutMs: number;
}

// PGlite runs one statement at a time whatever is sent; two keep it busy while the other's answer is read.
export const EMBEDDED_LIMITS: StatementLimits = { concurrent: 2, queued: 64, timeoutMs: 5000 };
/** For a pool of `connections` to a PostgreSQL server. */
export const serverLimits = (connections: number): StatementLimits => ({
  concurrent: connections,
  queued: connections * 16,
  timeoutMs: 5000,
});

/** The catalogue cannot take the statement now; the client is told to come back after `retryAfterSeconds`. */
export class CatalogueBusyError extends Error {
  override name = 'CatalogueBusyError';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/** The request being answered, so the statements it runs stop when its client goes. */
const requestScope = new AsyncLocalStorage<AbortSignal>();

/** Runs `work` as the request whose client-gone signal is `signal`. */
export function withinRequest<T>(signal: AbortSignal, work: () => T): T {
  return requestScope.run(signal, work);
}

interface Waiter {
  start: () => void;
  fail: (error: Error) => void;
}

export class StatementGate {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(readonly limits: StatementLimits) {}

  /** How many statements run and wait now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /**
   * Runs `work` once a place is free, handing it a signal that fires when its request's client goes or the
   * timeout passes; rejects with CatalogueBusyError when the queue is full or the time is up.
   */
  async run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const requestSignal = requestScope.getStore();
    if (requestSignal?.aborted) throw new CatalogueBusyError('The client has gone', 1);
    const deadline = AbortSignal.timeout(this.limits.timeoutMs);
    const signal = requestSignal ? AbortSignal.any([requestSignal, deadline]) : deadline;
    const timedOut = () =>
      new CatalogueBusyError(`The catalogue did not answer within ${this.limits.timeoutMs / 1000} s`, 1);

    if (this.running >= this.limits.concurrent) {
      if (this.waiting.length >= this.limits.queued) throw new CatalogueBusyError('The catalogue is busy', 1);
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = {
          start: () => {
            signal.removeEventListener('abort', leave);
            resolve();
          },
          fail: reject,
        };
        const leave = () => {
          const at = this.waiting.indexOf(waiter);
          if (at >= 0) this.waiting.splice(at, 1);
          reject(deadline.aborted ? timedOut() : new CatalogueBusyError('The client has gone', 1));
        };
        signal.addEventListener('abort', leave, { once: true });
        this.waiting.push(waiter);
      });
    } else {
      this.running += 1;
    }
    // The place is held until the statement itself ends: an engine that cannot cancel one is still busy with it.
    const statement = work(signal);
    void statement.then(
      () => this.release(),
      () => this.release(),
    );
    if (!signal.aborted) {
      const gaveUp = new Promise<never>((_, reject) =>
        signal.addEventListener(
          'abort',
          () => reject(deadline.aborted ? timedOut() : new CatalogueBusyError('The client has gone', 1)),
          {
            once: true,
          },
        ),
      );
      gaveUp.catch(() => {});
      return Promise.race([statement, gaveUp]);
    }
    throw deadline.aborted ? timedOut() : new CatalogueBusyError('The client has gone', 1);
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next.start();
    else this.running -= 1;
  }
}

/** The database's plain statements, each through the gate and cancelled when given up. */
export function gatedSql(database: CatalogueDatabase, gate: StatementGate): Sql {
  return {
    rows: async <T>(text: string, params?: readonly unknown[], name?: string) =>
      (await gate.run((signal) => database.cancellable<T>(text, params, { name, signal }))).rows,
    run: async (text, params) => (await gate.run((signal) => database.cancellable(text, params, { signal }))).count,
    script: (text) => gate.run(() => database.script(text)),
  };
}

/** Runs `work` as no request's: what it starts is not given up when the request that led to it ends. */
export function outsideRequest<T>(work: () => T): T {
  return requestScope.exit(work);
}

/**
 * The database's plain statements, each given up (and cancelled) after `timeoutMs`, without a place in the
 * gate: for the server's own writing of view counts, which no request waits behind.
 */
export function timedSql(database: CatalogueDatabase, timeoutMs: number): Sql {
  const signal = () => AbortSignal.timeout(timeoutMs);
  return {
    rows: async <T>(text: string, params?: readonly unknown[], name?: string) =>
      (await database.cancellable<T>(text, params, { name, signal: signal() })).rows,
    run: async (text, params) => (await database.cancellable(text, params, { signal: signal() })).count,
    script: (text) => database.script(text),
  };
}
