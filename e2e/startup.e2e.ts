/*
 * Times the splash from inside the page and checks that the catalogue's first request waits for
 * its end. Splash times and request start times are both read from the page's performance clock,
 * so they compare directly. The same run is made with default and with dark preferences, which
 * differ in the expected spinner colour and theme class.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { whenApp } from './app';

withBrowser();

/** Watches the splash from the first script on: when it appeared and when it went. */
const splashClock = () => {
  const w = window as unknown as { splashShown?: number; splashGone?: number };
  // The callback runs after a script's changes are done, so swapping one splash for the other
  // within one script run is not taken for its end.
  new MutationObserver(() => {
    // The page's own splash (drawn before any script) and the app's, which takes over from it.
    const present = document.querySelector('.splash') !== null;
    if (present && w.splashShown === undefined) w.splashShown = performance.now();
    // Needs an earlier sighting, or the still empty document would count as a splash that has
    // gone.
    if (!present && w.splashShown !== undefined && w.splashGone === undefined) w.splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

describe('start-up', () => {
  it.each([
    ['light', {}, 'rgb(255, 255, 255)', 'theme-light'],
    ['dark', { isDark: 1 }, 'rgba(0, 0, 0, 0.867)', 'theme-dark'],
  ])(
    'shows the splash for 1 s in %s mode, asks the catalogue nothing until it has gone, then loads the first pages',
    async (_mode, preferences, spinner, theme) => {
      const app = await openApp({ preferences, pastSplash: false, initScript: splashClock });
      const { page } = app;
      const spinnerEl = page.getByRole('progressbar', { name: 'Loading' });
      await spinnerEl.waitFor();
      expect(await spinnerEl.evaluate((el) => getComputedStyle(el).color)).toBe(spinner);
      await page.getByTestId('splash').waitFor({ state: 'detached' });

      await whenApp(page, (app) => {
        return (
          app.records('latest').length === 30 &&
          app.records('popular').length === 30 &&
          app.records('featured').length > 0 &&
          app.categories().length >= 8
        );
      });
      const timing = await page.evaluate(() => {
        const w = window as unknown as { splashShown: number; splashGone: number };
        const api = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/api.php'))
          .map((e) => e.startTime);
        return { shown: w.splashShown, gone: w.splashGone, firstRequest: Math.min(...api) };
      });
      expect(timing.gone - timing.shown).toBeGreaterThanOrEqual(990);
      expect(timing.gone - timing.shown).toBeLessThan(3000);
      // The observer notes the removal just after it happens, so a request started in between may
      // carry a slightly earlier time.
      expect(timing.firstRequest).toBeGreaterThanOrEqual(timing.gone - 1);

      const actions = (await catalogue.apiRequests()).map(
        (r) => `${r.query.action}${r.query.offset !== undefined ? `@${r.query.offset}` : ''}`,
      );
      // Sorted because the order of arrival does not matter. The exact match also shows that
      // nothing was asked twice and no second page was fetched; the category request has no
      // offset, hence its bare name.
      expect(actions.sort()).toEqual(['get_category', 'get_featured@0', 'get_popular@0', 'get_recent@0']);
      expect(await page.locator('.theme-root').getAttribute('class')).toContain(theme);
      await expectNoErrors(app);
    },
  );
});
