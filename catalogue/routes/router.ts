// A request's parts read once, and the table that sends it to its handler.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The request target exactly as it arrived. */
  target: string;
  /** The path as it arrived, still percent-encoded. */
  path: string;
  /** Decoded query values; the first one wins when a name repeats. */
  query: Record<string, string>;
}

export type Handler = (exchange: Exchange) => Promise<void> | void;

interface Route {
  path: string;
  prefix: boolean;
  handler: Handler;
}

/** First match wins: a path given exactly, or everything under a prefix; the rest goes to `otherwise`. */
export class Router {
  private readonly routes: Route[] = [];

  constructor(private readonly otherwise: Handler) {}

  exact(path: string, handler: Handler): this {
    this.routes.push({ path, prefix: false, handler });
    return this;
  }

  under(prefix: string, handler: Handler): this {
    this.routes.push({ path: prefix, prefix: true, handler });
    return this;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const exchange = exchangeOf(req, res);
    const route = this.routes.find((r) => (r.prefix ? exchange.path.startsWith(r.path) : exchange.path === r.path));
    await (route?.handler ?? this.otherwise)(exchange);
  }
}

export function exchangeOf(req: IncomingMessage, res: ServerResponse): Exchange {
  const target = req.url ?? '/';
  const cut = target.search(/[?#]/);
  return {
    req,
    res,
    method: req.method ?? 'GET',
    target,
    path: cut < 0 ? target : target.slice(0, cut),
    query: parseQuery(target),
  };
}

function parseQuery(target: string): Record<string, string> {
  const q = target.indexOf('?');
  const query: Record<string, string> = {};
  if (q < 0) return query;
  const end = target.indexOf('#', q);
  for (const [key, value] of new URLSearchParams(target.slice(q + 1, end < 0 ? undefined : end))) {
    // defineProperty, because a plain assignment to "__proto__" would not create a key.
    if (!Object.hasOwn(query, key))
      Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return query;
}
