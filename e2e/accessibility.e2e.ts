/*
 * Drives the app in a browser through its screens and gathers two kinds of accessibility findings:
 * the rules axe reports as broken, and controls whose tappable area is too small. The tests move
 * by clicks and Escape, and at each stop the audit lets animations end before it appends its
 * findings to the list of that test. The list is compared with an empty one only at the end, so
 * one failure names the problems of all the screens visited. The steps depend on their order,
 * since each starts from the screen the one before left open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, withBrowser } from './harness';
import { inApp, type AppView, waitForRecords, whenApp } from './app';

withBrowser();

/**
 * Latest must hold its first 30 records, while the other lists need only one each. Auditing
 * earlier would examine half-filled screens.
 */
const loaded = (app: AppView) => {
  return (
    app.records('latest').length >= 30 &&
    app.records('popular').length > 0 &&
    app.records('featured').length > 0 &&
    app.categories().length > 0
  );
};

/** Every finite animation and transition has ended (spinners loop for ever and are left out). */
async function still(page: Page): Promise<void> {
  // This looks only at animations that exist at the moment of the check. One that starts later is
  // not waited for, which is why screens with a late banner wait for it separately.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/**
 * Controls whose hit area is under 48 × 48: a point 23.5 px from a control's centre, up, down, left or right,
 * must still land on the control (or on a neighbouring control, whose own area takes over there).
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data, here strings.
  return page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="switch"], [role="tab"]'),
    ].filter((el) => {
      // Controls without a box, in inert or aria-hidden parts, or with hidden visibility cannot be
      // tapped and are left out.
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        !el.closest('[inert], [aria-hidden="true"]') &&
        getComputedStyle(el).visibility !== 'hidden'
      );
    });
    // Uses closest because the element hit is often an icon or a label inside the neighbouring
    // control.
    const isControl = (el: Element | null) => !!el?.closest('button, a[href], input, [role="switch"], [role="tab"]');
    const small: string[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // elementFromPoint answers only for points inside the viewport, so a control whose centre is
      // scrolled out of view is not judged.
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      // Only what is on top at its centre can be tapped at all.
      if (!el.contains(document.elementFromPoint(cx, cy))) continue;
      // The probes sit half a pixel inside a 48 px area. A button 40 px wide centred at x = 100
      // spans 80 to 120, so the probe at 123.5 misses it unless something of its own, such as a
      // pseudo-element, widens the hit area. One 48 px wide spans 76 to 124 and is hit.
      const misses = [
        [cx - 23.5, cy],
        [cx + 23.5, cy],
        [cx, cy - 23.5],
        [cx, cy + 23.5],
      ].filter(([x, y]) => {
        // A probe outside the viewport proves nothing about the control, so it does not count as a
        // miss.
        if (x! < 0 || y! < 0 || x! >= innerWidth || y! >= innerHeight) return false;
        const hit = document.elementFromPoint(x!, y!);
        // No element at all: the point is off the page's edge.
        return hit !== null && !el.contains(hit) && !isControl(hit);
      });
      // One missed direction is enough. The size given is that of the control's box, not of its
      // hit area, so a box of 48 px or more can still be listed when something else lies over its
      // edge.
      if (misses.length > 0)
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}[${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)}] ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return small;
  });
}

/** The rules axe breaks on the page as it is now, one line per rule and screen, and the targets too small. */
async function audit(page: Page, screen: string, found: string[]): Promise<void> {
  // Axe works out contrast from the colours as they are at that moment, so a fade still running
  // would give false findings.
  await still(page);
  // Axe examines the page as a whole, not just the part named by the screen label. That label only
  // marks where the finding turned up.
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const v of violations)
    found.push(
      `${screen}: ${v.id} ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')}`,
    );
  for (const target of await smallTargets(page)) found.push(`${screen}: small target ${target}`);
}

/** Waits until the banner of the screen's placement has been drawn. */
const bannerShown = (page: Page, placement: string) =>
  page.locator(`.banner-box[data-placement="${placement}"] .house-banner`).waitFor();

