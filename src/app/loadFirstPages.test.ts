/*
 * These tests run list stores against the demo catalogue server and check how first pages load and
 * fail. One puts three feeds in different states (paged on, failed, loaded), calls loadFirstPages
 * and reads the server's request log to see which were asked again. The other watches console.log
 * for the line a failed page leaves.
 */
import { describe, expect, it, vi } from 'vitest';
import { storesOn } from '../test/controllers';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { loadFirstPages } from './loadFirstPages';

const demo = withDemoCatalogue(300);

describe('the first pages asked again', () => {
  it('ask each feed for its own first page, whatever another feed has paged to', async () => {
    const { lists } = storesOn(demo.addresses());
    const [latest, featured, popular] = (['latest', 'featured', 'popular'] as const).map((name) => lists.feed(name));
    await latest.loadFirstPage();
    await latest.loadNext();
    await latest.loadNext();
    // With `times: 1` the fault is spent on the load below, so the later retry can succeed.
    demo.server().faults.add({ kind: 'status', status: 500, match: { action: 'get_featured' }, times: 1 } as never);
    await featured.loadFirstPage();
    await popular.loadFirstPage();
    // Three pages of 30 put the latest feed's offset at 60 (0, 30, 60); a retry that borrowed it
    // would skip featured's first records.
    expect([latest.offset, featured.loadState, featured.records.length]).toEqual([60, 'failed', 0]);
    demo.server().clearRequests();

    loadFirstPages(lists);
    // loadFirstPages returns before its requests finish, so the outcome has to be polled.
    await vi.waitFor(() => expect(featured.loadState).toBe('loaded'));
    const asked = demo.server().requests.filter((r) => r.query.action === 'get_featured');
    expect(asked.map((r) => r.query.offset ?? '0')).toEqual(['0']);
    expect(featured.records.map((w) => w.imageId)).toEqual(
      (await (await fetch(featured.addressAt(0))).json()).map((r: { image_id: string }) => r.image_id),
    );
    // Latest holds its pages and asks for nothing.
    expect(demo.server().requests.some((r) => r.query.action === 'get_recent')).toBe(false);
  });

  it('a page that fails writes a debug line naming its address', async () => {
    const { lists } = storesOn(demo.addresses());
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      demo.server().faults.add({ kind: 'status', status: 503, match: { action: 'get_popular' } } as never);
      await lists.feed('popular').loadFirstPage();
      await lists.feed('latest').loadFirstPage();
      const written = lines.mock.calls.map((c) => c.join(' '));
      const address = lists.feed('popular').addressAt(0);
      // Comparing with a one-element array also fails on a duplicate line.
      expect(written.filter((l) => l.includes(address))).toEqual([
        expect.stringMatching(new RegExp(`^Page ${address.replace(/[.?]/g, '\\$&')} failed: `)),
      ]);
      expect(written.some((l) => l.includes(lists.feed('latest').addressAt(0)))).toBe(false);
    } finally {
      lines.mockRestore();
    }
  });
});
