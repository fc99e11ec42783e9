/*
 * Tests PagedList with fetches that stay pending until the test answers them, which fixes the
 * order of arrivals, failures and resets. A load is started first, then answered by its address,
 * then awaited, and the list's public state is compared. The list-a and list-b prefixes show which
 * list a request was made for.
 */
import { describe, expect, it } from 'vitest';
import { wallpaper } from '../test/wallpapers';
import { PagedList } from './PagedList';
import type { Wallpaper } from './Wallpaper';

/** A list whose page fetches wait until the test answers them, in any order. */
function heldList() {
  // Keyed by address, so asking for one address twice while it waits would replace the first
  // request's callbacks. Answering removes the entry, which leaves `asked` showing just the
  // unanswered ones.
  const pending = new Map<string, { resolve: (page: Wallpaper[]) => void; reject: (e: Error) => void }>();
  const list = new PagedList(
    (address) => new Promise<Wallpaper[]>((resolve, reject) => pending.set(address, { resolve, reject })),
    (offset) => `list-a@${offset}`,
  );
  const answer = (address: string, page: Wallpaper[] | Error) => {
    const held = pending.get(address);
    if (!held) throw new Error(`No fetch of ${address} is waiting; waiting: ${[...pending.keys()].join(', ')}`);
    pending.delete(address);
    if (page instanceof Error) held.reject(page);
    else held.resolve(page);
  };
  return { list, answer, asked: () => [...pending.keys()] };
}

const page = (from: number, count = 30) => Array.from({ length: count }, (_, i) => wallpaper(String(from + i)));

describe('a paged list', () => {
  it('asks for the page at each offset in turn and appends them in order', async () => {
    const { list, answer } = heldList();
    const first = list.loadAt(0);
    // Already set, because loadAt runs synchronously up to its first await.
    expect(list.loadState).toBe('loading');
    await answer('list-a@0', page(0));
    await first;
    const next = list.loadNext();
    await answer('list-a@30', page(30));
    await next;
    expect(list.records.map((w) => w.imageId)).toEqual(page(0, 60).map((w) => w.imageId));
    expect([list.offset, list.pagesArrived, list.loadState]).toEqual([30, 2, 'loaded']);
  });

  it('gives a failed page its offset back, so the next load-more asks for it again', async () => {
    const { list, answer, asked } = heldList();
    // Moves the offset from 0 to 30 before fetching. The failure records 30, finds it at the top
    // and steps back to 0, so the next loadNext reaches 30 again.
    const failing = list.loadNext();
    await answer('list-a@30', new Error('down'));
    await failing;
    expect([list.offset, list.pagesFailed, list.loadState]).toEqual([0, 1, 'failed']);
    void list.loadNext();
    expect(asked()).toEqual(['list-a@30']);
  });

  describe('drops the pages of a list it has since been reset to another', () => {
    it.each([
      ['an arriving page', page(500)],
      ['a failing page', new Error('down')],
    ])('%s of the old list changes nothing of the new one', async (_case, stale) => {
      const { list, answer } = heldList();
      // Has to start before the reset: it takes hold of the old records array and the list-a
      // address, and moves the offset to 30, which the reset returns to 0.
      const old = list.loadNext();
      list.reset((offset) => `list-b@${offset}`);
      const fresh = list.loadAt(0);
      await answer('list-a@30', stale);
      // Settles even when the fetch was rejected, since loadAt turns a failure into state instead
      // of throwing.
      await old;
      // The new list's own first page is still on its way: nothing may say it arrived, failed or moved.
      expect([list.records.length, list.loadState, list.offset, list.pagesArrived, list.pagesFailed]).toEqual([
        0,
        'loading',
        0,
        0,
        0,
      ]);
      await answer('list-b@0', page(0, 3));
      await fresh;
      expect(list.records.map((w) => w.imageId)).toEqual(['0', '1', '2']);
      expect([list.loadState, list.pagesArrived]).toEqual(['loaded', 1]);
    });

    it('a page in flight when saved records took the list’s place is dropped', async () => {
      const { list, answer } = heldList();
      const old = list.loadAt(0);
      // Puts a copy in as a new array, so the pending load no longer recognises the list as its
      // own and its 30 records are not appended.
      list.replace(page(900, 2));
      await answer('list-a@0', page(0));
      await old;
      expect(list.records.map((w) => w.imageId)).toEqual(['900', '901']);
      expect(list.pagesArrived).toBe(0);
    });
  });
});
