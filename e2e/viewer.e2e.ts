import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeSettings } from '../src/platform/fake';
import {
  type AppPage,
  catalogue,
  catalogueUrl,
  expectNoErrors,
  openApp,
  pagerSettled,
  phone,
  swipeAcross,
  waitForApp,
  withBrowser,
} from './harness';
import { recordFigures } from './report';
import { inApp, listOffset, record, recordCount, records, type AppView, waitForRecords, whenApp } from './app';

withBrowser();

const latestLoaded = (app: AppView) => app.records('latest').length >= 30 && app.categories().length > 0;

/**
 * Pages after the first never arrive (they are still asked for, and logged): a list keeps the length it
 * starts with, whatever its own grid asks for on the way, so positions and offsets are known.
 */
async function holdFurtherPages(): Promise<void> {
  // Offset 0 is not matched, so first pages still arrive. Offsets are matched as strings because
  // they come from the query.
  for (const action of ['get_recent', 'get_category_detail']) {
    for (const offset of [30, 60, 90, 120])
      await catalogue.fault({ kind: 'hang', match: { action, offset: String(offset) } });
  }
}

async function startApp(settings: Partial<FakeSettings> = {}): Promise<AppPage> {
  await holdFurtherPages();
  await catalogue.clearRequests();
  const app = await openApp({ settings });
  await whenApp(app.page, latestLoaded);
  return app;
}

const viewer = (page: Page) => page.getByTestId('viewer');
/** Waits for the viewer on a position, and for the tile's image to have finished flying into it. */
async function viewerAt(page: Page, index: number): Promise<void> {
  // Reaching the index is not enough: a gesture made while the image is still flying could be
  // lost. Where the browser has no activeViewTransition the property is undefined and the second
  // wait ends at once.
  await page.locator(`[data-testid="viewer"][data-index="${index}"]`).waitFor();
  await page.waitForFunction(() => !(document as Document & { activeViewTransition?: unknown }).activeViewTransition);
}

/** Taps one of the first tiles of the Latest grid; gives the tapped wallpaper's position in the list. */
async function openFromLatest(page: Page, nth = 0): Promise<number> {
  const tile = page.locator('[data-feed="latest"] .wallpaper-tile').nth(nth);
  const name = await tile.getAttribute('aria-label');
  const index = await inApp(page, (app, n) => app.records('latest').findIndex((w) => w.imageName === n), name);
  await tile.click();
  await viewerAt(page, index);
  return index;
}

/** Waits until the turn has ended: the current page sits in the middle of the carousel. */
async function settled(page: Page): Promise<void> {
  // Compares the two centres and accepts less than one pixel between them. With a pager from 0 to
  // 400 and a page from 0 to 400 both centres are 200; halfway through a turn the page starts at
  // 200, its centre is 400 and the wait goes on.
  await page.waitForFunction(() => {
    const pager = document.querySelector('.viewer-pager')?.getBoundingClientRect();
    const current = document.querySelector('.viewer-pager .swiper-slide-active')?.getBoundingClientRect();
    return !!pager && !!current && Math.abs(current.left + current.width / 2 - (pager.left + pager.width / 2)) < 1;
  });
}

/** The carousel's own state: where it is, and whether it is turning. */
const carousel = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.viewer-pager') as
      | (HTMLElement & { swiper?: { activeIndex: number; animating: boolean } })
      | null;
    return { at: el?.swiper?.activeIndex, turning: el?.swiper?.animating ?? true };
  });

/**
 * A finger's swipe across the carousel: towards the next page (`forward`) or the previous one. It starts once the
 * carousel is still, as a finger waits for the page to stop; a gesture the carousel provably never took (no turn
 * started, still on its page) is made again, as a finger would, and said on the console of the test run.
 */
async function swipe(page: Page, forward: boolean, expected: number): Promise<void> {
  await pagerSettled(page, '.viewer-pager');
  await settled(page);
  for (let attempt = 1; ; attempt++) {
    const before = await carousel(page);
    await swipeAcross(page, forward, '.viewer-pager', 30);
    const after = await carousel(page);
    if (attempt === 3 || after.turning || after.at !== before.at) break;
    const under = await page.evaluate(() => {
      const box = document.querySelector('.viewer-pager')!.getBoundingClientRect();
      const el = document.elementFromPoint(box.right - 30, box.top + box.height / 2);
      return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : 'nothing';
    });
    console.warn(`The viewer's carousel took no turn from swipe ${attempt} (under the finger: ${under}); again`);
  }
  await viewerAt(page, expected);
  await settled(page);
}

