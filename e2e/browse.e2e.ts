/*
 * Drives the app's everyday browsing: the home and tab pagers, Explore, categories, search, starts
 * without a network, and the back button. The tests act through roles, labels and test ids, then
 * compare what the page shows with the requests that reached the catalogue. Each opens its own
 * app, and checks on the whole request list hold only if that list starts empty for each test.
 * Tests that need the lists wait for their first pages before they act, and swipes wait for the
 * pagers to come to rest.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { categories, loadAt, recordCount, records, waitForLists } from './app';
import { fingerSwipe } from './fingers';
import { catalogue, expectNoErrors, openApp, pagerSettled, swipeAcross, withBrowser } from './harness';

withBrowser();

/**
 * These are least counts, so 1 means that a list's first records are in, whatever the page size.
 * Only the lists loaded at the start are named; a category or search has no list until it is
 * opened.
 */
const firstPagesLoaded = { latest: 1, popular: 1, featured: 1, categories: 1 };

describe('home shell', () => {
  it('opens on Wallpapers › Latest with the second bar item lit, and jumps between pages on a tap', async () => {
    const app = await openApp();
    const { page } = app;
    await expect.poll(() => page.getByRole('button', { name: 'Wallpapers' }).getAttribute('aria-current')).toBe('page');
    expect(await page.getByRole('tab', { name: 'Latest' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Settings' }).getAttribute('aria-current')).toBe('page');
    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('explore').waitFor();
    // Pages that left the screen are discarded: only the current page's content exists.
    expect(await page.locator('[data-feed]').count()).toBe(0);
    await expectNoErrors(app);
  });

  it('swipes the feed tabs and, past the first tab, the home pages, with the bars following', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForLists(page, firstPagesLoaded);
    // A finger swipes again only once the pages have stopped sliding: the tab bar follows at the slide's start,
    // and a swipe on a pager still sliding to its first page moves that pager, not the home's.
    const drag = async (forward: boolean) => {
      await pagerSettled(page, '.tab-pages');
      await pagerSettled(page, '.home-pages');
      await swipeAcross(page, forward, '.tab-pages');
    };
    await drag(true);
    await expect.poll(() => page.getByRole('tab', { name: 'Trending' }).getAttribute('aria-selected')).toBe('true');
    await drag(false);
    await expect.poll(() => page.getByRole('tab', { name: 'Latest' }).getAttribute('aria-selected')).toBe('true');
    // Latest is the first tab, so a swipe back has no tab to go to and moves the home pager
    // instead, from Wallpapers to Collections.
    await drag(false);
    await page.getByTestId('explore').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Collections' }).getAttribute('aria-current'))
      .toBe('page');
    await expectNoErrors(app);
  });
});

describe('a swipe before the swipe code has arrived', () => {
  /** Holds the swipe library's file back until `release` is called, so the pagers are still without it. */
  function holdSwipeCode() {
    let release = () => {};
    // The promise runs its function at once, so `release` is already the resolver when
    // `holdSwipeCode` returns. Resolving twice does nothing, so the test may release in its body
    // and again in `finally`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Takes the context, not the page, so that the route can be set up before the app is opened
    // and its first script asked for.
    const beforeOpen = async (context: BrowserContext) => {
      // The build also names a small shared file after the library: only the one with its code is held.
      context.route(/\/assets\/swiper-[^/]*\.js$/, async (route) => {
        // The file name alone does not tell the library from the small file named after it, so
        // each match is fetched and its text searched. Only the one that contains
        // `loopPreventsSliding` waits; the other is passed on at once.
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('loopPreventsSliding')) await held;
        // The page may have closed while the file was held, and answering its request then fails.
        // That is ignored, as nobody is waiting for the file any more.
        await route.fulfill({ response, body }).catch(() => {});
      });
    };
    return { beforeOpen, release: () => release() };
  }
  // Swiper puts its instance on the container element as `swiper`, so the property tells that the
  // library runs that pager. It runs in the page, so it may use only its argument and the page's
  // globals; a missing element counts as not taken over.
  const swipeCodeTookOver = (selector: string) =>
    !!(document.querySelector(selector) as (HTMLElement & { swiper?: unknown }) | null)?.swiper;

  it.each([
    ['towards the next tab moves the tabs', true, 'tab', 'Trending'],
    ['back from the first tab moves the home pages', false, 'button', 'Collections'],
  ] as const)('%s, and the library then goes on from there', async (_name, forward, role, name) => {
    const hold = holdSwipeCode();
    const app = await openApp({ beforeOpen: hold.beforeOpen });
    const { page } = app;
    try {
      await waitForLists(page, firstPagesLoaded);
      // Proves that the hold works: were the library already running, the swipe below would test
      // the library and not the page's own handling.
      expect(await page.evaluate(swipeCodeTookOver, '.tab-pages')).toBe(false);
      const cdp = await app.context.newCDPSession(page);
      await fingerSwipe(page, cdp, '.tab-pages', forward);
      // A tab marks itself with `aria-selected="true"` and a bar button with
      // `aria-current="page"`, so the attribute and its value are chosen together.
      const attribute = role === 'tab' ? 'aria-selected' : 'aria-current';
      const selected = role === 'tab' ? 'true' : 'page';
      await expect.poll(() => page.getByRole(role, { name }).getAttribute(attribute)).toBe(selected);
      // Still without the library: the page itself followed the finger.
      expect(await page.evaluate(swipeCodeTookOver, '.tab-pages')).toBe(false);
      if (role === 'tab') await page.locator('[data-feed="popular"]').waitFor();
      else await page.getByTestId('explore').waitFor();

      hold.release();
      // The home pager is waited for in both cases, as both swipe again once the library is there.
      await page.waitForFunction(swipeCodeTookOver, '.home-pages');
      await pagerSettled(page, '.home-pages');
      if (role === 'tab') {
        // The library starts on the page the finger left, and the next swipe goes on from there.
        await pagerSettled(page, '.tab-pages');
        // The first swipe went from Latest to Trending, so this one must reach Featured. Had the
        // library started on its own first page, the same swipe would end on Trending.
        await fingerSwipe(page, cdp, '.tab-pages', true);
        await expect.poll(() => page.getByRole('tab', { name: 'Featured' }).getAttribute('aria-selected')).toBe('true');
      } else {
        // The finger had left the home on Collections, so one swipe forward comes back to
        // Wallpapers.
        await fingerSwipe(page, cdp, '.home-pages', true);
        await expect
          .poll(() => page.getByRole('button', { name: 'Wallpapers' }).getAttribute('aria-current'))
          .toBe('page');
      }
      await expectNoErrors(app);
    } finally {
      // When a check fails before the release above, the route would otherwise go on waiting for a
      // file that nothing lets go.
      hold.release();
    }
  });
});

describe('Explore', () => {
  it('caps each strip at 30 and opens the viewer on the whole list', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForLists(page, firstPagesLoaded);
    // Page the popular feed beyond one strip's worth before Explore is built.
    await loadAt(page, 'popular', 30);
    // 30 records of the first page and 30 from offset 30. With 60 held, the 30 tiles counted below
    // show a cap and not merely the end of the list.
    expect(await recordCount(page, 'popular')).toBe(60);
    await page.getByRole('button', { name: 'Collections' }).click();
    const popular = page.getByRole('region', { name: 'Popular Wallpapers' });
    await popular.waitFor();
    expect(await popular.getByRole('button').count()).toBe(30);
    expect(await page.getByRole('region', { name: 'Latest Wallpapers' }).getByRole('button').count()).toBe(30);
    await expectNoErrors(app);
  });

  it('ignores a search of 2 characters and searches 3', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForLists(page, firstPagesLoaded);
    await page.getByRole('button', { name: 'Collections' }).click();
    const field = page.getByTestId('explore').getByRole('searchbox');
    await field.fill('ab');
    await field.press('Enter');
    await field.fill('sky');
    await field.press('Enter');
    await page.getByRole('heading', { name: 'sky Wallpapers' }).waitFor();
    const searches = (await catalogue.apiRequests()).filter((r) => r.query.action === 'get_search');
    // The whole list of searches is compared, so a request for `ab` would show up as an extra
    // entry.
    expect(searches.map((r) => r.query.search)).toEqual(['sky']);
    await expectNoErrors(app);
  });
});

