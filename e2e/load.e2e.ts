import { describe, expect, it } from 'vitest';
import { catalogue, catalogueUrl, expectNoErrors, openApp, waitForApp, withBrowser } from './harness';
import { recordFigures } from './report';

withBrowser();

const ready = () => {
  const c = window.lumoraTestApp?.lists;
  return !!c && c.feed('latest').records.length > 0 && c.categories.length >= 5;
};

/** The ids the catalogue itself answers for an address, page by page, until an empty page. */
async function allIds(address: (offset: number) => string): Promise<string[]> {
  const ids: string[] = [];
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
    await waitForApp(page, ready);
    await page.evaluate(async () => {
      const latest = window.lumoraTestApp!.lists.feed('latest');
      await Promise.all(Array.from({ length: 20 }, () => latest.loadNext()));
    });
    const ids = await page.evaluate(() => window.lumoraTestApp!.lists.feed('latest').records.map((w) => w.imageId));
    const expected = await allIds((o) => `${catalogueUrl()}/api/api.php?action=get_recent&offset=${o}`);
    expect([...ids].sort()).toEqual([...expected].sort());
    expect(await page.evaluate(() => window.lumoraTestApp!.lists.feed('latest').offset)).toBe(600);
    recordFigures({ uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });

  it('shows only the newest of 10 overlapping searches and the last of 5 category switches made within 2 s', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForApp(page, ready);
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
    const categories = await page.evaluate(() =>
      window.lumoraTestApp!.lists.categories.slice(0, 5).map((c) => c.categoryId),
    );
    for (const [i, id] of categories.entries())
      await catalogue.fault({ kind: 'delay', delayMs: 1500 - i * 280, match: { id } });

    // Each list opened as its screen opens it, that screen left (its hold let go) as the next one opens.
    const shown = await page.evaluate(
      async ({ queries, categories }) => {
        const c = window.lumoraTestApp!.lists;
        const pause = () => new Promise((r) => setTimeout(r, 60));
        const openAll = async (sources: ({ kind: 'search'; query: string } | { kind: 'category'; id: string })[]) => {
          const running: Promise<unknown>[] = [];
          for (const source of sources) {
            const release = c.hold(source);
            running.push(c.open(source));
            await pause();
            release();
          }
          await Promise.all(running);
          const last = sources.at(-1)!;
          return {
            newest: c.kept(last)!.records.map((w) => w.imageId),
            kept: sources.filter((s) => c.kept(s) !== null).length,
          };
        };
        const search = await openAll(queries.map((query) => ({ kind: 'search', query })));
        const isSearching = c.isSearching;
        const category = await openAll(categories.map((id) => ({ kind: 'category', id })));
        return { search: search.newest, category: category.newest, kept: [search.kept, category.kept], isSearching };
      },
      { queries, categories },
    );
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
