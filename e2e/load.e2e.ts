/*
 * Sets off bursts of overlapping list requests in the running app and compares the resulting lists
 * with what the catalogue server answers when asked directly. The expected ids come from allIds,
 * which pages through the server's API without the app's list code. One test overlaps load-more
 * calls on a single list; the other delays older requests so that their answers arrive after newer
 * ones. Both wait for ready first and finish by recording the error count and checking that the
 * app raised none.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, catalogueUrl, expectNoErrors, openApp, withBrowser } from './harness';
import { recordFigures } from './report';
import { inApp, listOffset, type AppView, whenApp } from './app';

withBrowser();

/**
 * Five categories are required because the switching test takes the first five ids.
 */
const ready = (app: AppView) => {
  return app.records('latest').length > 0 && app.categories().length >= 5;
};

/** The ids the catalogue itself answers for an address, page by page, until an empty page. */
async function allIds(address: (offset: number) => string): Promise<string[]> {
  const ids: string[] = [];
  // Only an empty page ends the walk, so a last page shorter than 30 is still collected. With 600
  // records, offsets 0 to 570 fill the list and the request at 600 ends it.
  for (let offset = 0; ; offset += 30) {
    const page = (await (await fetch(address(offset))).json()) as { image_id: string }[];
    if (page.length === 0) return ids;
    ids.push(...page.map((w) => w.image_id));
  }
}

describe('under load', () => {
  it('takes 20 rapid load-more triggers without a duplicate or a lost record', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, ready);
    await inApp(page, async (app) => {
      // All 20 calls start before any of them is awaited, so they overlap inside the app.
      await Promise.all(Array.from({ length: 20 }, () => app.loadNext('latest')));
    });
    const ids = await inApp(page, (app) => app.records('latest').map((w) => w.imageId));
    const expected = await allIds((o) => `${catalogueUrl()}/api/api.php?action=get_recent&offset=${o}`);
    // Sorting ignores order but keeps duplicates, so a repeated or missing id makes the arrays
    // differ.
    expect([...ids].sort()).toEqual([...expected].sort());
    expect(await listOffset(page, 'latest')).toBe(600);
    recordFigures({ uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });

  it('shows only the newest of 10 overlapping searches and the last of 5 category switches made within 2 s', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, ready);
    const queries = [
      'blue',
      'night',
      'neon',
      'sunset',
      'space',
      'pastel',
      'mountains',
      'minimal',
      'gradient',
      'shapes',
    ];
    // Older requests answer later than newer ones, so every abandoned page lands after its successor.
    for (const [i, search] of queries.entries())
      await catalogue.fault({ kind: 'delay', delayMs: 1500 - i * 140, match: { search } });
    const categories = await inApp(page, (app) =>
      app
        .categories()
        .slice(0, 5)
        .map((c) => c.categoryId),
    );
    // Delays fall from 1500 ms to 380 ms. With starts about 60 ms apart, the first answer is due
    // near 1500 ms and the fifth near 620 ms.
    for (const [i, id] of categories.entries())
      await catalogue.fault({ kind: 'delay', delayMs: 1500 - i * 280, match: { id } });

    // Each list opened as its screen opens it, one after the other, none of them held once the next opens.
    const shown = await inApp(
      page,
      async (app, { queries, categories }) => {
        const pause = () => new Promise((r) => setTimeout(r, 60));
        // Starts each open without waiting for the one before, then waits for them all, so the
        // late answers of abandoned lists have arrived before anything is read.
        const openAll = async (open: (() => Promise<unknown>)[]) => {
          const running: Promise<unknown>[] = [];
          for (const o of open) {
            running.push(o());
            await pause();
          }
          await Promise.all(running);
        };
        await openAll(queries.map((q) => () => app.openSearch(q)));
        // The search results are read before the categories open, so that later activity cannot
        // change them.
        const search = app.records('search').map((w) => w.imageId);
        const isSearching = app.isSearching();
        const searchesKept = queries.filter((query) => app.isKept({ kind: 'search', query })).length;
        await openAll(categories.map((id) => () => app.openCategory(id)));
        return {
          search,
          category: app.records('category').map((w) => w.imageId),
          isSearching,
          kept: [searchesKept, categories.filter((id) => app.isKept({ kind: 'category', id })).length],
        };
      },
      { queries, categories },
    );
    // Only the first page is expected, in the server's order, because the search was opened and
    // never paged further.
    const lastSearch = (
      await allIds((o) => `${catalogueUrl()}/api/api.php?action=get_search&search=shapes&offset=${o}`)
    ).slice(0, 30);
    const lastCategory = (
      await allIds(
        (o) => `${catalogueUrl()}/api/api.php?action=get_category_detail&id=${categories.at(-1)}&offset=${o}`,
      )
    ).slice(0, 30);
    expect(shown.search).toEqual(lastSearch);
    expect(shown.category).toEqual(lastCategory);
    expect(shown.isSearching).toBe(false);
    // Lists no screen holds are let go beyond the last few.
    expect(shown.kept).toEqual([4, 4]);
    recordFigures({ uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});
