import { type Oo1Database, prepareSchema, runSqlRequest, type SqlRequest } from '../sqlite/sqliteStatements';
import { ignoreFailure } from '../../diagnostics';

/** Where the databases are kept: opened once by whichever worker owns them. */
export interface SqlStorage {
  open(name: string): Oo1Database;
  persistent: boolean;
}

/** The part of the Web Locks API used here. */
export interface LockRequests {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** The part of a BroadcastChannel used here. */
export interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

type Forwarded = { kind: 'request'; from: string; seq: number; request: SqlRequest };
type Answer = { kind: 'answer'; to: string; seq: number; result?: unknown; error?: string };
type Announcement = { kind: 'owner' };
type Message = Forwarded | Answer | Announcement;

interface Waiting {
  request: SqlRequest;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

export interface SqlOwnershipOptions {
  /** This worker's name among the tabs' workers. */
  me: string;
  locks: LockRequests | null;
  channel: Channel | null;
  lockName: string;
  /** Opens the lasting storage; called once, when this worker becomes the owner. */
  openStorage: () => Promise<SqlStorage>;
}

const never = () => new Promise<never>(() => {});

/**
 * One owner of the database files at a time, across every tab of the app: the OPFS pool lets only one worker
 * hold its files, so a second tab that opened them itself would get nothing but a copy in memory. The worker
 * that holds the lock owns the files and runs every tab's statements, in the order they reach it; the others
 * forward theirs over a channel and wait for the answer. When the owner's tab closes, its lock passes to the
 * next worker in line, which opens the files, runs what it had waiting and tells the others to send theirs again.
 *
 * A statement the old owner ran just before its tab closed, but never answered, is sent again: that can only
 * happen to a tab closing in the middle of a write, and the toggle's order of writes keeps a heart truthful then.
 */
export function createSqlOwnership(options: SqlOwnershipOptions): (request: SqlRequest) => Promise<unknown> {
  const { me, locks, channel, lockName } = options;
  const dbs = new Map<string, Oo1Database>();
  const opened = new Map<string, Extract<SqlRequest, { op: 'open' }>>();
  const waiting = new Map<number, Waiting>();
  let nextSeq = 1;
  let storage: Promise<SqlStorage> | null = null;
  let role: 'deciding' | 'owner' | 'guest' = 'deciding';
  const early: Forwarded[] = [];
  // One statement at a time, in the order received, whichever tab sent it.
  let queue: Promise<unknown> = Promise.resolve();

  const runHere = (request: SqlRequest): Promise<unknown> => {
    const next = queue.then(async () => {
      storage ??= options.openStorage();
      const store = await storage;
      if (request.op === 'open') {
        let db = dbs.get(request.name);
        if (!db) {
          db = store.open(request.name);
          dbs.set(request.name, db);
        }
        prepareSchema(db, request.version, request.createSql);
        return { persistent: store.persistent };
      }
      return runSqlRequest(dbs, request);
    });
    queue = next.catch(ignoreFailure('the caller of the failed request has its failure; the queue goes on'));
    return next;
  };

  // The highest request number run for each tab: a tab sends its waiting requests again to a new owner, and
  // what this owner already took from it (its answer on the way) must not run twice.
  const handled = new Map<string, number>();

  const answerForwarded = (message: Forwarded) => {
    if ((handled.get(message.from) ?? 0) >= message.seq) return;
    handled.set(message.from, message.seq);
    runHere(message.request).then(
      (result) => channel?.postMessage({ kind: 'answer', to: message.from, seq: message.seq, result } satisfies Answer),
      (e: unknown) =>
        channel?.postMessage({
          kind: 'answer',
          to: message.from,
          seq: message.seq,
          error: (e as Error).message ?? String(e),
        } satisfies Answer),
    );
  };

  const forward = (seq: number, request: SqlRequest) =>
    channel?.postMessage({ kind: 'request', from: me, seq, request } satisfies Forwarded);

  if (channel) {
    channel.onmessage = (event: MessageEvent<Message>) => {
      const message = event.data;
      if (message.kind === 'request') {
        if (role === 'owner') answerForwarded(message);
        else if (role === 'deciding') early.push(message);
      } else if (message.kind === 'answer') {
        if (message.to !== me) return;
        const call = waiting.get(message.seq);
        if (!call) return;
        waiting.delete(message.seq);
        if (message.error !== undefined) call.reject(new Error(message.error));
        else call.resolve(message.result);
      } else if (message.kind === 'owner' && role === 'guest') {
        // A new owner: whatever the old one never answered goes to it.
        for (const [seq, call] of [...waiting].sort(([a], [b]) => a - b)) forward(seq, call.request);
      }
    };
  }

  const becomeOwner = async () => {
    role = 'owner';
    // This worker's page may have opened databases through the old owner: they are opened here now.
    for (const request of opened.values())
      await runHere(request).catch(
        ignoreFailure('one database that fails to open must not keep the others from opening here'),
      );
    for (const [seq, call] of [...waiting].sort(([a], [b]) => a - b)) {
      waiting.delete(seq);
      runHere(call.request).then(call.resolve, call.reject);
    }
    for (const message of early.splice(0)) answerForwarded(message);
    channel?.postMessage({ kind: 'owner' } satisfies Announcement);
  };

  const alone = () => {
    role = 'owner';
  };
  const decided: Promise<void> =
    locks && channel
      ? new Promise<void>((resolve) => {
          locks
            .request(lockName, { ifAvailable: true }, async (lock) => {
              if (lock) {
                await becomeOwner();
                resolve();
                return never();
              }
              role = 'guest';
              early.length = 0;
              resolve();
              locks
                .request(lockName, async () => {
                  await becomeOwner();
                  return never();
                })
                .catch(ignoreFailure('a lock that cannot be waited for leaves this worker a guest, as it is'));
              return undefined;
            })
            .catch(() => {
              // Locks refused (storage blocked in a frame of another site): nothing lasting to share either.
              alone();
              resolve();
            });
        })
      : // Without locks or channels the tabs cannot share: each worker keeps what it can, as a lone tab would.
        Promise.resolve().then(alone);

  return async (request) => {
    if (request.op === 'open') opened.set(request.name, request);
    await decided;
    if (role === 'owner') return runHere(request);
    return new Promise((resolve, reject) => {
      const seq = nextSeq++;
      waiting.set(seq, { request, resolve, reject });
      // The lock may have passed to this worker while it waited for the decision.
      if (role === 'guest') forward(seq, request);
    });
  };
}
