import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fingerSwipe } from './fingers';
import { type AppPage, catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { inApp, record, recordCount, type AppView, whenApp } from './app';

withBrowser();

// A long browse as a new user makes it: real pages arriving, fingers on the glass, a phone's memory.

const latestLoaded = (app: AppView) => app.records('latest').length >= 30;
const latestLength = (page: Page) => recordCount(page, 'latest');
const shownIndex = async (page: Page) => Number(await page.getByTestId('viewer').getAttribute('data-index'));

async function startApp(): Promise<AppPage> {
  const app = await openApp();
  await whenApp(app.page, latestLoaded);
  return app;
}

/** Waits until no view transition runs and the current page sits in the middle of the carousel. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // During a view transition the boxes measured below may not be where they will end up, so this
    // check comes first. Where the property does not exist it reads as undefined and the geometry
    // alone decides.
    if ((document as Document & { activeViewTransition?: unknown }).activeViewTransition) return false;
    const pager = document.querySelector('.viewer-pager')?.getBoundingClientRect();
    const current = document.querySelector('.viewer-pager .swiper-slide-active')?.getBoundingClientRect();
    // Centres are compared with less than one pixel of slack, because layout gives fractions: a
    // pager centred on 206 accepts a slide centred on 206.4. A missing pager or active slide
    // counts as not settled, so the wait goes on instead of throwing.
    return !!pager && !!current && Math.abs(current.left + current.width / 2 - (pager.left + pager.width / 2)) < 1;
  });
}

/** Taps tile `nth` of the Latest grid and waits for the viewer to settle on it. */
async function openFromLatest(page: Page, nth = 0): Promise<void> {
  await page.locator('[data-feed="latest"] .wallpaper-tile').nth(nth).click();
  await page.locator(`[data-testid="viewer"][data-index="${nth}"]`).waitFor();
  await settled(page);
}

/** A one-finger swipe across the carousel, as touch events; waits until the turn has settled on another page. */
async function touchSwipe(page: Page, cdp: CDPSession, forward: boolean): Promise<void> {
  const before = await shownIndex(page);
  await fingerSwipe(page, cdp, '.viewer-pager', forward);
  await page.waitForFunction(
    (b) => document.querySelector('[data-testid="viewer"]')?.getAttribute('data-index') !== String(b),
    before,
  );
  await settled(page);
}

/** The title on screen and the position the viewer reports, against the wallpaper at `expected` in the feed. */
async function expectShowing(page: Page, expected: number, swipeNo: number): Promise<void> {
  const want = (await record(page, 'latest', expected)).imageName;
  const shown = {
    index: await shownIndex(page),
    title: await page.getByTestId('viewer').getByRole('heading', { level: 1 }).textContent(),
  };
  expect(shown, `swipe ${swipeNo}`).toEqual({ index: expected, title: want });
}

/** When the page on screen is the one that asks for more, waits for the page to arrive, so every run is the same. */
async function letPageArrive(page: Page, index: number, lengthBefore: number): Promise<void> {
  if (index !== lengthBefore - 5) return;
  await whenApp(page, (app, n) => app.records('latest').length > n, lengthBefore, 15_000);
}

/** A full garbage collection, so that only what something still reaches is left. */
async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
}

