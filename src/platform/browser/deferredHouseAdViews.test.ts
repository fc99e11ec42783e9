/*
 * Checks that the wrapper loads the drawing code once, keeps calls in order, and loads again after
 * a failure. Each test passes a `load` whose views record into `calls`, which shows what reached
 * the real drawing code. Wrapper calls return before the load is done, so tests await `settle`
 * before reading `calls`.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredHouseAdViews } from './deferredHouseAdViews';
import type { HouseAdViews } from './houseAdViews';

function realViews() {
  const calls: string[] = [];
  const views: HouseAdViews = {
    drawBanner: () => calls.push('draw'),
    clearBanner: () => calls.push('clear'),
    openFullScreen: (kind) => {
      calls.push(`open ${kind}`);
      return () => calls.push(`remove ${kind}`);
    },
  };
  return { calls, views };
}

const box = {} as HTMLElement;
/**
 * A zero timer fires after the pending promise callbacks, so the mocked load and what is chained
 * to it have finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('deferredHouseAdViews', () => {
  it('loads the drawing code once, on the first ad, and keeps the calls in order', async () => {
    const { calls, views } = realViews();
    const load = vi.fn(async () => views);
    const deferred = deferredHouseAdViews(load);
    expect(load).not.toHaveBeenCalled();
    deferred.drawBanner(box);
    deferred.clearBanner(box);
    const remove = deferred.openFullScreen('interstitial', () => {});
    await settle();
    remove();
    expect(calls).toEqual(['draw', 'clear', 'open interstitial', 'remove interstitial']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('never lays out a full-screen ad closed before its code arrived', async () => {
    const { calls, views } = realViews();
    const deferred = deferredHouseAdViews(async () => views);
    // The trailing `()` runs the removal at once, before the load's promise callbacks can open
    // anything.
    deferred.openFullScreen('appOpen', () => {})();
    await settle();
    expect(calls).toEqual([]);
  });

  it('tries the load again after a failure', async () => {
    const { calls, views } = realViews();
    const load = vi
      .fn<() => Promise<HouseAdViews>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(views);
    const deferred = deferredHouseAdViews(load);
    deferred.drawBanner(box);
    await settle();
    deferred.drawBanner(box);
    await settle();
    // One 'draw' for two requests: the banner asked for during the failed load is dropped, not
    // replayed later.
    expect(calls).toEqual(['draw']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
