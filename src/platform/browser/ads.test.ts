/*
 * Tests the house ads on fake time, with mocked views in place of drawing. setUp builds the
 * service with an arrival delay of 1500 ms, and each test then moves the clock to bring an ad in,
 * show it or close it. Banner tests look at which boxes were drawn or cleared; full-screen tests
 * look at the callbacks, the showing flag and the closing time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd, FullScreenAd } from '../Ads';
import { createHouseAds } from './ads';
import type { HouseAdViews } from './houseAdViews';

afterEach(() => {
  vi.useRealTimers();
});

function setUp(showFails = false) {
  // The fake clock has to be in place before a load or show sets its timer; afterEach puts the
  // real one back.
  vi.useFakeTimers();
  const removed = vi.fn();
  const views = {
    drawBanner: vi.fn(),
    clearBanner: vi.fn(),
    openFullScreen: vi.fn((_kind: string, _onClose: () => void) => removed),
  } satisfies HouseAdViews;
  const ads = createHouseAds({
    behaviour: { arrivalMs: () => 1500, loadFails: () => false, showFails: () => showFails },
    views,
  });
  return { ads, views, removed };
}

async function arrived(ads: ReturnType<typeof createHouseAds>): Promise<FullScreenAd> {
  const ad = ads.loadInterstitial('unit');
  // The load promise settles only when the clock moves, so awaiting it before this line would
  // hang.
  await vi.advanceTimersByTimeAsync(1500);
  return ad;
}

describe('house banners', () => {
  // The service reads only dataset.placement from a box, so a plain object will do and no DOM is
  // needed.
  const box = (placement: string) => ({ dataset: { placement } }) as unknown as HTMLElement;

  it.each([
    { what: 'a reload drops the ad still on its way', act: (b: BannerAd, el: HTMLElement) => b.load(el), drawn: 1 },
    { what: 'a release before arrival draws nothing', act: (b: BannerAd) => b.release(), drawn: 0 },
  ])('$what', async ({ act, drawn }) => {
    const s = setUp();
    const banner = s.ads.createBanner('unit');
    const el = box('category');
    banner.load(el);
    // At 1000 of 1500 ms the ad is still on its way. A reload now cancels it and is due at 1000 +
    // 1500 = 2500 ms; the 5000 ms that follow cover both times, so a first ad that was not dropped
    // would show up as a second draw.
    await vi.advanceTimersByTimeAsync(1000);
    act(banner, el);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.views.drawBanner).toHaveBeenCalledTimes(drawn);
  });

  it('each banner keeps its own box: releasing one leaves the other drawn', async () => {
    const s = setUp();
    const [category, search] = [s.ads.createBanner('unit'), s.ads.createBanner('unit')];
    const [categoryBox, searchBox] = [box('category'), box('search')];
    category.load(categoryBox);
    search.load(searchBox);
    await vi.advanceTimersByTimeAsync(1500);
    search.release();
    // The first load of a banner has no earlier box to clear, so the one call comes from
    // release().
    expect(s.views.clearBanner.mock.calls).toEqual([[searchBox]]);
  });
});

describe('house full-screen ads', () => {
  it('report their showing after the show request has returned, and their dismissal on Close', async () => {
    const s = setUp();
    const ad = await arrived(s.ads);
    const seen: string[] = [];
    ad.show();
    // Set after show() on purpose: the outcome is reported from a zero-delay timer, so a callback
    // attached right after the request still hears it.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => seen.push('showed'),
      onAdDismissedFullScreenContent: () => seen.push('dismissed'),
    };
    expect([seen, s.ads.isShowingFullScreenAd()]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['showed']);
    const onClose = s.views.openFullScreen.mock.calls[0]![1];
    // Gives the closing a known time, which lastFullScreenAdClosedAt() must then return.
    vi.setSystemTime(50_000);
    onClose();
    expect(seen).toEqual(['showed', 'dismissed']);
    expect(s.removed).toHaveBeenCalledOnce();
    expect([s.ads.isShowingFullScreenAd(), s.ads.lastFullScreenAdClosedAt()]).toEqual([false, 50_000]);
  });

  it.each([
    {
      why: 'a second show of the same ad',
      showFails: false,
      showsBefore: 1,
      error: 'AdError(code: 1, message: The ad has already been shown.)',
    },
    {
      why: 'an ad the network will not show',
      showFails: true,
      showsBefore: 0,
      error: 'AdError(code: 0, message: Internal error.)',
    },
  ])('fail to show on $why, without taking the screen', async ({ showFails, showsBefore, error }) => {
    const s = setUp(showFails);
    const ad = await arrived(s.ads);
    // The earlier show marks the ad as shown at once, so the show below is refused even though
    // neither timer has run yet.
    for (let i = 0; i < showsBefore; i++) ad.show();
    const failures: string[] = [];
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_ad, e) => failures.push(String(e)) };
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([error]);
    expect(s.views.openFullScreen).toHaveBeenCalledTimes(showsBefore);
    // In the reuse case the first show did open and still holds the screen; the refused second one
    // must not end it.
    expect(s.ads.isShowingFullScreenAd()).toBe(showsBefore > 0);
    expect(s.ads.lastFullScreenAdClosedAt()).toBeNull();
  });

  it('a released ad reports nothing more', async () => {
    const s = setUp();
    const ad = await arrived(s.ads);
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    ad.dispose();
    // The ad is disposed but still on screen, so it can be closed; its callback stays silent.
    // After that the list is empty and the next call answers false.
    expect(s.ads.closeTopAd()).toBe(true);
    expect(dismissed).not.toHaveBeenCalled();
    expect(s.ads.closeTopAd()).toBe(false);
  });
});