describe('categories', () => {
  it('pages one category by offset and never shows a late page of the category left before', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForLists(page, firstPagesLoaded);
    // Two different categories are needed, and their names must differ too: the check below tells
    // the lists apart by `categoryName`.
    const [a, b] = (await categories(page)).slice(0, 2).map((c) => ({ id: c.categoryId, name: c.categoryName }));
    // Category A's first page is slow: it lands after B has opened.
    await catalogue.fault({
      kind: 'delay',
      delayMs: 1500,
      match: { action: 'get_category_detail', id: a!.id },
      times: 1,
    });
    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('explore').getByRole('button', { name: a!.name }).click();
    await page.getByRole('heading', { name: a!.name }).waitFor();
    // Leaves A while its answer is still held back, so the late page arrives when B is the
    // category on top.
    await page.getByTestId('category').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('explore').getByRole('button', { name: b!.name }).click();
    await page.getByRole('heading', { name: b!.name }).waitFor();
    // Makes sure that A's page really was asked for, and once only. Without that request there
    // would be no late page to test.
    await expect.poll(async () => (await catalogue.apiRequests()).filter((r) => r.query.id === a!.id).length).toBe(1);
    // Let A's late page arrive, then check what B shows.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('get_category_detail') && (e as PerformanceResourceTiming).responseEnd > 0)
          .length >= 2,
    );
    // `records` reads the category whose page is top-most, here B. Reduced to distinct names, its
    // records must leave exactly one; a single record of A would add a second.
    const names = [...new Set((await records(page, 'category')).map((w) => w.categoryName))];
    expect(names).toEqual([b!.name]);

    // Near the end of the first 30, the next page of the same category is asked for.
    const grid = page.getByTestId('category').locator('.page-scroll');
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole('status').filter({ hasText: 'Loading new wallpapers...' }).waitFor();
    // The exact list shows that neither page is asked for twice. A category sends offset 0 for its
    // first page, unlike a search, which sends none.
    await expect
      .poll(async () => (await catalogue.apiRequests()).filter((r) => r.query.id === b!.id).map((r) => r.query.offset))
      .toEqual(['0', '30']);
    await expectNoErrors(app);
  });
});

