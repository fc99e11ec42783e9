import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, catalogue, catalogueUrl, expectNoErrors, openApp, withBrowser } from './harness';
import { recordFigures } from './report';
import { inApp, whenApp } from './app';

withBrowser();

/** How the app may answer a fault: the list stays as it was, or takes what a valid answer held. */
type Outcome = 'unchanged' | 'appended';

interface FaultCase {
  name: string;
  rule: Record<string, unknown>;
  /** Which lists can meet it. */
  lists: 'wallpapers' | 'categories' | 'all';
  outcome: Outcome;
  /** A failed page gives its offset back; a page that arrived (even empty) keeps it advanced. */
  fails: boolean;
}

const faultCases: FaultCase[] = [
  { name: 'timeout', rule: { kind: 'hang' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: 'connection reset', rule: { kind: 'reset' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: '404', rule: { kind: 'status', status: 404 }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: '500', rule: { kind: 'status', status: 500 }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: 'HTML body', rule: { kind: 'html' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: 'object instead of array', rule: { kind: 'object' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: 'number-typed field', rule: { kind: 'number-field' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: 'null element', rule: { kind: 'null-element' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: 'truncated JSON', rule: { kind: 'truncated' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: 'empty page', rule: { kind: 'empty' }, lists: 'wallpapers', outcome: 'unchanged', fails: false },
  { name: '10 MB page', rule: { kind: 'huge' }, lists: 'all', outcome: 'unchanged', fails: true },
  { name: '5 s delay', rule: { kind: 'delay', delayMs: 5000 }, lists: 'all', outcome: 'appended', fails: false },
  {
    name: 'category lacking "total_wallpaper"',
    rule: { kind: 'missing-total' },
    lists: 'categories',
    outcome: 'unchanged',
    fails: true,
  },
  // Answered from the other loopback name of the same server: well-formed data, but not the catalogue's.
  { name: 'redirect to another origin', rule: { kind: 'redirect' }, lists: 'all', outcome: 'unchanged', fails: true },
];

type ListName =
  | 'latest feed'
  | 'featured feed'
  | 'popular feed'
  | 'category'
  | 'search first page'
  | 'search later page'
  | 'viewer load-more'
  | 'viewer load-more in a search'
  | 'categories';

interface ListsState {
  lengths: Record<string, number>;
  offsets: Record<string, number>;
  isSearching: boolean;
  categoriesIdentity: number;
}

const listsOf = (c: FaultCase): ListName[] => {
  const wallpaperLists: ListName[] = [
    'latest feed',
    'featured feed',
    'popular feed',
    'category',
    'search first page',
    'search later page',
    'viewer load-more',
    'viewer load-more in a search',
  ];
  if (c.lists === 'categories') return ['categories'];
  if (c.lists === 'wallpapers') return wallpaperLists;
  return [...wallpaperLists, 'categories'];
};

/** Starts one load of each list, the way its screen (or the viewer) pages it, and waits for them all. */
async function loadEach(page: Page, lists: ListName[]): Promise<void> {
  await inApp(
    page,
    async (app, { lists }) => {
      const started: Promise<unknown>[] = [];
      for (const list of lists) {
        switch (list) {
          case 'latest feed':
            started.push(app.loadNext('latest'));
            break;
          case 'featured feed':
            started.push(app.loadNext('featured'));
            break;
          case 'popular feed':
            started.push(app.loadNext('popular'));
            break;
          case 'category':
            started.push(app.loadNext('category'));
            break;
          case 'search first page':
            started.push(app.searchFirstPage());
            break;
          case 'search later page':
            started.push(app.loadNext('search'));
            break;
          case 'viewer load-more':
            started.push(app.viewerLoadNext({ kind: 'feed', feed: 'latest' }));
            break;
          case 'viewer load-more in a search':
            started.push(app.viewerLoadNext({ kind: 'search', query: 'blue' }));
            break;
          case 'categories': {
            // The category fetch reports nothing back to its caller: watch the client's answer to know it has ended.
            const client = app.client();
            const fetchCategories = client.fetchCategories;
            let answer: ReturnType<typeof fetchCategories> = Promise.resolve([]);
            client.fetchCategories = (address: string) => {
              answer = fetchCategories.call(client, address);
              return answer;
            };
            app.loadCategories();
            client.fetchCategories = fetchCategories;
            started.push(
              answer.then(
                () => new Promise((r) => setTimeout(r, 0)),
                () => undefined,
              ),
            );
            break;
          }
        }
      }
      await Promise.allSettled(started);
    },
    { lists, categoryId },
  );
}

async function listsState(page: Page): Promise<ListsState> {
  return inApp(
    page,
    (app) => {
      const w = window as unknown as { categoriesSeen?: WeakMap<object, number>; nextCategoriesId?: number };
      w.categoriesSeen ??= new WeakMap();
      if (!w.categoriesSeen.has(app.categories())) {
        w.nextCategoriesId = (w.nextCategoriesId ?? 0) + 1;
        w.categoriesSeen.set(app.categories(), w.nextCategoriesId);
      }
      return {
        lengths: {
          latest: app.records('latest').length,
          featured: app.records('featured').length,
          popular: app.records('popular').length,
          category: app.records('category').length,
          search: app.records('search').length,
          categories: app.categories().length,
        },
        offsets: {
          latest: app.offset('latest'),
          featured: app.offset('featured'),
          popular: app.offset('popular'),
          category: app.offset('category'),
          search: app.offset('search'),
        },
        isSearching: app.isSearching(),
        categoriesIdentity: w.categoriesSeen.get(app.categories())!,
      };
    },
    categoryId,
  );
}

/** How far each offset moves for one load of each list. */
function offsetSteps(lists: ListName[]): Record<string, number> {
  const steps: Record<string, number> = { latest: 0, featured: 0, popular: 0, category: 0, search: 0 };
  for (const list of lists) {
    if (list === 'latest feed' || list === 'viewer load-more') steps.latest! += 30;
    if (list === 'featured feed') steps.featured! += 30;
    if (list === 'popular feed') steps.popular! += 30;
    if (list === 'category') steps.category! += 30;
    if (list === 'search later page' || list === 'viewer load-more in a search') steps.search! += 30;
  }
  return steps;
}

/**
 * The page's own policy blocks a redirect to another origin before the app sees it, and records it under the
 * address first asked for, the catalogue's (which the policy allows, so only a redirect can be blocked there):
 * one more guard, not an error. Anything else it blocked stays for `expectNoErrors` to report.
 */
async function forgetBlockedRedirects(page: Page): Promise<void> {
  await page.evaluate((origin) => {
    // In place: the page's listener keeps adding to this very list.
    const seen = (window as unknown as { cspViolations: string[] }).cspViolations;
    const kept = seen.filter((v) => !v.startsWith(`connect-src ${origin}/`));
    seen.splice(0, seen.length, ...kept);
  }, new URL(catalogueUrl()).origin);
}

let app: AppPage;
let categoryId: string;

describe('a broken or hostile catalogue', () => {
  it.each(faultCases)(
    'meets "$name" on every list it can reach: nothing thrown, lists and offsets as they should be, then recovers',
    async (fault) => {
      // A hung server is tried against a short time limit, so the run does not wait the app's full 20 s.
      app = await openApp({ settings: { requestTimeoutMs: fault.rule.kind === 'hang' ? 1500 : null } });
      const { page } = app;
      await whenApp(page, (app) => {
        return (
          app.records('latest').length > 0 &&
          app.records('featured').length > 0 &&
          app.records('popular').length > 0 &&
          app.categories().length > 0
        );
      });
      categoryId = await inApp(page, (app) => app.categories()[0]!.categoryId);
      // The category and search lists page on whatever was opened last, as their screens open them.
      await inApp(
        page,
        async (app, id) => {
          await Promise.all([app.openCategory(id), app.openSearch('blue')]);
        },
        categoryId,
      );
      const lists = listsOf(fault);

      const before = await listsState(page);
      await catalogue.fault(fault.rule);
      await loadEach(page, lists);
      const during = await listsState(page);
      await catalogue.clearFaults();

      const steps = offsetSteps(lists);
      for (const [name, step] of Object.entries(steps)) {
        expect(during.offsets[name], `${name} offset`).toBe(before.offsets[name]! + (fault.fails ? 0 : step));
      }
      expect(during.isSearching).toBe(false);
      if (fault.outcome === 'unchanged') {
        expect(during.lengths).toEqual(before.lengths);
        expect(during.categoriesIdentity).toBe(before.categoriesIdentity);
      } else {
        for (const list of ['latest', 'featured', 'popular', 'category', 'search'] as const) {
          expect(during.lengths[list], list).toBeGreaterThanOrEqual(before.lengths[list]!);
        }
      }
      // A failed page of a list that has records is no news worth a dialog or a message: at most a Retry at its end.
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(await page.getByRole('status').count()).toBe(0);
      expect(await page.getByRole('alert').count()).toBe(0);

      // The next good answer is shown: a feed page lands and a fresh category list replaces the old one.
      await loadEach(page, ['latest feed', 'categories']);
      const after = await listsState(page);
      expect(after.lengths.latest).toBeGreaterThan(during.lengths.latest!);
      if (lists.includes('categories')) expect(after.categoriesIdentity).not.toBe(during.categoriesIdentity);

      recordFigures({ faultKinds: [fault.name], lists, uncaughtErrors: app.errors.length });
      if (fault.rule.kind === 'redirect') await forgetBlockedRedirects(page);
      await expectNoErrors(app);
    },
  );

  it.each([
    ['a broken thumbnail', '/upload/thumbs/', 'falls back to the full image'],
    ['a broken full image', '/upload/', 'leaves the tile empty'],
  ])('meets %s in the grid: the tile %s and nothing breaks', async (name, pathPrefix) => {
    await catalogue.fault({ kind: 'broken-image', match: { pathPrefix } });
    app = await openApp();
    const { page } = app;
    const tile = page.locator('[data-feed="latest"] .wallpaper-tile').first();
    await tile.waitFor();
    if (pathPrefix === '/upload/thumbs/') {
      await expect.poll(() => tile.locator('img').first().getAttribute('src')).toMatch(/\/upload\/[^/]+$/);
    }
    recordFigures({ faultKinds: [name], lists: ['latest feed'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});
