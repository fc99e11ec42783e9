/*
 * Sets the demo catalogue's "hostile" fault, opens the app on that data and follows it from the
 * Latest grid into the viewer. The first half expects the odd texts to appear literally. The
 * second half looks for side effects in the page and in the catalogue's request log.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { recordFigures } from './report';
import { whenApp } from './app';

withBrowser();

describe('a hostile catalogue', () => {
  it('shows markup in names, tags and categories as text, and cannot steer image requests outside the upload folders', async () => {
    await catalogue.fault({ kind: 'hostile' });
    const app = await openApp();
    const { page } = app;
    await whenApp(page, (app) => {
      return app.records('latest').length > 0 && app.categories().length > 0;
    });
    const tile = page.locator('[data-feed="latest"] .wallpaper-tile').first();
    await tile.waitFor();
    expect(await tile.getAttribute('aria-label')).toContain('<img src=x onerror=');
    // The category strip's names are drawn as text, markup and all.
    await expect
      .poll(() => page.locator('[data-feed="latest"]').getByText('<B>BOLD</B>', { exact: false }).count())
      .toBeGreaterThan(0);

    await tile.click();
    await page.getByTestId('viewer').waitFor();
    await page.getByTestId('viewer').getByText('a&b=c#d?e/f%20g').first().waitFor();

    expect(await page.evaluate(() => (window as unknown as { lumoraPwned?: number }).lumoraPwned)).toBeUndefined();
    // Parsed as HTML, a name such as "<B>BOLD</B>" would leave a b element in the grid or the
    // viewer, so a count of zero shows it stayed text.
    expect(await page.locator('[data-feed] b, [data-testid="viewer"] b').count()).toBe(0);
    const requests = await catalogue.requests();
    expect(requests.filter((r) => r.query.action === 'get_hostile')).toEqual([]);
    const images = requests.filter((r) => r.path !== '/api/api.php');
    // Without this check an empty list would let the loop below pass having tested nothing.
    expect(images.length).toBeGreaterThan(0);
    // Exactly one path segment may follow the folder: /upload/thumbs/a.jpg matches,
    // /upload/thumbs/a/b.jpg does not.
    for (const r of images) expect(r.path).toMatch(/^\/upload\/(thumbs\/|category\/)?[^/]+$/);
    recordFigures({ faultKinds: ['hostile texts and file names'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});
