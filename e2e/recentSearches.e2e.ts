/*
 * Follows the list of recent searches from the search field through storage and back. A test waits
 * for the first Latest records, opens search, and then compares three views of the same list: the
 * texts on screen, the value in localStorage and the searches the catalogue was asked for.
 * Reloading the page in between separates what was stored from what was merely held in memory. The
 * remaining tests start from preferences put there in advance, both valid and malformed.
 */
import type { AppView } from './app';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { whenApp } from './app';

withBrowser();

const started = (app: AppView) => app.records('latest').length > 0;
/**
 * The region is missing altogether when there is nothing to list, so tests check for a count of 0
 * or for its removal.
 */
const recentList = (page: Page) => page.getByRole('region', { name: 'Recent searches' });
const shown = (page: Page) => recentList(page).locator('.recent-search-text').allTextContents();
/**
 * Gives null when the key does not exist, which is how a cleared list is told from a stored empty
 * one.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('lumora.recentSearches'));
/**
 * The search texts in the order asked, counted from the last time the request log was cleared.
 */
const searchedFor = async () =>
  (await catalogue.apiRequests()).filter((r) => r.query.action === 'get_search').map((r) => r.query.search);

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search', exact: true }).waitFor();
}

async function search(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: 'Search', exact: true });
  // Filling replaces whatever the field held, so one search can follow another without clearing it
  // first.
  await field.fill(text);
  await field.press('Enter');
}

describe('recent searches', () => {
  it('keeps the searches across a reload, newest first; a tap searches one again; each goes, then all', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, started);
    await openSearch(page);
    expect(await recentList(page).count()).toBe(0);
    await search(page, 'sky');
    await page.getByRole('heading', { name: 'sky Wallpapers' }).waitFor();
    // Refused for its length, so it must not enter the list; the stored value checked below goes
    // from 'sky' straight to 'neon grid'.
    await search(page, 'ca');
    await page.getByText('Please enter more than 3 characters to search.').waitFor();
    await search(page, 'neon grid');
    await page.getByRole('heading', { name: 'neon grid Wallpapers' }).waitFor();
    // Encoded twice: the list is turned into JSON text, and that text is itself stored as a JSON
    // string. Comparing against a single encoding would fail.
    await expect.poll(() => stored(page)).toBe(JSON.stringify(JSON.stringify(['neon grid', 'sky'])));

    await page.reload();
    await whenApp(page, started);
    await openSearch(page);
    await expect.poll(() => shown(page)).toEqual(['neon grid', 'sky']);

    // The first search for 'sky' is in the log already; without clearing it, the tap could not be
    // told apart from it.
    await catalogue.clearRequests();
    // Exact, because names otherwise match by part, and 'Remove sky' contains 'sky' as well.
    await recentList(page).getByRole('button', { name: 'sky', exact: true }).click();
    await page.getByRole('heading', { name: 'sky Wallpapers' }).waitFor();
    await expect.poll(searchedFor).toEqual(['sky']);
    expect(await page.getByRole('searchbox', { name: 'Search', exact: true }).inputValue()).toBe('sky');

    // Back in the field, the list is there again with the search just made on top.
    await page.getByRole('searchbox', { name: 'Search', exact: true }).click();
    // A repeated search moves to the front and is not added twice: neon grid, sky becomes sky,
    // neon grid.
    await expect.poll(() => shown(page)).toEqual(['sky', 'neon grid']);
    await recentList(page).getByRole('button', { name: 'Remove neon grid' }).click();
    await expect.poll(() => shown(page)).toEqual(['sky']);
    await expect.poll(() => stored(page)).toBe(JSON.stringify(JSON.stringify(['sky'])));
    await search(page, 'forest');
    await page.getByRole('heading', { name: 'forest Wallpapers' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search', exact: true }).click();
    await expect.poll(() => shown(page)).toEqual(['forest', 'sky']);
    await recentList(page).getByRole('button', { name: 'Clear all' }).click();
    await recentList(page).waitFor({ state: 'detached' });
    // Clearing removes the key itself and does not leave an empty list behind.
    expect(await stored(page)).toBeNull();

    await page.reload();
    await whenApp(page, started);
    await openSearch(page);
    await page.getByRole('searchbox', { name: 'Search', exact: true }).fill('x');
    expect(await recentList(page).count()).toBe(0);
    await expectNoErrors(app);
  });

  it('is used from the keyboard alone: Tab reaches each entry and its cross, Enter acts', async () => {
    // The preference value is the list as JSON text, so it is encoded once here.
    const app = await openApp({ preferences: { recentSearches: JSON.stringify(['sky', 'neon grid']) } });
    const { page } = app;
    await whenApp(page, started);
    await openSearch(page);
    await expect.poll(() => shown(page)).toEqual(['sky', 'neon grid']);
    // The crosses are named by an aria-label and the entries by their own text, so the label is
    // tried first.
    const focusedName = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
      });
    // From the field: Clear, then Clear all, then the first entry and its cross.
    for (const expected of ['Clear', 'Clear all', 'sky', 'Remove sky']) {
      await page.keyboard.press('Tab');
      await expect.poll(focusedName).toBe(expected);
    }
    // The focus is on 'Remove sky' after the loop, so Enter removes that entry.
    await page.keyboard.press('Enter');
    await expect.poll(() => shown(page)).toEqual(['neon grid']);
    // The focus moves to the entry that took the removed one's place.
    await expect.poll(focusedName).toBe('neon grid');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'neon grid Wallpapers' }).waitFor();
    // No search was made before this one, so the log needs no clearing and must hold just this
    // text.
    await expect.poll(searchedFor).toEqual(['neon grid']);
    await expectNoErrors(app);
  });

  // Each value breaks at a different step: text that cannot be parsed, text that parses to an
  // object and not a list, and a value that is not text at all.
  it.each([
    ['not JSON', '[sky'],
    ['not a list of texts', '{"sky":1}'],
    ['a number, not a text', 7],
  ])('ignores a stored value that is %s, and starts a fresh list', async (_case, value) => {
    const app = await openApp({ preferences: { recentSearches: value } });
    const { page } = app;
    await whenApp(page, started);
    await openSearch(page);
    await search(page, 'sky');
    await page.getByRole('heading', { name: 'sky Wallpapers' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search', exact: true }).click();
    // Exactly one entry: nothing of the unusable value may survive next to the new search.
    await expect.poll(() => shown(page)).toEqual(['sky']);
    await expectNoErrors(app);
  });
});
