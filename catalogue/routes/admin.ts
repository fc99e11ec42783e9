// The routes browser tests steer the server with: the fault switch and the request
// log. Off unless the server was started with them, and even then answered only to
// a process on this machine, without CORS, so no web page can reach them.

import type { IncomingMessage } from 'node:http';
import { type FaultRule, FaultSwitch } from '../faults';
import { isLoopbackAddress, isLoopbackHost } from './loopback';
import { jsonReply, noContent, send } from './replies';
import type { Handler } from './router';
import type { RequestLog } from './requestLog';

const MAX_ADMIN_BODY = 64 * 1024;

/** Refuses, with 403 and a message saying why, any request that did not come from this machine by a loopback name. */
export function onlyFromThisMachine(handler: Handler): Handler {
  return (exchange) => {
    const { req, res, method } = exchange;
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      return send(res, method, jsonReply(403, { error: 'admin routes answer only requests from this machine' }));
    }
    if (!isLoopbackHost(req.headers.host)) {
      return send(
        res,
        method,
        jsonReply(403, { error: 'admin routes answer only to a loopback host name (localhost, 127.0.0.1 or [::1])' }),
      );
    }
    return handler(exchange);
  };
}

/** The admin routes when they are on, a plain 404 for every admin path when they are off. */
export function adminRoutes(on: boolean, faults: FaultSwitch, log: RequestLog): Handler {
  if (!on) return ({ res, method }) => send(res, method, jsonReply(404, { error: 'not found' }));
  return onlyFromThisMachine(async ({ req, res, method, path }) => {
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /__admin/faults':
        return send(res, method, jsonReply(200, faults.rules));
      case 'POST /__admin/faults':
        return send(res, method, await addFaults(req, faults));
      case 'DELETE /__admin/faults':
        faults.clear();
        return send(res, method, noContent());
      case 'GET /__admin/requests':
        return send(res, method, jsonReply(200, log.entries));
      case 'DELETE /__admin/requests':
        log.clear();
        return send(res, method, noContent());
      default:
        return send(res, method, jsonReply(404, { error: `no admin route ${route}` }));
    }
  });
}

async function addFaults(req: IncomingMessage, faults: FaultSwitch) {
  // A page elsewhere can post a form or plain text without asking first; JSON it cannot send without a preflight,
  // which these routes never grant.
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    req.resume();
    return jsonReply(415, { error: 'send the fault rules as JSON, with Content-Type: application/json' });
  }
  let rules: unknown[];
  try {
    const body: unknown = JSON.parse(await readBody(req));
    rules = Array.isArray(body) ? body : [body];
    // Check them all first, so a bad batch adds nothing.
    const probe = new FaultSwitch();
    for (const rule of rules) probe.add(rule as FaultRule);
  } catch (error) {
    return jsonReply(400, { error: error instanceof Error ? error.message : String(error) });
  }
  for (const rule of rules) faults.add(rule as FaultRule);
  return jsonReply(201, { rules: faults.rules });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_ADMIN_BODY) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