/** The number of records the catalogue holds in a list, counted page by page before the app starts. */
async function countOf(query: string): Promise<number> {
  // A page with fewer than 30 records is the last. Pages of 30, 30 and 12 give 60 + 12 = 72; a
  // total of exactly 60 takes a third, empty page to find out. It must run before startApp, since
  // the held offsets, 30 among them, would leave these requests unanswered too.
  for (let offset = 0; ; offset += 30) {
    const got = (await (await fetch(`${catalogueUrl()}/api/api.php?${query}&offset=${offset}`)).json()) as unknown[];
    if (got.length < 30) return offset + got.length;
  }
}

/** Makes the Latest list 37 long with the catalogue's own oldest records, `total` being how many it holds. */
async function latestOf37(page: Page, total: number): Promise<void> {
  await inApp(page, (app, offset) => app.loadAt('latest', offset), total - 7);
  expect(await recordCount(page, 'latest')).toBe(37);
  await catalogue.clearRequests();
}

/** The first two categories, and how many records the second holds. */
async function twoCategories(): Promise<{ first: string; second: string; secondTotal: number }> {
  const categories = (await (await fetch(`${catalogueUrl()}/api/api.php?action=get_category`)).json()) as {
    category_id: string;
  }[];
  const [first, second] = categories.map((c) => c.category_id);
  // Counting pages through the second category, so this too has to come before startApp holds the
  // further pages.
  return { first: first!, second: second!, secondTotal: await countOf(`action=get_category_detail&id=${second}`) };
}

/** Opens the first category and makes its list 37 long with the last records of the second. */
async function categoryOf37(
  page: Page,
  { second, secondTotal }: { second: string; secondTotal: number },
): Promise<void> {
  await page.locator('.category-strip button').first().click();
  await waitForRecords(page, 'category', 1);
  const own = await recordCount(page, 'category');
  const address = `${catalogueUrl()}/api/api.php?action=get_category_detail&id=${second}&offset=${secondTotal - (37 - own)}`;
  // Another category's records, put after the opened one's own: its list pages on as the opened category's.
  await inApp(
    page,
    async (app, a) => {
      const more = await app.client().fetchWallpapers(a);
      app.replaceRecords('category', [...app.records('category'), ...more]);
    },
    address,
  );
  expect(await recordCount(page, 'category')).toBe(37);
}

/** Taps the category grid's tile of the wallpaper at `index`, scrolling the grid until the tile is built. */
async function openFromCategory(page: Page, index: number): Promise<void> {
  const name = (await record(page, 'category', index)).imageName!;
  const grid = page.getByTestId('category').locator('.page-scroll');
  const tile = page.getByTestId('category').getByRole('button', { name, exact: true });
  while ((await tile.count()) === 0) await grid.evaluate((el) => el.scrollBy(0, 300));
  await tile.click();
  await viewerAt(page, index);
}

/**
 * Keeps the order in which the requests were logged, repeats included, so a test can check both
 * how often and in what sequence pages were asked for.
 */
const requestedOffsets = async (action: string) =>
  (await catalogue.apiRequests()).filter((r) => r.query.action === action).map((r) => Number(r.query.offset));

describe('opening the viewer', () => {
  it.each([
    {
      opener: 'the Latest grid',
      open: async (page: Page) => {
        const index = await openFromLatest(page, 1);
        return { list: await records(page, 'latest'), index };
      },
    },
    {
      opener: 'the Explore strip',
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Collections' }).click();
        await page.getByRole('region', { name: 'Latest Wallpapers' }).getByRole('button').nth(2).click();
        return { list: await records(page, 'latest'), index: 2 };
      },
    },
    {
      opener: 'a category',
      open: async (page: Page) => {
        await page.locator('.category-strip button').first().click();
        await waitForRecords(page, 'category', 1);
        await openFromCategory(page, 1);
        return { list: await records(page, 'category'), index: 1 };
      },
    },
  ])('from $opener shows the tapped wallpaper and pages through the whole list', async ({ open }) => {
    const app = await startApp();
    const { page } = app;
    const { list, index } = await open(page);
    await viewerAt(page, index);
    expect(await viewer(page).getByRole('heading', { level: 1 }).textContent()).toBe(list[index]!.imageName);
    expect(await viewer(page).getByText(`Featured in ${list[index]!.categoryName}`).count()).toBe(1);
    expect(Number(await viewer(page).getAttribute('data-page-count'))).toBe(list.length);
    // Only the pages near the current one are built.
    expect(await page.locator('.viewer-slide').count()).toBeLessThanOrEqual(7);
    await swipe(page, true, index + 1);
    expect(await viewer(page).getByRole('heading', { level: 1 }).textContent()).toBe(list[index + 1]!.imageName);
    await expectNoErrors(app);
  });

  it('wraps around both ways: before the first comes the last, after the last the first', async () => {
    const app = await startApp();
    const { page } = app;
    await openFromLatest(page);
    // Relies on the first tile being position 0 of a list of 30: one step back from it is 29, and
    // one step forward from there is 0 again.
    await swipe(page, false, 29);
    await swipe(page, true, 0);
    await swipe(page, true, 1);
    await expectNoErrors(app);
  });
});