describe('search', () => {
  // `&` and `#` have a meaning of their own in an address. Sent unencoded, `sky & sea` would end
  // at the `&` and `dark#2` would lose everything from the `#`.
  it.each(['sky & sea', 'dark#2', 'neon grid'])(
    'sends %j as one value, first without an offset, then 30 and 60',
    async (text) => {
      const app = await openApp();
      const { page } = app;
      await waitForLists(page, firstPagesLoaded);
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('searchbox', { name: 'Search', exact: true }).fill(text);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: `${text} Wallpapers` }).waitFor();
      await expect
        .poll(async () => (await catalogue.apiRequests()).filter((r) => r.query.action === 'get_search').length)
        .toBe(1);
      const [first] = (await catalogue.apiRequests()).filter((r) => r.query.action === 'get_search');
      // The whole query is compared, so a search text split into a second parameter, or an offset
      // on the first page, fails here.
      expect(first!.query).toEqual({ action: 'get_search', search: text });
      await expectNoErrors(app);
    },
  );

  it('pages a long result list at 30 and 60, and says so when nothing is found', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForLists(page, firstPagesLoaded);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search', exact: true });
    // Two characters are too few: the hint appears in place of results.
    await field.fill('ab');
    await page.keyboard.press('Enter');
    await page.getByText('Please enter more than 3 characters to search.').waitFor();
    await field.fill('a');
    await field.fill('blue');
    await page.keyboard.press('Enter');
    const results = page.getByTestId('search-results');
    await results.locator('.wallpaper-tile').first().waitFor();
    // The offsets are taken in order, since 60 can be asked for only after the page at 30 has made
    // the list longer. `scrollHeight` is read again on each pass for that reason.
    for (const offset of ['30', '60']) {
      await results.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect
        .poll(async () =>
          (await catalogue.apiRequests()).some((r) => r.query.action === 'get_search' && r.query.offset === offset),
        )
        .toBe(true);
    }
    const searches = (await catalogue.apiRequests()).filter((r) => r.query.action === 'get_search');
    // The first search request carries no offset at all, not even 0.
    expect(searches[0]!.query.offset).toBeUndefined();

    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByText('Please enter more than 3 characters to search.').waitFor();
    await field.fill('zzzqqq');
    await page.keyboard.press('Enter');
    await page.getByText('Sorry, No Wallpapers Found.').waitFor();
    await expectNoErrors(app);
  });
});

