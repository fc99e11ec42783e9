// A view is one visitor looking at one picture: asking for the same full image
// again (a reload, a flood of requests) within the window counts nothing more, so
// "Trending" moves with how many people look, not how often one of them asks.
// Kept in this instance's memory, bounded: instances behind one balancer each count
// a visitor at most once per window.

import { isIP, isIPv6 } from 'node:net';

export class ViewWindow {
  // Oldest first (a Map keeps the order things went in), each with when it was counted.
  private readonly seen = new Map<string, number>();

  /** `windowMs` 0 counts every view; at most `most` visitor-and-picture pairs are remembered. */
  constructor(
    private readonly windowMs: number,
    private readonly most: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  /** True when this view counts: the visitor's first of this picture in the window. */
  admit(visitor: string, file: string): boolean {
    if (this.windowMs <= 0) return true;
    const at = this.now();
    for (const [key, when] of this.seen) {
      if (at - when < this.windowMs) break;
      this.seen.delete(key);
    }
    const key = `${visitor} ${file}`;
    if (this.seen.has(key)) return false;
    // Full of recent pairs: the oldest is forgotten, so memory stays bounded whatever arrives.
    if (this.seen.size >= this.most) this.seen.delete(this.seen.keys().next().value!);
    this.seen.set(key, at);
    return true;
  }
}

/**
 * Who asked: the connection's address, or with `trustedProxies` proxies in front (a CDN, a load balancer), the
 * address the farthest of them saw, read from the right of X-Forwarded-For, where each proxy adds the one it saw;
 * what lies further left the visitor wrote. An IPv6 address stands for its /64, as one network hands a phone many.
 */
export function visitorOf(
  socketAddress: string | undefined,
  forwarded: string | undefined,
  trustedProxies: number,
): string {
  let address = socketAddress ?? '';
  if (trustedProxies > 0 && forwarded) {
    const hops = forwarded
      .split(',')
      .map((hop) => hop.trim().replace(/^\[(.*)\]$/, '$1'))
      .filter((hop) => isIP(hop) !== 0);
    const hop = hops[Math.max(0, hops.length - trustedProxies)];
    if (hop) address = hop;
  }
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  return isIPv6(address) ? `${network64(address)}::/64` : address;
}

/** The first four groups of an IPv6 address, written out. */
function network64(address: string): string {
  const [head = '', tail] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups = tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':');
}
