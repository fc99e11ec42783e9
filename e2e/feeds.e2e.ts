/*
 * Drives the feed grids of the running app in a browser and checks paging, notices, thumbnail
 * loading, column layout, pull to refresh, search and the viewer. Tests open an app of their own,
 * and most wait for the first pages before acting. Expectations come from three sides: what the
 * page draws, the app's own state read through whenApp and its siblings, and the request log kept
 * by the catalogue. That log and the catalogue's faults are shared state, so a fault is set before
 * the action that meets it, and the log is cleared once startup requests are done.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { inApp, listOffset, recordCount, type AppView, waitForRecords, whenApp } from './app';

withBrowser();

/**
 * Waiting for this before clearing the request log keeps startup's own requests for offset 0 out
 * of the later counts. One empty list is enough to hold it back.
 */
const firstPagesLoaded = (app: AppView) => {
  return (
    app.records('latest').length > 0 &&
    app.records('popular').length > 0 &&
    app.records('featured').length > 0 &&
    app.categories().length > 0
  );
};

type Kind = 'latest' | 'popular' | 'featured';
/**
 * The value of the action query parameter that tells one feed's requests from another's in the
 * catalogue's log.
 */
const actions: Record<Kind, string> = { latest: 'get_recent', popular: 'get_popular', featured: 'get_featured' };
/**
 * The labels on screen, which differ from the keys: the popular feed's tab reads Trending.
 */
const tabs: Record<Kind, string> = { latest: 'Latest', popular: 'Trending', featured: 'Featured' };

const feed = (page: Page, kind: Kind) => page.locator(`[data-feed="${kind}"]`);
const scroller = (page: Page, kind: Kind) => feed(page, kind).locator('.feed-scroll');

