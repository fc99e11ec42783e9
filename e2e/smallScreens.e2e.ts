/*
 * Runs the app at four viewport sizes and checks that nothing stays stuck under the floating
 * bottom bar and that the viewer's title fits. The measuring happens inside the page:
 * coveredForGood returns one line of text for each element it finds, and the tests put the
 * screen's name in front. The lines are gathered and compared with an empty array at the end, so
 * one failure lists the offenders of every screen visited. Each test opens its own app and resizes
 * it afterwards, before it measures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { record, type AppView, whenApp } from './app';

withBrowser();

/** A phone at 200 % browser zoom: half the CSS pixels each way. */
const zoomed = { width: 206, height: 457 };
/** A phone on its side. */
const landscape = { width: 915, height: 412 };

/**
 * Measuring too early would find little under the bar and could pass without testing anything.
 */
const loaded = (app: AppView) => {
  return app.records('latest').length >= 30 && app.categories().length > 0;
};

/**
 * What the floating bottom bar covers that the user cannot scroll out from under it: each visible text, picture
 * or control under the bar whose scroller (if any) has too little scroll left below to bring it above the bar.
 */
async function coveredForGood(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('.bottom-bar')!.getBoundingClientRect();
    const scrollerOf = (el: Element): HTMLElement | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const { overflowY } = getComputedStyle(p);
        // A pane whose content fits cannot move anything, so the search goes on outwards; the
        // extra pixel absorbs rounding.
        if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight + 1) return p;
      }
      return null;
    };
    const shown = [...document.querySelectorAll('.nav-page:not([inert]) *')].filter((el) => {
      if (el.closest('.bottom-strip, [aria-hidden="true"], [inert]')) return false;
      // Only elements without child elements count as text, which keeps a wrapper's padding under
      // the bar from being reported.
      const leaf = el.children.length === 0 && (el.textContent ?? '').trim() !== '';
      const thing = el.matches('button, a[href], input, img, [role="switch"], [role="tab"], h1, h2, h3');
      if (!leaf && !thing) return false;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
    });
    const covered: string[] = [];
    for (const el of shown) {
      const r = el.getBoundingClientRect();
      // How far the element's bottom edge lies below the bar's top edge; zero or less means it is
      // clear of the bar.
      const overlap = r.bottom - bar.top;
      const across = Math.min(r.right, bar.right) - Math.max(r.left, bar.left);
      if (overlap <= 0 || r.top >= bar.bottom || across <= 0) continue;
      // Is it actually in a pane that shows it there, or clipped away by one?
      let clipped = false;
      for (let p = el.parentElement; p && !clipped; p = p.parentElement) {
        // Bounding boxes ignore clipping, so something scrolled out of a pane still has
        // coordinates under the bar. Every ancestor that clips has to be compared with it.
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        clipped = r.bottom <= c.top || r.top >= c.bottom || r.right <= c.left || r.left >= c.right;
      }
      if (clipped) continue;
      const scroller = scrollerOf(el);
      // Without a scroller there is no scroll left, so an overlap of more than a pixel is
      // reported.
      const left = scroller ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : 0;
      // With the bar from 380 to 440 and a button from 390 to 410, the distances are 30 and 50.
      // The smaller counts: 28 px of scroll left reports the button, 29 px does not, because of
      // the pixel of tolerance.
      if (left + 1 < Math.min(overlap, r.height + (bar.bottom - r.bottom)))
        covered.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
        );
    }
    return covered;
  });
}

describe.each([
  ['at 200 % zoom', zoomed],
  ['in landscape', landscape],
  ['the size of a tablet', { width: 800, height: 1280 }],
  ['the size of a laptop', { width: 1280, height: 800 }],
])('a screen %s', (_name, size) => {
  it('the floating bar covers nothing on the home pages that cannot scroll out from under it', async () => {
    const app = await openApp();
    const { page } = app;
    await page.setViewportSize(size);
    await whenApp(page, loaded);
    const found: string[] = [];
    const check = async (name: string) => {
      for (const line of await coveredForGood(page)) found.push(`${name}: ${line}`);
    };
    await check('Latest');
    await page.getByRole('tab', { name: 'Trending' }).click();
    await check('Trending');
    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('explore').waitFor();
    await check('Explore');
    await page.getByRole('button', { name: 'Favourites' }).click();
    await page.getByTestId('favourites').waitFor();
    await check('Favourites, empty');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings').waitFor();
    await check('Settings');
    expect(found).toEqual([]);
    await expectNoErrors(app);
  });

  it('the floating bar leaves a failed first page’s Retry and an empty feed in sight', async () => {
    // Both faults are set before the app opens, since the first pages are requested during
    // start-up.
    await catalogue.fault({ kind: 'status', status: 503, match: { action: 'get_recent', offset: '0' } });
    await catalogue.fault({ kind: 'empty', match: { action: 'get_featured' } });
    const app = await openApp();
    const { page } = app;
    await page.setViewportSize(size);
    // The loaded condition cannot serve here: it needs 30 Latest records, and their first page
    // fails.
    await page.locator('[data-feed="latest"] [data-list-status="failed"]').waitFor();
    const found = (await coveredForGood(page)).map((line) => `Latest, failed: ${line}`);
    await page.getByRole('tab', { name: 'Featured' }).click();
    await page.locator('[data-feed="featured"] [data-list-status="empty"]').waitFor();
    found.push(...(await coveredForGood(page)).map((line) => `Featured, empty: ${line}`));
    expect(found).toEqual([]);
    await expectNoErrors(app);
  });

  it('the viewer shows the whole name of the wallpaper', async () => {
    const app = await openApp();
    const { page } = app;
    await page.setViewportSize(size);
    await whenApp(page, loaded);
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    const name = page.getByTestId('viewer').locator('.viewer-title-name');
    await name.waitFor();
    const expected = (await record(page, 'latest', 0)).imageName;
    // The text content is complete even when the styling cuts it off, so this proves only the
    // string; the measurement below proves that it is drawn.
    expect(await name.textContent()).toBe(expected);
    // Every character drawn in the box: nothing cut off at its side or its foot.
    const fits = await name.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1 && el.clientWidth > 0,
    );
    expect(fits).toBe(true);
    const box = (await name.boundingBox())!;
    // The name may fit its own box while that box hangs over the right edge of the screen.
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    await expectNoErrors(app);
  });
});
