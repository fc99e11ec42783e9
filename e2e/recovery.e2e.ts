/*
 * Makes the catalogue misbehave in a chosen way and checks that the app says so, recovers and
 * loses no page. A fault is set on the catalogue before the app opens when it should hit the first
 * load, or after the first pages are in when it should hit a later one. Tests then act through
 * buttons, scrolling or a push past the end, and read back the screen, the app's own records and
 * the offsets the catalogue was asked for. Those offsets are the main evidence that a retry
 * repeats the failed page and does not skip it. Each test also records its kind of fault and the
 * lists it covered for a report.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, catalogueUrl, expectNoErrors, openApp, withBrowser } from './harness';
import { recordFigures } from './report';
import { inApp, type AppView, waitForRecords, whenApp } from './app';

withBrowser();

/**
 * Waits for all four first loads, so that a fault set afterwards meets the request a test makes
 * and not one still left over from the start.
 */
const firstPagesLoaded = (app: AppView) => {
  return (
    app.records('latest').length > 0 &&
    app.records('popular').length > 0 &&
    app.records('featured').length > 0 &&
    app.categories().length > 0
  );
};

const feed = (page: Page, kind: 'latest' | 'popular' | 'featured') => page.locator(`[data-feed="${kind}"]`);

/**
 * The offsets of one action in the order they were asked for. A request without an offset gives an
 * empty text, as the first page of a search does.
 */
async function asked(action: string): Promise<string[]> {
  return (await catalogue.apiRequests()).filter((r) => r.query.action === action).map((r) => r.query.offset ?? '');
}

/** Scrolls to the very end and waits two frames, so the scroll has been seen. */
async function scrollToEnd(el: Locator): Promise<void> {
  await el.evaluate(
    (node) =>
      new Promise<void>((done) => {
        // The browser limits the target to the furthest possible position, so the full height
        // always leads to the very end.
        node.scrollTo(0, node.scrollHeight);
        // Scroll events are delivered before a frame's callbacks run, so by the second frame the
        // app's handlers have had their turn.
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );
}

/** Whether the scroller stood still over two frames with the button wholly inside it. */
async function retryAtRest(scroller: Locator, button: Locator): Promise<boolean> {
  // Two readings with two frames between them: a smooth scroll still under way changes the
  // position in that time. Both ends are whole readings, so plain equality is enough.
  const before = await scroller.evaluate((node) => node.scrollTop);
  await scroller.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  const after = await scroller.evaluate((node) => node.scrollTop);
  // The button's box is measured against its enclosing .feed-scroll, so this helper works for
  // feeds and not for the .page-scroll of a category or search. Only the vertical edges count, as
  // that is the direction the list moves in.
  const inside = await button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const frame = el.closest('.feed-scroll')!.getBoundingClientRect();
    return box.top >= frame.top && box.bottom <= frame.bottom;
  });
  return before === after && inside;
}

/** A push further down at the end, where nothing scrolls any more: the over-scroll. */
async function overScroll(page: Page, el: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is put in the middle of the
  // scroller first.
  const box = (await el.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 400);
}