/**
 * Waiting after Escape keeps the next click or audit from meeting a screen that is still sliding
 * or fading away.
 */
const back = async (page: Page) => {
  await page.keyboard.press('Escape');
  await still(page);
};

const accents = { 'the default violet': 0xff7b2cbf, yellow: 0xffffeb3b } as const;
/**
 * Two themes times two accents make four runs of the long tour.
 */
const cases = (['light', 'dark'] as const).flatMap((theme) =>
  Object.entries(accents).map(([accent, color]) => ({ theme, accent, color })),
);

describe('accessibility', () => {
  it.each(cases)(
    'finds nothing to fix on any screen in $theme mode with $accent',
    async ({ theme, color }) => {
      const app = await openApp({
        preferences: {
          selectedColor: color,
          // The search page is audited with its recent searches showing.
          recentSearches: JSON.stringify(['sky', 'neon grid']),
          ...(theme === 'dark' ? { isDark: 1 } : {}),
        },
      });
      const { page } = app;
      await whenApp(page, loaded);
      const found: string[] = [];

      await audit(page, 'Latest', found);
      await page.getByRole('tab', { name: 'Trending' }).click();
      await audit(page, 'Trending', found);
      await page.getByRole('tab', { name: 'Featured' }).click();
      await audit(page, 'Featured', found);
      await page.getByRole('tab', { name: 'Latest' }).click();

      await page.getByRole('button', { name: 'See more' }).click();
      await page.getByRole('heading', { name: 'Collections' }).waitFor();
      await audit(page, 'Collections', found);
      // Only the page on top is free of inert, so this cannot pick a tile from a page lying
      // beneath it.
      await page.locator('.nav-page:not([inert]) .category-tile').first().click();
      await page.getByTestId('category').waitFor();
      // Audited with its banner, which comes 3 s after the screen: drawn in the middle of an audit, it would be
      // read while fading in.
      await bannerShown(page, 'category');
      await audit(page, 'Category', found);
      // The first Escape leaves the category, the second the Collections page it was opened from.
      await back(page);
      await back(page);

      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // More than one search box can be in the document at once; the last one belongs to the
      // search page just opened.
      const field = page.getByRole('searchbox').last();
      await field.waitFor();
      await audit(page, 'Search page', found);
      await field.fill('sky');
      await field.press('Enter');
      await page.getByRole('heading', { name: 'sky Wallpapers' }).waitFor();
      await bannerShown(page, 'search');
      await audit(page, 'Search results', found);
      await back(page);
      // A second search box still present means that a search page is still open beneath the
      // results, and it takes another Escape. With only one left, that Escape is skipped.
      if ((await page.getByRole('searchbox').count()) > 1) await back(page);

      const tile = page.locator('[data-feed="latest"] .wallpaper-tile').first();
      await tile.click();
      const viewer = page.getByTestId('viewer');
      await viewer.waitFor();
      await audit(page, 'Viewer', found);
      await viewer.getByRole('button', { name: 'Details' }).click();
      await page.getByRole('dialog', { name: 'Details' }).waitFor();
      await audit(page, 'Details sheet', found);
      await back(page);
      // The pager can hold neighbouring slides too, so the click is aimed at the active one.
      await page.locator('.viewer-pager .swiper-slide-active .viewer-page').click();
      await page.locator('.fullscreen-view').waitFor();
      await audit(page, 'Full-screen view', found);
      await back(page);
      await viewer.getByRole('button', { name: 'Home screen preview' }).click();
      await page.getByTestId('preview').waitFor();
      await audit(page, 'Home screen preview', found);
      await back(page);
      await viewer.getByRole('button', { name: 'Lock screen preview' }).click();
      await page.getByTestId('preview').waitFor();
      await audit(page, 'Lock screen preview', found);
      await page.getByRole('button', { name: 'Effects' }).click();
      await page.getByRole('group', { name: 'Effects' }).waitFor();
      // The switch is turned on first, so the panel is audited with a control in its checked state
      // and the effect applied to the preview.
      await page.getByRole('switch', { name: 'Greyscale' }).check();
      await audit(page, 'Lock screen preview with its effects', found);
      await back(page);
      // The void drops the call's result, so the step does not wait for whatever the call returns.
      // The locator below waits for the interstitial to appear instead.
      await inApp(page, (app) => void app.showInterstitialWhenLoaded());
      await page.locator('[data-house-ad="interstitial"]').waitFor();
      await audit(page, 'Interstitial', found);
      // The first Escape closes the interstitial and the second the viewer, because the preview
      // was already left before the interstitial was shown. The navigation buttons used next need
      // both gone.
      await back(page);
      await back(page);

      await page.getByRole('button', { name: 'Collections' }).click();
      await page.getByTestId('explore').waitFor();
      await audit(page, 'Explore', found);
      await page.getByRole('button', { name: 'Favourites' }).click();
      await page.getByTestId('favourites').waitFor();
      await audit(page, 'Favourites', found);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      await audit(page, 'Settings', found);
      // Audited with the colours of a wallpaper applied before on offer and read.
      await inApp(page, (app) => {
        localStorage.setItem('lumora.lastAppliedWallpaper', JSON.stringify(app.fullImage(app.records('latest')[0]!)));
      });
      await page.getByRole('button', { name: /Change Theme/ }).click();
      await page.getByRole('heading', { name: 'Pick Your Color' }).waitFor();
      await page.getByRole('button', { name: 'Use colours from this wallpaper' }).click();
      // The swatches show that the wallpaper's colours have been read, so the audit covers them
      // too.
      await page.locator('.accent-swatch').first().waitFor();
      await audit(page, 'Colour picker', found);

      expect(found).toEqual([]);
      await expectNoErrors(app);
      // Eighteen screens, each audited whole: on a loaded machine this takes well over the usual minute.
    },
    180_000,
  );

  // Light accents are the hard case: white on yellow, or yellow on white, is unreadable.
  const lightAccents = { yellow: 0xffffeb3b, lime: 0xffcddc39 } as const;
  const lightCases = (['light', 'dark'] as const).flatMap((theme) =>
    Object.entries(lightAccents).map(([accent, color]) => ({ theme, accent, color })),
  );

  it.each(lightCases)(
    'finds nothing to fix on the failure and empty states in $theme mode with $accent',
    async ({ theme, color }) => {
      // The faults are set before the app opens, because its first requests go out on starting.
      // Matching offset "0" fails only the first page of Latest.
      await catalogue.fault({ kind: 'status', status: 503, match: { action: 'get_recent', offset: '0' } });
      await catalogue.fault({ kind: 'empty', match: { action: 'get_featured' } });
      // The wait for loaded lists used elsewhere would never end here, since Latest fails and
      // Featured stays empty. The list status elements are awaited instead.
      const app = await openApp({ preferences: { selectedColor: color, ...(theme === 'dark' ? { isDark: 1 } : {}) } });
      const { page } = app;
      const found: string[] = [];

      const latest = page.locator('[data-feed="latest"]');
      await latest.locator('[data-list-status="failed"]').waitFor();
      await audit(page, 'Latest, first page failed', found);
      await page.getByRole('tab', { name: 'Featured' }).click();
      await page.locator('[data-feed="featured"] [data-list-status="empty"]').waitFor();
      await audit(page, 'Featured, empty', found);
      await page.getByRole('tab', { name: 'Latest' }).click();

      // The first-page fault has to go before Retry is clicked, or the retry would fail as well.
      // The new fault matches offset "30", which is asked for once the first 30 records are in, so
      // page one loads and page two fails.
      await catalogue.clearFaults();
      await catalogue.fault({ kind: 'status', status: 500, match: { action: 'get_recent', offset: '30' } });
      await catalogue.fault({ kind: 'empty', match: { action: 'get_category_detail' } });
      await latest.getByRole('button', { name: 'Retry' }).click();
      await waitForRecords(page, 'latest', 30);
      // Scrolling to the very end makes the feed ask for its next page, which meets the 500 set
      // above.
      await latest.locator('.feed-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByRole('button', { name: 'Retry loading more wallpapers' }).waitFor();
      await audit(page, 'Latest, next page failed', found);

      await latest.locator('.category-strip button').first().click();
      await page.getByTestId('category').locator('[data-list-status="empty"]').waitFor();
      await bannerShown(page, 'category');
      await audit(page, 'Empty category', found);
      await back(page);

      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const field = page.getByRole('searchbox').last();
      await field.waitFor();
      // No fault covers searches, so the empty result has to come from the catalogue finding no
      // match for this word.
      await field.fill('qqqzzzxxy');
      await field.press('Enter');
      await page.getByText('Sorry, No Wallpapers Found.').waitFor();
      await bannerShown(page, 'search');
      await audit(page, 'No results', found);

      expect(found).toEqual([]);
      await expectNoErrors(app);
    },
    120_000,
  );

  const largeSizes = { '1280 × 800': { width: 1280, height: 800 }, 'phone landscape': { width: 915, height: 412 } };
  // Two themes times two viewport sizes make four runs, all with the app's default accent.
  const largeCases = (['light', 'dark'] as const).flatMap((theme) =>
    Object.entries(largeSizes).map(([size, viewport]) => ({ theme, size, viewport })),
  );

  it.each(largeCases)(
    'finds nothing to fix on the main screens at $size in $theme mode',
    async ({ theme, viewport }) => {
      const app = await openApp({ preferences: theme === 'dark' ? { isDark: 1 } : {} });
      const { page } = app;
      // The size changes after the app has opened, so the layout has to adapt to it while running.
      await page.setViewportSize(viewport);
      await whenApp(page, loaded);
      // Audited once the grid has been laid out again across the new width, not while it still fits the phone's.
      await page.waitForFunction((width) => {
        // A difference of up to 1 px is accepted because column widths may be rounded: a grid of
        // 1279.5 px in an app of 1280 px counts as laid out.
        const grid = document.querySelector('[data-feed="latest"] .masonry-grid');
        const app = document.querySelector('#app');
        return (
          innerWidth === width &&
          !!grid &&
          !!app &&
          Math.abs(grid.getBoundingClientRect().width - app.getBoundingClientRect().width) <= 1
        );
      }, viewport.width);
      const found: string[] = [];

      await audit(page, 'Latest', found);
      await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
      const viewer = page.getByTestId('viewer');
      await viewer.waitFor();
      await audit(page, 'Viewer', found);
      await viewer.getByRole('button', { name: 'Home screen preview' }).click();
      await page.getByTestId('preview').waitFor();
      await page.getByRole('button', { name: 'Effects' }).click();
      await page.getByRole('group', { name: 'Effects' }).waitFor();
      await audit(page, 'Home screen preview with its effects', found);
      // Two Escapes must be enough even with the effects open: one leaves the preview, the other
      // the viewer. Waiting until the viewer is detached makes sure of that before the navigation
      // is used.
      await back(page);
      await back(page);
      await viewer.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Collections' }).click();
      await page.getByTestId('explore').waitFor();
      await audit(page, 'Explore', found);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      await audit(page, 'Settings', found);

      expect(found).toEqual([]);
      await expectNoErrors(app);
    },
    120_000,
  );

  it.each(['light', 'dark'] as const)('finds nothing to fix offline on a first start, in %s mode', async (theme) => {
    // The app starts without a connection and has loaded nothing before, so there are no lists to
    // wait for and the dialog is the first sign that it is ready.
    const app = await openApp({ settings: { connection: 'none' }, preferences: theme === 'dark' ? { isDark: 1 } : {} });
    const { page } = app;
    await page.getByRole('alertdialog').waitFor();
    const found: string[] = [];
    await audit(page, 'No internet dialog', found);
    // Dismissing the dialog does not bring the connection back, so the network problem screen has
    // to be what remains.
    await back(page);
    await page.getByTestId('network-problem').waitFor();
    await audit(page, 'Network problem', found);
    expect(found).toEqual([]);
  });
});