/** Scrolls to `fromEnd` px before the end and waits two frames, so the scroll has been seen. */
async function scrollToEnd(el: Locator, fromEnd: number): Promise<void> {
  // Resolves from inside the page, so the caller goes on after the frames have passed there. With
  // a scrollHeight of 5000, a clientHeight of 800 and 300 from the end, the target is 3900.
  await el.evaluate(
    (node, back) =>
      new Promise<void>((done) => {
        node.scrollTo(0, node.scrollHeight - node.clientHeight - back);
        // The first callback runs before its frame is painted; the second proves that a whole
        // frame has gone by since.
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    fromEnd,
  );
}

/**
 * Gives the offsets in log order with repeats kept, so a page asked for twice shows up as two
 * equal entries and fails an exact comparison. A request without an offset counts as an empty
 * string.
 */
async function offsetsAsked(kind: Kind): Promise<string[]> {
  return (await catalogue.apiRequests())
    .filter((r) => r.query.action === actions[kind])
    .map((r) => r.query.offset ?? '');
}

/** The distinct left edges of the tiles on screen, i.e. the columns, and the space between the first two. */
async function columnsOf(page: Page, kind: Kind): Promise<{ count: number; gap: number }> {
  return feed(page, kind)
    .locator('.masonry-cell')
    .evaluateAll((cells) => {
      // Edges are compared as whole pixels, so cells of one column that differ by a fraction count
      // once. Cells at 14 and 208 with the first 180 wide give two columns and a gap of 208 - 194
      // = 14.
      const boxes = cells.map((c) => c.getBoundingClientRect());
      // The comparator matters: the default sort compares as text and would put 100 before 14.
      const lefts = [...new Set(boxes.map((b) => Math.round(b.left)))].sort((a, b) => a - b);
      const first = boxes.find((b) => Math.round(b.left) === lefts[0]);
      // With one column or no cells there is no space to measure, and the gap is reported as 0.
      return { count: lefts.length, gap: lefts.length > 1 && first ? Math.round(lefts[1]! - first.right) : 0 };
    });
}

/**
 * Returns once a tile is visible, which can be while the tab is still sliding; callers that
 * measure positions have to poll.
 */
async function showTab(page: Page, kind: Kind): Promise<void> {
  await page.getByRole('tab', { name: tabs[kind] }).click();
  await feed(page, kind).locator('.wallpaper-tile').first().waitFor();
}

describe('feed grids', () => {
  it('show only the loading badge, and no search or refresh, until the first page arrives', async () => {
    // Set before the app opens, because the first page is asked for during startup.
    await catalogue.fault({ kind: 'delay', delayMs: 2500, match: { action: 'get_recent', offset: '0' }, times: 1 });
    const app = await openApp();
    const { page } = app;
    const latest = feed(page, 'latest');
    // The badge shows that the page is still held back. The two counts below do not wait, so they
    // have to be taken inside that delay.
    await latest.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await latest.getByRole('searchbox').count()).toBe(0);
    expect(await latest.locator('.pull-to-refresh').count()).toBe(0);
    await latest.getByRole('searchbox', { name: 'Search Wallpapers' }).waitFor();
    await expectNoErrors(app);
  });

  it('ask once for offset 30 near the end of Latest, and for 60 the next time', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    // From here on the log holds just what scrolling causes, so the expected lists can be exact.
    await catalogue.clearRequests();
    // A slow next page: every scroll while it is on its way meets a disarmed trigger.
    await catalogue.fault({ kind: 'delay', delayMs: 1500, match: { action: 'get_recent', offset: '30' }, times: 1 });
    const latest = scroller(page, 'latest');
    // Three approaches to the end, all meant to fall within the 1.5 seconds that the page for
    // offset 30 is held.
    for (const fromEnd of [900, 500, 100]) await scrollToEnd(latest, fromEnd);
    await page.getByRole('status').filter({ hasText: 'Loading new wallpapers...' }).waitFor();
    await waitForRecords(page, 'latest', 60, { exactly: true });
    expect(await offsetsAsked('latest')).toEqual(['30']);
    // The arrived page has moved the end further down, so it takes a fresh scroll to ask for
    // offset 60.
    await scrollToEnd(latest, 300);
    await expect.poll(() => offsetsAsked('latest')).toEqual(['30', '60']);
    await expectNoErrors(app);
  });

  it('never stack up load-more notices, and drop them once the user has opened a wallpaper', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    // Every further page is empty: each push at the end asks again and shows the notice again.
    for (const offset of ['30', '60', '90', '120', '150', '180'])
      await catalogue.fault({ kind: 'empty', match: { action: 'get_popular', offset } });
    // Installed before the tab is shown, so the first notice is recorded too. An observer also
    // catches notices that come and go between two checks from the test.
    await page.evaluate(() => {
      const w = window as unknown as { notices: { text: string; at: number }[]; viewerAt: number | null };
      w.notices = [];
      w.viewerAt = null;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            // Added nodes may be plain text, which has no matches method.
            if (!(n instanceof HTMLElement)) continue;
            // Stamped with the same clock as the viewer's opening, so the two can be compared
            // later.
            if (n.matches('.notice')) w.notices.push({ text: n.textContent ?? '', at: performance.now() });
            // The viewer may be the added node itself or sit inside it. The null check keeps the
            // time of its first appearance.
            if (
              w.viewerAt === null &&
              (n.matches('[data-testid="viewer"]') || n.querySelector('[data-testid="viewer"]'))
            )
              w.viewerAt = performance.now();
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await showTab(page, 'popular');
    const popular = scroller(page, 'popular');
    await scrollToEnd(popular, 0);
    const box = (await popular.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the feed.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The first page is already there, so this waits for pages 2 to 6, which are five further
    // pages at offsets 30 to 150.
    for (let arrived = 2; arrived <= 6; arrived++) {
      // The trigger re-arms on the render after a page arrives: a push that came before it is made again.
      for (let push = 1; ; push++) {
        await page.mouse.wheel(0, 400);
        // A wait that times out after 3 seconds counts as a push that came too early, and the loop
        // pushes again. The tenth failure in a row ends the test.
        try {
          await whenApp(page, (app, n) => app.pagesArrived('popular') >= n, arrived, 3_000);
          break;
        } catch (error) {
          if (push === 10) {
            // What the list and its scroller stood at, so that a failure says which part stopped.
            const list = await inApp(page, (app) => ({
              pagesArrived: app.pagesArrived('popular'),
              loadState: app.loadState('popular'),
              offset: app.offset('popular'),
              records: app.records('popular').length,
            }));
            const scroll = await popular.evaluate((n) => ({
              top: n.scrollTop,
              height: n.scrollHeight,
              view: n.clientHeight,
            }));
            throw new Error(
              `no page ${arrived} after ${push} pushes at the end: list ${JSON.stringify(list)}, scroller ${JSON.stringify(scroll)}, offsets asked ${JSON.stringify(await offsetsAsked('popular'))}`,
              { cause: error },
            );
          }
        }
      }
    }
    await feed(page, 'popular').locator('.wallpaper-tile').last().click();
    await page.getByTestId('viewer').waitFor();
    // Waiting for the notice to leave gives any that were still queued the chance to appear and be
    // recorded before the list is read.
    await page
      .getByRole('status')
      .filter({ hasText: 'Loading more Wallpapers' })
      .waitFor({ state: 'detached', timeout: 20_000 });
    const { notices, viewerAt } = await page.evaluate(() => {
      const w = window as unknown as { notices: { text: string; at: number }[]; viewerAt: number };
      return { notices: w.notices, viewerAt: w.viewerAt };
    });
    // Without this, the two checks below would pass on an empty list.
    expect(notices.length).toBeGreaterThan(0);
    // Five pushes in about a second: one notice on screen, not one queued per push.
    expect(notices.filter((n) => n.at < viewerAt).length).toBeLessThanOrEqual(2);
    // Compared with an empty array rather than by length, so a failure prints the stray notices
    // and their times.
    expect(notices.filter((n) => n.at >= viewerAt)).toEqual([]);
    await expectNoErrors(app);
  });

  it('are armed again by a page of zero records, so the end keeps asking for the next offset', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    await catalogue.clearRequests();
    // Limited to one use at offset 30; the page for 60 is served normally.
    await catalogue.fault({ kind: 'empty', match: { action: 'get_popular', offset: '30' }, times: 1 });
    await showTab(page, 'popular');
    const popular = scroller(page, 'popular');
    await scrollToEnd(popular, 200);
    await page.getByRole('status').filter({ hasText: 'Loading more Wallpapers' }).waitFor();
    // The count of pages goes up for an empty page as well, which makes it the sign of arrival
    // here: the number of records stays at 30.
    await whenApp(page, (app) => app.pagesArrived('popular') === 2);
    expect(await recordCount(page, 'popular')).toBe(30);
    // At the very end nothing scrolls any more: a push further down is the over-scroll.
    await scrollToEnd(popular, 0);
    const box = (await popular.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    // The exact list also shows that offset 30 was not asked for a second time after coming back
    // empty.
    await expect.poll(() => offsetsAsked('popular')).toEqual(['30', '60']);
    await expectNoErrors(app);
  });

  it('hold the thumbnails of tiles flung past, and load the ones left on screen once the fling stops', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    const latest = scroller(page, 'latest');
    // A fling of 8,000 px/s, several screens a second, stopped about five screens down: beyond the tiles
    // mounted ahead of the screen before the fling (phone-sized pictures make tall tiles).
    const atStop = await latest.evaluate(
      (node) =>
        new Promise<{ onScreen: number; withImage: number; flinging: boolean }>((done) => {
          let start = 0;
          let flinging = false;
          const grid = node.querySelector('.masonry-grid');
          const step = (now: number) => {
            start ||= now;
            // Latched, so seeing the attribute in a single frame is enough even if it is gone by
            // the last one.
            flinging ||= grid?.hasAttribute('data-flinging') ?? false;
            // The position follows elapsed time, not the number of frames, so slow frames do not
            // slow the fling: 100 ms in, it stands at 800 px. The 4600 px mark is reached after
            // about 575 ms.
            node.scrollTop = ((now - start) / 1000) * 8000;
            if (node.scrollTop < 4600) {
              requestAnimationFrame(step);
              return;
            }
            const view = node.getBoundingClientRect();
            // Counts cells that overlap the visible area. Cells mounted above or below it, or just
            // touching its edge, are left out.
            const cells = [...node.querySelectorAll('.masonry-cell')].filter((cell) => {
              const box = cell.getBoundingClientRect();
              return box.bottom > view.top && box.top < view.bottom;
            });
            // Measured in the same callback as the last scroll step, so images added in response
            // to the stop are not counted.
            done({
              onScreen: cells.length,
              withImage: cells.filter((cell) => cell.querySelector('img')).length,
              flinging,
            });
          };
          requestAnimationFrame(step);
        }),
    );
    expect(atStop.flinging).toBe(true);
    expect(atStop.onScreen).toBeGreaterThan(2);
    // Fewer than half: of 6 tiles on screen, at most 2 may have an image.
    expect(atStop.withImage).toBeLessThan(atStop.onScreen / 2);
    // Still again: the shimmer moves, and every tile on screen gets its thumbnail.
    await page.waitForFunction(() => {
      const node = document.querySelector<HTMLElement>('[data-feed="latest"] .feed-scroll')!;
      const view = node.getBoundingClientRect();
      const cells = [...node.querySelectorAll('.masonry-cell')].filter((cell) => {
        const box = cell.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      const grid = node.querySelector('.masonry-grid')!;
      // naturalWidth stays 0 until an image has loaded, so a mere img element is not enough. The
      // length check is needed because every() is true for an empty list.
      return (
        !grid.hasAttribute('data-flinging') &&
        cells.length > 2 &&
        cells.every((cell) => (cell.querySelector('img')?.naturalWidth ?? 0) > 0)
      );
    });
    await expectNoErrors(app);
  });

  it('switch all three tabs to three columns 8 apart from the Latest header, and keep them after a reload', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    // Fixes the starting layout, so the later three columns are known to come from the button.
    expect(await columnsOf(page, 'latest')).toEqual({ count: 2, gap: 14 });
    await page.getByRole('button', { name: '3 columns' }).click();
    await expect.poll(() => columnsOf(page, 'latest')).toEqual({ count: 3, gap: 8 });
    expect(await page.getByRole('button', { name: '3 columns' }).getAttribute('aria-pressed')).toBe('true');
    // The button was pressed on Latest alone; these tabs must have followed without a press of
    // their own.
    for (const kind of ['popular', 'featured'] as const) {
      await showTab(page, kind);
      // Measured once the tab has slid into place: mid-slide the columns' edges sit between pixels.
      await expect.poll(() => columnsOf(page, kind)).toEqual({ count: 3, gap: 8 });
    }
    await page.reload();
    // The reload starts the app afresh, so the feeds have to fill again before there are tiles to
    // measure.
    await whenApp(page, firstPagesLoaded);
    await feed(page, 'latest').locator('.wallpaper-tile').first().waitFor();
    await expect.poll(() => columnsOf(page, 'latest')).toEqual({ count: 3, gap: 8 });
    await expectNoErrors(app);
  });

  it('refresh Trending on a pull at the top: the badge, then the first page, then paging from 30', async () => {
    const app = await openApp();
    const { page, context } = app;
    await whenApp(page, firstPagesLoaded);
    await showTab(page, 'popular');
    await catalogue.clearRequests();
    // Held long enough to see the emptied feed.
    await catalogue.fault({ kind: 'delay', delayMs: 3000, match: { action: 'get_popular', offset: '0' }, times: 1 });
    // The tab pager must have come to rest before a vertical pull means a refresh.
    await expect.poll(async () => Math.round((await scroller(page, 'popular').boundingBox())?.x ?? -1)).toBe(0);
    const box = (await scroller(page, 'popular').boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's own touchscreen offers taps, not drags, so the touch events are sent through
    // the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const pull = async () => {
      await touch('touchStart', box.y + 60);
      // Moves in steps of 40 px from 80 to 440 below the feed's top, 380 px from the touch at 60.
      // The touch end carries no points, so the 460 given to it is not sent.
      for (let y = box.y + 80; y <= box.y + 460; y += 40) await touch('touchMove', y);
      await touch('touchEnd', box.y + 460);
    };
    // A pull the page took as the start of a swipe asks for nothing: pull again until the first page is asked for.
    await expect
      .poll(
        async () => {
          // The log is read before pulling, so once a refresh has been asked for no further pull
          // can start a second one.
          if ((await offsetsAsked('popular')).length === 0) await pull();
          return offsetsAsked('popular');
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toEqual(['0']);
    await feed(page, 'popular').getByRole('progressbar', { name: 'Loading' }).waitFor();
    await feed(page, 'popular').locator('.wallpaper-tile').first().waitFor();
    // Checked again after the tiles are back: the refresh cost one request.
    expect(await offsetsAsked('popular')).toEqual(['0']);
    await scrollToEnd(scroller(page, 'popular'), 300);
    // Offset 30 after 0 shows that paging started over with the refresh.
    await expect.poll(() => offsetsAsked('popular')).toEqual(['0', '30']);
    await expectNoErrors(app);
  });

  it('ignore a Latest search of 2 characters and open the results of 3', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    const field = feed(page, 'latest').getByRole('searchbox', { name: 'Search Wallpapers' });
    // Entered first, so that the log read at the end covers the short search as well as the long
    // one.
    await field.fill('ab');
    await field.press('Enter');
    await field.fill('abc');
    await field.press('Enter');
    await page.getByRole('heading', { name: 'abc Wallpapers' }).waitFor();
    const searches = (await catalogue.apiRequests()).filter((r) => r.query.action === 'get_search');
    // One entry proves both halves: two characters sent nothing, and three sent a single search.
    expect(searches.map((r) => r.query.search)).toEqual(['abc']);
    await expectNoErrors(app);
  });

  it('open the viewer on a Featured tile without advancing the featured offset', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    await showTab(page, 'featured');
    await feed(page, 'featured').locator('.wallpaper-tile').nth(3).click();
    // Opening the tile has to have taken effect first, or the checks below would pass before
    // anything could go wrong.
    await whenApp(page, (app) => app.depth() > 1);
    expect(await listOffset(page, 'featured')).toBe(0);
    // The log is not cleared in this test, so the one entry is the first page loaded at startup.
    expect(await offsetsAsked('featured')).toEqual(['0']);
    await expectNoErrors(app);
  });
});