describe('a catalogue that is down, then back', () => {
  it('says so with Retry on Latest, Explore and a category instead of spinning, and Retry asks for the same page again', async () => {
    // Without a match or a number of times this applies to every request, until the faults are
    // cleared.
    await catalogue.fault({ kind: 'status', status: 503 });
    const app = await openApp();
    const { page } = app;
    const latest = feed(page, 'latest');
    await latest.getByRole('alert').getByText('Couldn’t load wallpapers').waitFor();
    // Checked once the message is up, so a missing spinner means the load has ended and not that
    // it has yet to begin.
    expect(await latest.getByRole('progressbar').count()).toBe(0);

    await page.getByRole('button', { name: 'Collections' }).click();
    const explore = page.getByTestId('explore');
    await explore.getByText('Couldn’t load the collections').waitFor();
    // One message for each of the three wallpaper strips, besides the one for the collections.
    expect(await explore.getByText('Couldn’t load these wallpapers').count()).toBe(3);

    // The catalogue recovers; only a tap asks again, for the same first page.
    await catalogue.clearFaults();
    // Emptied so that the offsets read below come only from the retries, not from the failed
    // requests at the start.
    await catalogue.clearRequests();
    // Several Retry buttons are on screen at once, so the one wanted is found through the message
    // it stands with.
    await explore
      .getByRole('alert')
      .filter({ hasText: 'Couldn’t load the collections' })
      .getByRole('button', { name: 'Retry' })
      .click();
    await explore.getByRole('list', { name: 'Collections' }).getByRole('button').first().waitFor();
    await explore.getByRole('region', { name: 'Popular Wallpapers' }).getByRole('button', { name: 'Retry' }).click();
    await expect
      .poll(() => explore.getByRole('region', { name: 'Popular Wallpapers' }).locator('.strip-tile').count())
      .toBe(30);
    // A single ask at offset 0 shows both that Retry starts from the first page and that the
    // collections' Retry, pressed before it, did not reload this strip as well.
    expect(await asked('get_popular')).toEqual(['0']);

    await page.getByRole('button', { name: 'Wallpapers' }).click();
    await latest.getByRole('button', { name: 'Retry' }).click();
    await latest.locator('.wallpaper-tile').first().waitFor();
    // Likewise for Latest: the catalogue was back long before, yet no request for it was made
    // until its own button was pressed.
    expect(await asked('get_recent')).toEqual(['0']);
    recordFigures({
      faultKinds: ['catalogue down, then back'],
      lists: ['latest feed', 'popular feed', 'categories'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });

  it('shows Retry for a category opened while the catalogue cannot be reached', async () => {
    const app = await openApp();
    const { page } = app;
    // The category's name is needed to open it, so its list has to arrive before anything is made
    // to fail.
    await whenApp(page, firstPagesLoaded);
    const name = await inApp(page, (app) => app.categories()[0]!.categoryName);
    // Limited to one category page request: opening the category fails, and the Retry after it
    // meets a working catalogue.
    await catalogue.fault({ kind: 'status', status: 503, match: { action: 'get_category_detail' }, times: 1 });
    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('explore').getByRole('button', { name }).click();
    const category = page.getByTestId('category');
    await category.getByRole('alert').getByText('Couldn’t load wallpapers').waitFor();
    await category.getByRole('button', { name: 'Retry' }).click();
    await category.locator('.wallpaper-tile').first().waitFor();
    // The first 0 is the request that failed and the second the retry. An offset of 30 here would
    // mean the failed page had been skipped.
    expect(await asked('get_category_detail')).toEqual(['0', '0']);
    recordFigures({
      faultKinds: ['first page fails, then recovers'],
      lists: ['category'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });
});

describe('a list that arrives empty', () => {
  it('says it is empty, on a feed and in a category, and shows no spinner', async () => {
    // Set before the app opens because the featured feed is loaded right at the start. The answers
    // succeed but hold no records, which is a different case from a failure.
    await catalogue.fault({ kind: 'empty', match: { action: 'get_featured' } });
    await catalogue.fault({ kind: 'empty', match: { action: 'get_category_detail' } });
    const app = await openApp();
    const { page } = app;
    // Waits for the load state, since the number of records stays 0 both before and after an empty
    // answer.
    await whenApp(page, (app) => {
      return app.loadState('featured') === 'loaded' && app.categories().length > 0;
    });
    await page.getByRole('tab', { name: 'Featured' }).click();
    const featured = feed(page, 'featured');
    await featured.getByText('No wallpapers here yet').waitFor();
    expect(await featured.getByRole('progressbar').count()).toBe(0);

    await page.getByRole('button', { name: 'Collections' }).click();
    const name = await inApp(page, (app) => app.categories()[0]!.categoryName);
    await page.getByTestId('explore').getByRole('button', { name }).click();
    const category = page.getByTestId('category');
    await category.getByText('No wallpapers in this collection yet').waitFor();
    expect(await category.getByRole('progressbar').count()).toBe(0);
    recordFigures({
      faultKinds: ['empty first page'],
      lists: ['featured feed', 'category'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });
});

describe('a page that fails once', () => {
  it('keeps paging a feed: the list and offset stay, the end offers Retry, and Retry asks for the same page', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    // Offset 30 is the second page. It fails once, so the same request made again succeeds.
    await catalogue.fault({ kind: 'status', status: 500, match: { action: 'get_recent', offset: '30' }, times: 1 });
    const scroller = feed(page, 'latest').locator('.feed-scroll');
    await scrollToEnd(scroller);
    const retry = feed(page, 'latest').getByRole('button', { name: 'Retry loading more wallpapers' });
    await retry.waitFor();
    // The offset is still that of the last page received. Had the failure moved it on to 30, the
    // next request would ask for 60 and 30 wallpapers would be missing.
    expect(await inApp(page, (app) => [app.records('latest').length, app.offset('latest')])).toEqual([30, 0]);
    // The app brings Retry up into sight with a smooth scroll that stops short of the end. Tapped once that has
    // come to rest and it is on screen: a scroll of the tap's own that ran into the end would be the over-scroll
    // that asks again, and the Retry would go before the tap landed.
    await expect.poll(() => retryAtRest(scroller, retry)).toBe(true);
    await retry.click();
    // Retry asks for the page that failed; at the end of the list, paging then goes on from there.
    await waitForRecords(page, 'latest', 60);
    // First page, failed page, retried page. Only the first three are compared, because the longer
    // list may already have led to a request for 60.
    expect((await asked('get_recent')).slice(0, 3)).toEqual(['0', '30', '30']);
    await scrollToEnd(scroller);
    // The regular step after a recovery: from the retried 30 on to 60, reached by ordinary
    // scrolling.
    await expect.poll(async () => (await asked('get_recent')).includes('60')).toBe(true);
    await waitForRecords(page, 'latest', 90);
    // Nothing skipped, nothing twice.
    const ids = await inApp(page, (app) => app.records('latest').map((w) => w.imageId));
    // A set keeps one of each id, so a page added twice would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    recordFigures({ faultKinds: ['load-more fails once'], lists: ['latest feed'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });

  // Both lists run through the same steps and differ in how they are opened and in how their first
  // request looks: a category sends offset 0, a search sends none.
  it.each([
    ['a category', 'get_category_detail'],
    ['a search', 'get_search'],
  ])('keeps paging %s: the next over-scroll at the end asks for the same page again', async (_name, action) => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, firstPagesLoaded);
    // Matched by the row's action as well as the offset, so the feeds' own requests for later
    // pages are not affected.
    await catalogue.fault({ kind: 'status', status: 500, match: { action, offset: '30' }, times: 1 });
    let screen: Locator;
    if (action === 'get_search') {
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('searchbox', { name: 'Search', exact: true }).fill('blue');
      await page.keyboard.press('Enter');
      screen = page.getByTestId('search-results');
    } else {
      const name = await inApp(page, (app) => app.categories()[0]!.categoryName);
      await page.getByRole('button', { name: 'Collections' }).click();
      await page.getByTestId('explore').getByRole('button', { name }).click();
      screen = page.getByTestId('category');
    }
    await screen.locator('.wallpaper-tile').first().waitFor();
    const scroller = screen.locator('.page-scroll');
    await scrollToEnd(scroller);
    await screen.getByRole('button', { name: 'Retry loading more wallpapers' }).waitFor();
    // The failed page must have been asked for just once by now; the empty text is the first page
    // of a search.
    expect(await asked(action)).toEqual(action === 'get_search' ? ['', '30'] : ['0', '30']);
    // Nearing the end again is not enough after a failure; pushing past it is.
    await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight - node.clientHeight - 400));
    // Returns to the end from 400 px above it, which is an ordinary approach. The scroller also
    // has to stand at its end before the push that follows, or the wheel would merely scroll it
    // there.
    await scrollToEnd(scroller);
    await overScroll(page, scroller);
    // The retried page may already have led on to the next one: the first three asks are what the retry made.
    await expect
      .poll(async () => (await asked(action)).slice(0, 3))
      .toEqual(action === 'get_search' ? ['', '30', '30'] : ['0', '30', '30']);
    // The button goes without having been pressed: the push alone set the retry going, and its
    // success clears the failure.
    await expect.poll(() => screen.getByRole('button', { name: 'Retry loading more wallpapers' }).count()).toBe(0);
    recordFigures({
      faultKinds: ['load-more fails once'],
      lists: [action === 'get_search' ? 'search later page' : 'category'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });
});

describe('10,000 categories', () => {
  it('builds only the category tiles near the screen, on Latest and on Explore, and still reaches the last one', async () => {
    // Has to be in place before the app opens, since the categories are loaded at the start.
    await catalogue.fault({ kind: 'many-categories', count: 10_000 });
    const app = await openApp();
    const { page } = app;
    // Asks for exactly this number, so the checks below run against the complete list and the last
    // category is really the last.
    await waitForRecords(page, 'categories', 10_000, { exactly: true });
    await feed(page, 'latest').locator('.wallpaper-tile').first().waitFor();
    const strip = feed(page, 'latest').locator('.category-strip');
    // The limit is fixed and does not depend on the list's length: what gets built has to follow
    // from the width of the screen, not from the 10,000 entries.
    expect(await strip.locator('.category-tile').count()).toBeLessThan(12);
    // Across the strip to its far end: the last category is there, and still only a handful are built.
    await strip.evaluate((node) => node.scrollTo(node.scrollWidth, 0));
    const last = await inApp(page, (app) => app.categories().at(-1)!.categoryName);
    await strip.getByRole('button', { name: last, exact: true }).waitFor();
    // Checked again at the far end, because tiles passed on the way must be taken down and not
    // pile up.
    expect(await strip.locator('.category-tile').count()).toBeLessThan(12);

    await page.getByRole('button', { name: 'Collections' }).click();
    const explore = page.getByTestId('explore');
    const grid = explore.getByRole('list', { name: 'Collections' });
    await grid.getByRole('button').first().waitFor();
    expect(await grid.getByRole('button').count()).toBeLessThan(40);
    // The grid keeps its full height, so the strips below it are where they belong.
    const height = await grid.evaluate((node) => node.getBoundingClientRect().height);
    // That is 500,000 px, the height of 5,000 rows of 100 px, which 10,000 tiles fill two to a
    // row. A grid only as tall as its built tiles would fall far short of it.
    expect(height).toBeGreaterThan(5000 * 100);
    // Scrolling by the grid's own height lands around its end, where the last tile has to be
    // built. The height goes in as an argument because the function runs in the page and cannot
    // see the test's variables.
    await explore.evaluate((node, h) => node.scrollTo(0, h), height);
    await grid.getByRole('button', { name: last, exact: true }).waitFor();
    expect(await grid.getByRole('button').count()).toBeLessThan(40);
    recordFigures({ faultKinds: ['10,000 categories'], lists: ['categories'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});

describe('redirected catalogue answers', () => {
  it('fail like any other failure: a category list from another origin is not shown', async () => {
    await catalogue.fault({ kind: 'redirect', match: { action: 'get_category' } });
    const app = await openApp();
    const { page } = app;
    // The rest of the app has to carry on: only the category list is redirected, so Latest still
    // loads while the categories end up as failed.
    await whenApp(page, (app) => {
      return app.categoriesState() === 'failed' && app.records('latest').length > 0;
    });
    // The catalogue was asked and sent the list on; the page asks for it under its own policy, so the request
    // never reaches the other origin (and had it answered, the answer would not be taken).
    const asked = (await catalogue.apiRequests()).filter((r) => r.query.action === 'get_category');
    // A followed redirect is marked in its query, so requests without the mark are the app's own.
    // More than zero is enough, as the app may ask more than once.
    expect(asked.filter((r) => r.query.redirected !== '1').length).toBeGreaterThan(0);
    // An empty list here means the request stopped inside the browser and did not arrive at the
    // redirect's target.
    expect(asked.filter((r) => r.query.redirected === '1')).toEqual([]);
    expect(await inApp(page, (app) => app.categories().length)).toBe(0);
    await feed(page, 'latest').getByText('Couldn’t load the collections').waitFor();
    recordFigures({
      faultKinds: ['redirect to another origin'],
      lists: ['categories'],
      uncaughtErrors: app.errors.length,
    });
    // The policy records what it blocked under the address first asked for, the catalogue's list (which it
    // allows, so only the redirect was blocked there): one more guard, not an error. Anything else stays.
    await page.evaluate(
      (list) => {
        // The recorded violations are edited in place, so other code holding the same array sees
        // the change. The filtered entries are worked out before splice empties the array, and are
        // then put back into it.
        const seen = (window as unknown as { cspViolations: string[] }).cspViolations;
        seen.splice(0, seen.length, ...seen.filter((v) => v !== `connect-src ${list}`));
      },
      `${new URL(catalogueUrl()).origin}/api/api.php?action=get_category`,
    );
    await expectNoErrors(app);
  });
});

describe('a record whose resolution is too long to read', () => {
  it('takes the default shape, and the grid keeps its columns and scrolls', async () => {
    // Used up by the first page of Latest, the list the grid below is built from.
    await catalogue.fault({ kind: 'huge-resolution', match: { action: 'get_recent' }, times: 1 });
    const app = await openApp();
    const { page } = app;
    const grid = feed(page, 'latest');
    // Six tiles are enough for the columns to show in the positions of the cells.
    await grid.locator('.wallpaper-tile').nth(5).waitFor();
    // Left edges are rounded so that fractions of a pixel do not make one column look like two.
    // Heights stay as measured, since they are only compared with a limit.
    const cells = await grid
      .locator('.masonry-cell')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => ({ left: Math.round(r.left), height: r.height })),
      );
    // Two different left edges mean two columns; a cell that had lost its proper place would add a
    // third or leave just one.
    expect(new Set(cells.map((c) => c.left)).size).toBe(2);
    // 915 is the height of the phone's screen, so no cell may fill it from top to bottom, as one
    // shaped by an unreadable resolution could.
    expect(Math.max(...cells.map((c) => c.height))).toBeLessThan(915);
    const scroller = grid.locator('.feed-scroll');
    await scroller.evaluate((node) => node.scrollBy(0, 1500));
    // The browser stops a scroll at the end of the content, so passing 1000 of the 1500 px asked
    // for shows that the grid has a usable height.
    expect(await scroller.evaluate((node) => node.scrollTop)).toBeGreaterThan(1000);
    recordFigures({
      faultKinds: ['resolution too long to read'],
      lists: ['latest feed'],
      uncaughtErrors: app.errors.length,
    });
    await expectNoErrors(app);
  });
});