describe('swiping through a growing feed', () => {
  it('shows the next wallpaper of the feed on each of 95 forward swipes while pages arrive', {
    timeout: 240_000,
  }, async () => {
    const app = await startApp();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await openFromLatest(page, 0);
    for (let swipeNo = 1; swipeNo <= 95; swipeNo++) {
      // Taken before the swipe, so a page that arrives while the swipe is still settling already
      // counts as growth and the wait ends at once.
      const length = await latestLength(page);
      await touchSwipe(page, cdp, true);
      // The viewer opened on index 0, so after n forward swipes it must stand on n, and the swipe
      // number doubles as the expected index.
      await expectShowing(page, swipeNo, swipeNo);
      await letPageArrive(page, swipeNo, length);
    }
    // Starting from 30 and growing by 30, the waits fall at indexes 25, 55 and 85 and bring the
    // feed to 60, 90 and 120. The 95 swipes therefore cross the joins at 30, 60 and 90.
    expect(await latestLength(page)).toBeGreaterThanOrEqual(120);
    await expectNoErrors(app);
  });

  it('after wrapping backwards to the page that asks for more, a forward swipe shows its neighbour', {
    timeout: 120_000,
  }, async () => {
    const app = await startApp();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await openFromLatest(page, 0);
    let swipeNo = 0;
    // The first backward swipe wraps from 0 to the last of the 30 loaded, 29. Four more reach 25,
    // which is 30 - 5, so letPageArrive waits there.
    for (const expected of [29, 28, 27, 26, 25]) {
      const length = await latestLength(page);
      await touchSwipe(page, cdp, false);
      await expectShowing(page, expected, ++swipeNo);
      await letPageArrive(page, expected, length);
    }
    // Exactly one page may have arrived; the swipes below rely on indexes 30 to 32 existing.
    expect(await latestLength(page)).toBe(60);
    // The page arrived while the user stayed on 25: it joins the carousel at the next page change.
    for (const expected of [26, 27, 28, 29, 30, 31, 32]) {
      await touchSwipe(page, cdp, true);
      await expectShowing(page, expected, ++swipeNo);
    }
    // Crosses the join between the first and second page again, this time from the far side.
    for (const expected of [31, 30, 29]) {
      await touchSwipe(page, cdp, false);
      await expectShowing(page, expected, ++swipeNo);
    }
    await expectNoErrors(app);
  });
});

describe('the viewer on a phone', () => {
  it('fetches the current full image first, then only its two neighbours', async () => {
    const app = await startApp();
    const { page } = app;
    const list = await inApp(page, (app) => app.records('latest').map((w) => w.imageUpload!));
    await catalogue.clearRequests();
    await openFromLatest(page, 0);
    // The current page and both neighbours have their full images: nothing else is on its way.
    await page.waitForFunction(() => {
      const active = document.querySelector('.viewer-pager .swiper-slide-active');
      const around = [active?.previousElementSibling, active, active?.nextElementSibling];
      return around.every((s) => s?.querySelector('.viewer-page[data-full-image="shown"]'));
    });
    const fullImages = (await catalogue.requests()).filter(
      (r) => r.path.startsWith('/upload/') && !/^\/upload\/(thumbs|category)\//.test(r.path),
    );
    const files = fullImages.map((r) => decodeURIComponent(r.path.slice('/upload/'.length)));
    expect(files[0]).toBe(list[0]);
    expect([...files].sort()).toEqual([list[list.length - 1], list[0], list[1]].sort());
    const fullImgs = await page
      .locator('.viewer-pager img')
      .evaluateAll((imgs) =>
        imgs
          .map((i) => (i as HTMLImageElement).src)
          .filter((src) => src.includes('/upload/') && !/\/upload\/(thumbs|category)\//.test(src)),
      );
    expect(fullImgs.length).toBeLessThanOrEqual(3);
    await expectNoErrors(app);
  });

  it('lets only the current page take focus: tabbing never moves the carousel', async () => {
    const app = await startApp();
    const { page } = app;
    await openFromLatest(page, 3);
    const offScreen = await page
      .locator('.viewer-slide:not(.swiper-slide-active) .viewer-page')
      .evaluateAll((pages) => pages.map((p) => p.closest<HTMLElement>('[inert]') !== null));
    // Needed because every() is true for an empty list: without off-screen pages the next check
    // would prove nothing.
    expect(offScreen.length).toBeGreaterThan(0);
    expect(offScreen.every(Boolean)).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as { strayFocus: number };
      w.strayFocus = 0;
      // The focusin event bubbles, so one listener on the document sees focus land anywhere in the
      // carousel. It is in place before the first Tab.
      document.addEventListener('focusin', (e) => {
        if ((e.target as Element).closest('.viewer-slide:not(.swiper-slide-active)')) w.strayFocus++;
      });
    });
    for (let i = 0; i < 16; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (window as unknown as { strayFocus: number }).strayFocus)).toBe(0);
    // A browser scrolls a newly focused element into view, which would show here as an offset even
    // if the index stayed at 3.
    expect(await page.locator('.viewer-pager').evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await shownIndex(page)).toBe(3);
    await settled(page);
    await expectNoErrors(app);
  });

  it('releases a closed viewer: its page, its carousel and its images are collected', async () => {
    const app = await startApp();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const cycle = async (nth: number, keep: boolean) => {
      await openFromLatest(page, nth);
      // The full image must be in place before the weak references are taken, as the third one
      // points at it.
      await page.waitForFunction(
        () => !!document.querySelector('.swiper-slide-active .viewer-page[data-full-image="shown"]'),
      );
      if (keep) {
        await page.evaluate(() => {
          const viewer = document.querySelector('[data-testid="viewer"]')!;
          const pager = viewer.querySelector('.viewer-pager') as HTMLElement & { swiper?: object };
          // Weak references let the test ask about these objects later without keeping them alive
          // itself; an ordinary reference on window would make the test fail by its own doing.
          (window as unknown as { closedViewer: WeakRef<object>[] }).closedViewer = [
            new WeakRef(viewer.closest('section')!),
            new WeakRef(pager.swiper!),
            // The page's full image (its thumbnail stays pinned for the grid, cut loose from the page).
            new WeakRef([...viewer.querySelectorAll('.swiper-slide-active img')].pop()!),
          ];
        });
      }
      await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).click();
      // The viewer has to be out of the DOM before the next cycle opens one or the collection
      // runs.
      await page.getByTestId('viewer').waitFor({ state: 'detached' });
    };
    // The second viewer opens elsewhere in the list, so it does not take over the first one's images.
    await cycle(0, true);
    await cycle(5, false);
    await collectGarbage(cdp);
    // Only booleans travel back: deref() gives undefined once its target has been collected.
    const alive = await page.evaluate(() =>
      (window as unknown as { closedViewer: WeakRef<object>[] }).closedViewer.map((r) => r.deref() !== undefined),
    );
    expect(alive).toEqual([false, false, false]);
    await expectNoErrors(app);
  });
});