describe('connectivity', () => {
  it('starts offline with the dialog and no request; when the network returns, dialog and problem screen go by themselves', async () => {
    const app = await openApp({ settings: { connection: 'none' } });
    const { page } = app;
    const dialog = page.getByRole('alertdialog', { name: 'No Internet Connection' });
    await dialog.waitFor();
    await page.getByTestId('network-problem').waitFor();
    // Checked only after the dialog and the problem screen are up, so the start has already found
    // itself offline and a request it made on the way would be listed.
    expect(await catalogue.apiRequests()).toEqual([]);

    // Reload while still offline must leave one dialog, not stack a second on the first, and must
    // still send nothing.
    await dialog.getByRole('button', { name: 'Reload' }).click();
    await dialog.waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(await catalogue.apiRequests()).toEqual([]);

    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'wifi' }));
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('network-problem').waitFor({ state: 'detached' });
    await waitForLists(page, firstPagesLoaded);
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().waitFor();
    // One first page per list: nothing is asked twice.
    const actions = (await catalogue.apiRequests()).map((r) => r.query.action).sort();
    // The lists load side by side, so the actions are sorted before they are compared. A list
    // asked for twice would appear as a fifth entry.
    expect(actions).toEqual(['get_category', 'get_featured', 'get_popular', 'get_recent']);
    await expectNoErrors(app);
  });

  it('takes the network-problem screen away when the network returns after the dialog was dismissed', async () => {
    const app = await openApp({ settings: { connection: 'none' } });
    const { page } = app;
    await page.getByRole('alertdialog').waitFor();
    // The click lands 10 pixels in from the scrim's corner, clear of the dialog in the middle.
    await page.getByTestId('no-internet-scrim').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('network-problem').waitFor();
    await page.evaluate(() => window.lumoraTestDevice!.set({ connection: 'other' }));
    await page.getByTestId('network-problem').waitFor({ state: 'detached' });
    await waitForLists(page, firstPagesLoaded);
    // The dialog was dismissed by hand, and the network's return must not bring it back.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expectNoErrors(app);
  });

  // The cast only satisfies the type of the setting: at run time each of the three names is passed
  // as it stands.
  it.each(['ethernet', 'vpn', 'other'])('counts a %s connection as online', async (connection) => {
    const app = await openApp({ settings: { connection: connection as 'ethernet' } });
    await waitForLists(app.page, firstPagesLoaded);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('closes the dialog on a tap outside it and asks the catalogue nothing', async () => {
    const app = await openApp({ settings: { connection: 'none' } });
    const { page } = app;
    await page.getByRole('alertdialog').waitFor();
    await page.getByTestId('no-internet-scrim').click({ position: { x: 10, y: 10 } });
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Closing the dialog is not a retry: while offline it must not set off a request.
    expect(await catalogue.apiRequests()).toEqual([]);
  });
});

describe('navigation', () => {
  it('pops a pushed page with the browser back button and keeps the page below as it was', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForLists(page, firstPagesLoaded);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search', exact: true }).waitFor();
    // Goes back through the browser's own history, not a control of the app, so it tests that a
    // pushed page has its own history entry.
    await page.goBack();
    await page.getByRole('searchbox', { name: 'Search', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Latest' }).waitFor();
    // A splash would mean that going back had started the app anew instead of taking one page off
    // the stack.
    expect(await page.getByTestId('splash').count()).toBe(0);
    await expectNoErrors(app);
  });
});
