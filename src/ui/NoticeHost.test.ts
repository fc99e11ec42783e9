/*
 * Checks the notice queue on a fake clock: notices take turns, repeated texts are refused, and
 * notices of a screen that was left are dropped. Each test builds its own host and flips a local
 * boolean, read through a closure, to leave a screen. Advancing the clock runs the host's timer
 * synchronously, so `current` can be read straight afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost, noticeDurationMs } from './NoticeHost';

/** The messages the host puts on screen, one per 2-second slot, until it falls quiet. */
function shownInTurn(host: NoticeHost): string[] {
  const seen: string[] = [];
  while (host.current) {
    seen.push(host.current.message);
    // A full slot fires the pending timer, which moves `current` on or sets it to null; without
    // this step the loop would never end.
    vi.advanceTimersByTime(noticeDurationMs);
  }
  return seen;
}

describe('NoticeHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows notices one after the other, each for 2 seconds', () => {
    const host = new NoticeHost();
    host.show('Theme Changed');
    host.show('Cache Cleared');
    expect(host.current?.message).toBe('Theme Changed');
    vi.advanceTimersByTime(noticeDurationMs - 1);
    expect(host.current?.message).toBe('Theme Changed');
    vi.advanceTimersByTime(1);
    expect(host.current?.message).toBe('Cache Cleared');
    vi.advanceTimersByTime(noticeDurationMs);
    expect(host.current).toBeNull();
  });

  it('never queues a text that is already showing or waiting', () => {
    const host = new NoticeHost();
    // Paging at the end of an offline list fires again and again.
    for (let i = 0; i < 20; i++) {
      // The first pass shows this text and queues the other; the remaining 19 passes add nothing.
      host.show('Loading new wallpapers...');
      host.show('Autoplay On');
    }
    expect(shownInTurn(host)).toEqual(['Loading new wallpapers...', 'Autoplay On']);
    // Accepted again, because only texts showing or waiting count as duplicates.
    host.show('Loading new wallpapers...');
    expect(shownInTurn(host)).toEqual(['Loading new wallpapers...']);
  });

  it('drops the notices of a screen the user has left, waiting or showing', () => {
    const host = new NoticeHost();
    let onGrid = true;
    const grid = () => onGrid;
    host.show('Theme Changed', grid);
    host.show('Loading new wallpapers...', grid);
    host.show('Download Complete..');
    onGrid = false;
    // Filters the queue first, then replaces the showing notice, so the third one appears without
    // its predecessors' slots elapsing.
    host.dropLeft();
    expect(host.current?.message).toBe('Download Complete..');
    expect(shownInTurn(host)).toEqual(['Download Complete..']);
    host.show('Loading new wallpapers...', grid);
    expect(host.current).toBeNull();
  });

  it('skips a waiting notice whose screen has gone by the time its turn comes', () => {
    const host = new NoticeHost();
    let onViewer = true;
    host.show('Download Complete..');
    host.show('Autoplay Off', () => onViewer);
    host.show('Cache Cleared');
    // No `dropLeft` here: the host asks the closure again when the turn comes.
    onViewer = false;
    expect(shownInTurn(host)).toEqual(['Download Complete..', 'Cache Cleared']);
  });
});