describe('details sheet', () => {
  it('lays the tag chips out as a block at the left, each line centred within it', async () => {
    const app = await startApp();
    const { page } = app;
    await openFromLatest(page, 1);
    await page.getByRole('button', { name: 'Details' }).click();
    // Measuring during the slide-in would give shifted boxes. The sheet is at rest when no
    // animation is left and its transform is the identity matrix.
    await page.waitForFunction(() => {
      const panel = document.querySelector('.details-panel');
      return (
        !!panel &&
        panel.getAnimations().length === 0 &&
        getComputedStyle(panel).transform === 'matrix(1, 0, 0, 1, 0, 0)'
      );
    });
    const layout = await page.evaluate(() => {
      const block = document.querySelector('.details-chips')!.getBoundingClientRect();
      const title = document.querySelector('.details-tags-title')!.getBoundingClientRect();
      const lines = new Map<number, { left: number; right: number }>();
      for (const chip of document.querySelectorAll('.details-chip')) {
        const r = chip.getBoundingClientRect();
        // Chips are grouped into lines by rounded top edge, so tops of 99.8 and 100.2 both fall
        // under 100. Each further chip widens its line: 20 to 80 and then 88 to 150 gives 20 to
        // 150.
        const line = lines.get(Math.round(r.top));
        lines.set(
          Math.round(r.top),
          line
            ? { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) }
            : { left: r.left, right: r.right },
        );
      }
      return { block: { left: block.left, right: block.right }, title: title.left, lines: [...lines.values()] };
    });
    expect(layout.lines.length).toBeGreaterThan(0);
    expect(Math.abs(layout.block.left - layout.title)).toBeLessThan(1);
    const widest = Math.max(...layout.lines.map((l) => l.right - l.left));
    // The block must shrink to its widest line. If it filled the sheet instead, its lines could be
    // centred and still not sit at the left.
    expect(layout.block.right - layout.block.left).toBeLessThan(widest + 1);
    const centre = (layout.block.left + layout.block.right) / 2;
    // For a block from 16 to 216 the centre is 116, so a shorter line from 46 to 186 passes.
    for (const line of layout.lines) expect(Math.abs((line.left + line.right) / 2 - centre)).toBeLessThan(1);
    await expectNoErrors(app);
  });
});