describe('loading more', () => {
  it('asks for the next page at position 32 of 37, with the next offset, each time it becomes current', async () => {
    const total = await countOf('action=get_recent');
    const app = await startApp();
    const { page } = app;
    await latestOf37(page, total);
    await openFromLatest(page);
    // Whatever the grid asked for itself came before the viewer opened.
    const before = await listOffset(page, 'latest');
    const viewerAsks = async () => (await requestedOffsets('get_recent')).filter((offset) => offset > before);
    for (const position of [36, 35, 34, 33]) await swipe(page, false, position);
    expect(await viewerAsks()).toEqual([]);
    await swipe(page, false, 32);
    await expect.poll(viewerAsks).toEqual([before + 30]);
    const notice = page.getByRole('status').filter({ hasText: 'Loading more' });
    await notice.waitFor();
    expect(await notice.getByText('Fetching more wallpapers', { exact: true }).count()).toBe(1);
    await swipe(page, false, 31);
    await swipe(page, true, 32);
    await expect.poll(viewerAsks).toEqual([before + 30, before + 60]);
    expect(await listOffset(page, 'latest')).toBe(before + 60);
    await expectNoErrors(app);
  });

  it('says so when the page at the end fails, and asks again at the end rather than wrapping round silently', async () => {
    await catalogue.fault({ kind: 'status', status: 500, match: { action: 'get_recent', offset: '30' } });
    const app = await openApp();
    const { page } = app;
    await waitForRecords(page, 'latest', 30, { exactly: true });
    await openFromLatest(page);
    // Backwards round to the fifth from the end, whose page fails.
    for (const position of [29, 28, 27, 26, 25]) await swipe(page, false, position);
    await page.getByRole('status').filter({ hasText: 'Couldn’t load more wallpapers' }).waitFor();
    expect(await requestedOffsets('get_recent')).toContain(30);

    // The catalogue mends; reaching the end again asks again, and the end leads on to the new page.
    await catalogue.clearFaults();
    await catalogue.clearRequests();
    await swipe(page, true, 26);
    await expect.poll(() => requestedOffsets('get_recent')).toEqual([30]);
    await waitForRecords(page, 'latest', 60, { exactly: true });
    for (const position of [27, 28, 29, 30]) await swipe(page, true, position);
    recordFigures({
      faultKinds: ['load-more fails in the viewer'],
      lists: ['viewer'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });

  it('opened on position 32 of a category asks nothing until a page change brings it back', async () => {
    const categories = await twoCategories();
    const app = await startApp();
    const { page } = app;
    await categoryOf37(page, categories);
    await openFromCategory(page, 32);
    const before = await listOffset(page, 'category');
    const viewerAsks = async () =>
      (await catalogue.apiRequests())
        .filter((r) => r.query.action === 'get_category_detail' && Number(r.query.offset) > before)
        .map((r) => [r.query.id, Number(r.query.offset)]);
    await swipe(page, true, 33);
    expect(await viewerAsks()).toEqual([]);
    await swipe(page, false, 32);
    await expect.poll(viewerAsks).toEqual([[categories.first, before + 30]]);
    await expectNoErrors(app);
  });

  it('is never asked for by a viewer opened from Explore', async () => {
    const app = await startApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByRole('region', { name: 'Latest Wallpapers' }).getByRole('button').nth(27).click();
    await viewerAt(page, 27);
    // Empties the log after the viewer is up, so only requests made while paging are counted.
    await catalogue.clearRequests();
    // Position 25 stands five before the end of this list of 30, as 32 does in a list of 37. It is
    // reached from both kinds of turn, and even there nothing may be asked.
    for (const [forward, position] of [
      [true, 28],
      [false, 27],
      [false, 26],
      [false, 25],
    ] as const)
      await swipe(page, forward, position);
    expect(await requestedOffsets('get_recent')).toEqual([]);
    expect(await page.getByText('Loading more').count()).toBe(0);
    await expectNoErrors(app);
  });
});

describe('favourite', () => {
  it('writes the row and the preference, survives a reload, and a second tap removes both', async () => {
    const app = await startApp();
    const { page } = app;
    const index = await openFromLatest(page, 1);
    const id = (await record(page, 'latest', index)).imageId!;
    const stored = () =>
      inApp(
        page,
        async (app, key) => ({
          row: await app.isFavourite(key),
          mark: localStorage.getItem(`lumora.${key}`),
        }),
        id,
      );
    const heart = () => page.getByRole('button', { name: 'Favourite' });
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('false');

    await heart().click();
    // The heart answers at once; the row and the mark land behind it.
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
    await expect.poll(stored, { timeout: 10_000 }).toEqual({ row: true, mark: 'true' });
    // The next wallpaper is no favourite.
    await swipe(page, true, index + 1);
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('false');

    await page.reload();
    await whenApp(page, latestLoaded);
    await openFromLatest(page, 1);
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
    expect(await stored()).toEqual({ row: true, mark: 'true' });

    await heart().click();
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('false');
    await expect.poll(stored, { timeout: 10_000 }).toEqual({ row: false, mark: null });
    await expectNoErrors(app);
  });

  // The notice of an action shows for 2 s just above the action bar; a tap on the heart meanwhile is the heart's.
  it.each([
    ['Download', 'Download Complete..'],
    ['Autoplay', 'Autoplay On'],
  ])('a tap on the heart while the notice of %s shows toggles the heart', async (action, message) => {
    const app = await startApp();
    const { page } = app;
    await openFromLatest(page, 1);
    const heart = page.getByRole('button', { name: 'Favourite' });
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    // The page's clock moves only when the test moves it, a little at a time until the notice shows: it then
    // stays on screen for as long as the test needs it.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: action }).click();
    const status = page.getByRole('status');
    await expect
      .poll(async () => {
        if ((await status.count()) === 0) await page.clock.runFor(50);
        return status.count();
      })
      .toBe(1);
    expect(await status.textContent()).toBe(message);
    // Where a finger on the heart would meet the notice, if anywhere; else the heart's middle.
    const h = (await heart.boundingBox())!;
    const n = (await status.boundingBox())!;
    const top = Math.max(h.y, n.y);
    const bottom = Math.min(h.y + h.height, n.y + n.height);
    const y = top < bottom ? (top + bottom) / 2 : h.y + h.height / 2;
    await page.touchscreen.tap(h.x + h.width / 2, y);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('status').textContent()).toBe(message);
    await expectNoErrors(app);
  });
});

describe('autoplay', () => {
  it('turns a page every 4 s in 800 ms, wrapping from the last to the first', async () => {
    const autoplayIntervalMs = 4000;
    const autoplayTurnMs = 800;
    const app = await startApp();
    const { page } = app;
    await openFromLatest(page);
    // Begins on the last page so that the first automatic turn is the one that wraps.
    await swipe(page, false, 29);
    await page.evaluate(() => {
      const w = window as unknown as { durations: Set<string> };
      w.durations = new Set();
      const wrapper = document.querySelector<HTMLElement>('[data-testid="viewer"] .viewer-pager .swiper-wrapper')!;
      // Collects the durations the carousel writes into its style while it moves. The set may pick
      // up others as well, so the check at the end only asks that 800 ms is among them.
      new MutationObserver(() => w.durations.add(wrapper.style.transitionDuration)).observe(wrapper, {
        attributeFilter: ['style'],
      });
    });
    // From here the page's timers run only when the test moves its clock: the 4 s are counted in the page's
    // time, however long a loaded machine takes to get there. The turns themselves still animate for real.
    await page.clock.install();
    // The clock can only be paused at a moment still to come, hence one second ahead of the page's
    // present time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: 'Autoplay' }).click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 10_000 }).toBe('Autoplay On');
    const index = () => viewer(page).getAttribute('data-index');
    // The same measure as in settled, but asked for again and again from the test's side, so it
    // needs no timer from the page whose clock stands still.
    const centred = () =>
      page.evaluate(() => {
        const pager = document.querySelector('.viewer-pager')?.getBoundingClientRect();
        const current = document.querySelector('.viewer-pager .swiper-slide-active')?.getBoundingClientRect();
        return !!pager && !!current && Math.abs(current.left + current.width / 2 - (pager.left + pager.width / 2)) < 1;
      });
    let shown = '29';
    for (const next of ['0', '1', '2']) {
      // Stops one millisecond short of the interval to prove the page has not turned early; the
      // last millisecond must then bring the turn.
      await page.clock.runFor(autoplayIntervalMs - 1);
      expect(await index()).toBe(shown);
      await page.clock.runFor(1);
      await expect.poll(index, { timeout: 10_000 }).toBe(next);
      // The turn has to come to rest before the clock moves on, or the next interval would begin
      // in the middle of an animation.
      await expect.poll(centred, { timeout: 10_000 }).toBe(true);
      shown = next;
    }
    const durations = await page.evaluate(() => [...(window as unknown as { durations: Set<string> }).durations]);
    expect(durations).toContain(`${autoplayTurnMs}ms`);
    await page.getByRole('button', { name: 'Autoplay' }).click();
    expect(await page.getByRole('button', { name: 'Autoplay' }).getAttribute('aria-pressed')).toBe('false');
    // Two whole intervals pass with autoplay off. A timer left running would have turned the page
    // by then.
    await page.clock.runFor(2 * autoplayIntervalMs);
    expect(await index()).toBe(shown);
    await expectNoErrors(app);
  });
});

describe('details and full screen', () => {
  it.each([
    {
      how: 'a tap where the sheet has no content',
      close: (page: Page) => page.mouse.click(phone.width / 2, phone.height - 20),
    },
    {
      how: 'a drag down',
      close: async (page: Page) => {
        await page.mouse.move(phone.width / 2, 300);
        await page.mouse.down();
        await page.mouse.move(phone.width / 2, 700, { steps: 20 });
        await page.mouse.up();
      },
    },
  ])('the details sheet shows the current wallpaper and closes on $how', async ({ close }) => {
    const app = await startApp();
    const { page } = app;
    const index = await openFromLatest(page, 1);
    const w = await record(page, 'latest', index);
    await page.getByRole('button', { name: 'Details' }).click();
    const sheet = page.getByRole('dialog', { name: 'Details' });
    await sheet.waitFor();
    // Fully slid up, as the user sees it before touching it.
    await page.waitForFunction(() => {
      const panel = document.querySelector('.details-panel');
      return (
        !!panel &&
        panel.getAnimations().length === 0 &&
        getComputedStyle(panel).transform === 'matrix(1, 0, 0, 1, 0, 0)'
      );
    });
    expect(await sheet.getByRole('heading', { level: 2 }).textContent()).toBe(w.imageName);
    for (const value of [w.categoryName!, w.imageSize!, w.imageResolution!])
      expect(await sheet.getByText(value, { exact: true }).count()).toBe(1);
    expect(await sheet.locator('.details-chip').allTextContents()).toEqual(w.tags!.split(','));
    await close(page);
    await sheet.waitFor({ state: 'detached' });
    await expectNoErrors(app);
  });

  it('a tap on a page opens its image full screen, and a tap closes it', async () => {
    const app = await startApp();
    const { page } = app;
    const index = await openFromLatest(page);
    // Neighbouring pages are built as well, so the tap is aimed at the active slide and not at the
    // first page found.
    await page.locator('.viewer-pager .swiper-slide-active .viewer-page').click();
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await page.mouse.click(phone.width / 2, phone.height / 2);
    await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });
    // Closing must lead back to the same wallpaper, not just to the viewer.
    await viewerAt(page, index);
    await expectNoErrors(app);
  });
});

describe('download', () => {
  it('with the permission permanently denied opens the settings page and saves nothing', async () => {
    const app = await startApp({ permission: 'permanentlyDenied' });
    const { page } = app;
    await openFromLatest(page);
    const download = page.getByRole('button', { name: 'Download' });
    await download.click();
    // The button is busy while the request is being handled. This is polled before the outcome so
    // that the later return to "false" means it finished, not that it never began.
    await expect.poll(() => download.getAttribute('aria-busy')).toBe('true');
    await waitForApp(page, () => window.lumoraTestDevice!.callsOf('permissions', 'openAppSettings').length === 1);
    // Looked at once the settings page has been called for, by which point the refusal has been
    // dealt with.
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('gallery', 'save').length)).toBe(0);
    // A refusal must release the button too, or a second try would be impossible.
    await expect.poll(() => download.getAttribute('aria-busy'), { timeout: 5000 }).toBe('false');
    await expectNoErrors(app);
  });
});
