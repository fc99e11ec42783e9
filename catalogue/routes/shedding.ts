// A request the catalogue cannot take now is told when to come back, and one
// whose client has gone stops its statements.

import type { ServerResponse } from 'node:http';
import type { CatalogueBusyError } from '../db/statementGate';
import { jsonReply, type Reply } from './replies';

/** 503 with Retry-After: the client (or a CDN) tries again then, instead of the server queueing it. */
export function busyReply(error: CatalogueBusyError): Reply {
  const reply = jsonReply(503, { error: `${error.message}; try again in ${error.retryAfterSeconds} s` });
  reply.headers['Retry-After'] = String(error.retryAfterSeconds);
  return reply;
}

/** Fires when the connection closes before the whole answer went out: the client has given up. */
export function requestSignal(res: ServerResponse): AbortSignal {
  const controller = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) controller.abort(new Error('The client has gone'));
  });
  return controller.signal;
}
