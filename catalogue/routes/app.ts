// What every route the app calls has in common: CORS for an app on another origin,
// GET and HEAD only, the request log, and the fault switch's say before the answer.

import { type FaultContext, type FaultRule, type FaultSwitch, misbehave, type RequestFacts } from '../faults';
import { type Answer, inMemory, jsonReply, preflight, send, sendAnswer } from './replies';
import type { Exchange, Handler } from './router';

/** Makes the ordinary answer; `rule` is the fault about to reshape it, if any. */
export type Answerer = (exchange: Exchange, rule: FaultRule | undefined) => Promise<Answer>;

export interface AppRouteContext {
  faults: FaultSwitch;
  /** Undefined when no request log is kept. */
  record?: (exchange: Exchange) => void;
  /** A wait that close() cuts short. */
  wait(ms: number): Promise<void>;
  closing(): boolean;
  /** The records a rule's kind needs, read on first use. */
  faultContext(rule: FaultRule): Promise<FaultContext>;
}

const ALLOWED = 'GET, HEAD, OPTIONS';

export function appRoute(context: AppRouteContext, answer: Answerer): Handler {
  return async (exchange) => {
    const { req, res, method, path, query } = exchange;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Type, ETag, Cache-Control, Content-Range, Accept-Ranges',
    );
    context.record?.(exchange);
    if (method === 'OPTIONS') return preflight(res, ALLOWED, '*');
    if (method !== 'GET' && method !== 'HEAD') {
      const reply = jsonReply(405, { error: `${method} is not allowed` });
      reply.headers.Allow = ALLOWED;
      return send(res, method, reply);
    }

    const facts: RequestFacts = { path, query };
    const rule = context.faults.take(facts);
    if (rule?.delayMs) {
      await context.wait(rule.delayMs);
      if (context.closing()) return;
    }
    if (rule?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    // Left open on purpose; close() destroys the socket.
    if (rule?.kind === 'hang') return;

    const ordinary = await answer(exchange, rule);
    // A delay leaves the answer as it is, so a slowed image still streams.
    if (!rule || rule.kind === 'delay') return sendAnswer(res, method, ordinary);
    const faultContext = await context.faultContext(rule);
    send(res, method, misbehave(rule, await inMemory(ordinary), facts, faultContext));
  };
}
