/*
 * Checks the two loopback predicates against tables of addresses and Host values, then the guard
 * that admin handlers are wrapped in. The guard cases need no server: a plain object stands in for
 * the request and another for the response, and both pass through exchangeOf as real ones would.
 * What the guard writes is captured, so a case can tell a refusal from a request that was let
 * through.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { onlyFromThisMachine } from './admin';
import { isLoopbackAddress, isLoopbackHost } from './loopback';
import { exchangeOf } from './router';

describe('loopback', () => {
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    // How a dual-stack socket reports an IPv4 visitor.
    ['::ffff:127.0.0.1', true],
    ['::ffff:192.0.2.2', false],
    ['128.0.0.1', false],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['fd00::2', false],
    ['::', false],
    ['1::1', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ])('address %j is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // A loopback name counts only at the end of the host: app.localhost passes,
  // localhost.evil.example does not.
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1:8787', true],
    ['localhost', true],
    ['LocalHost:80', true],
    ['app.localhost:5173', true],
    ['[::1]:8787', true],
    ['[::1]', true],
    ['evil.example', false],
    ['127.0.0.1.evil.example:80', false],
    ['localhost.evil.example', false],
    ['[fd00::2]:8787', false],
    ['192.0.2.2:8787', false],
    ['', false],
    [undefined, false],
  ])('host header %j names loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('onlyFromThisMachine', () => {
  const attempt = async (remoteAddress: string, host: string) => {
    const req = {
      url: '/__admin/faults',
      method: 'DELETE',
      headers: { host },
      socket: { remoteAddress },
    } as unknown as IncomingMessage;
    // Filled by the stub response below; a status still undefined at the end means nothing was
    // answered.
    const written: { status?: number; body?: string } = {};
    const res = {
      destroyed: false,
      writeHead: (status: number) => {
        written.status = status;
      },
      end: (body?: Buffer) => {
        written.body = body?.toString();
      },
    } as unknown as ServerResponse;
    const handler = vi.fn();
    await onlyFromThisMachine(handler)(exchangeOf(req, res));
    return { handler, ...written };
  };

  it.each([
    ['192.0.2.9', '127.0.0.1:8787', 'only requests from this machine'],
    ['::ffff:10.1.2.3', 'localhost:8787', 'only requests from this machine'],
    ['127.0.0.1', 'rebound.example:8787', 'only to a loopback host name'],
  ])('refuses a request from %s for host %s with 403 before the route runs', async (address, host, message) => {
    const { handler, status, body } = await attempt(address, host);
    // The 403 alone would not show this: a handler could have run before the refusal was written.
    expect(handler).not.toHaveBeenCalled();
    expect(status).toBe(403);
    expect(JSON.parse(body!).error).toContain(message);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1:8787'],
    ['::1', '[::1]:8787'],
    ['::ffff:127.0.0.1', 'localhost:8787'],
  ])('lets a request from %s for host %s through', async (address, host) => {
    const { handler, status } = await attempt(address, host);
    expect(handler).toHaveBeenCalledOnce();
    // The mock handler writes nothing, so any status here would have come from the guard itself.
    expect(status).toBeUndefined();
  });
});
