/*
 * Drives the app in a real browser page and checks its banners, category grid interstitial,
 * app-open ad and review prompt. Each test opens its own app, steers `window.lumoraTestDevice`
 * (settings, background, foreground) and then compares three kinds of evidence: the recorded
 * device calls, the drawn house ads and the console lines. The small helpers below move between
 * the category screen and the viewer, and they build on each other's end state: a category must be
 * open before its viewer, and the viewer before going back. Ad arrival is asynchronous, so whether
 * a test waits for it decides which case it covers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/app/deploymentSettings.defaults';
import { type AppPage, expectNoErrors, openApp, phone, waitForApp, withBrowser } from './harness';
import { waitForRecords } from './app';

withBrowser();

/**
 * Prefix of the app-open ad's console lines. Built from the default settings, so the expected
 * lines follow a changed unit id.
 */
const appOpenName = `AppOpenAd(${defaultSettings.appOpenAdUnitId})`;
const interstitial = (page: Page) => page.locator('[data-house-ad="interstitial"]');
const appOpenAd = (page: Page) => page.locator('[data-house-ad="app-open"]');
/**
 * Gives one argument list per recorded call, so a single banner load reads as `[[unitId,
 * 'category']]`. The method name is handed over as `m` because the function runs in the page and
 * cannot see this scope.
 */
const adCalls = (page: Page, method: string) =>
  page.evaluate((m) => window.lumoraTestDevice!.callsOf('ads', m).map((c) => c.args), method);
const arrived = (page: Page, kind: 'interstitial' | 'appOpen') =>
  page.waitForFunction((k) => window.lumoraTestDevice!.adsArrived(k) > 0, kind, { timeout: 10_000 });

/** The user leaves the app and comes back. */
const returnToApp = (page: Page) =>
  page.evaluate(() => {
    // Both calls run in one page task, so no timer or other task of the app gets in between
    // leaving and returning.
    window.lumoraTestDevice!.background();
    window.lumoraTestDevice!.foreground();
  });

/** Notes, in the page, when the category screen appeared and when an ad was first drawn in its banner box. */
const bannerClock = () => {
  // The two times live on `window` because the test reads them back with a later `evaluate`. Each
  // is written once, so later taps and redraws don't move them.
  const w = window as unknown as { categoryTapped?: number; bannerShown?: number };
  // From the tap that opens the category: the screen starts its 3 s after it, so the banner comes no sooner. (The
  // moment the screen's element is seen can lag its start by a whole busy task, which made a tighter clock flaky.)
  document.addEventListener(
    'click',
    (event) => {
      // Registered on the capture phase at the document, so the time is taken before click
      // handlers further down the tree react to the tap.
      if (w.categoryTapped === undefined && (event.target as Element | null)?.closest('.category-strip'))
        w.categoryTapped = performance.now();
    },
    true,
  );
  // Looks the banner up again after each batch of DOM changes. The selector is tied to the
  // category screen, so a banner on another screen does not stop the clock. Observing `document`
  // also works before the body exists.
  new MutationObserver(() => {
    if (w.bannerShown === undefined && document.querySelector('[data-testid="category"] .banner-box .house-banner'))
      w.bannerShown = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Returns as soon as the category screen is visible; its wallpapers and its banner may still be on
 * their way.
 */
async function openCategory(page: Page): Promise<void> {
  await waitForRecords(page, 'categories', 1);
  await page.locator('.category-strip button').first().click();
  await page.getByTestId('category').waitFor();
}

/**
 * Needs an open category. `nth(1)` counts from zero, so this taps the second tile; that tap is
 * also what requests an interstitial.
 */
async function openCategoryViewer(page: Page): Promise<void> {
  await waitForRecords(page, 'category', 1);
  await page.getByTestId('category').locator('.wallpaper-tile').nth(1).click();
  await page.getByTestId('viewer').waitFor();
}

/**
 * Waits only until the viewer has left the DOM. An interstitial may be covering the grid by then,
 * which the caller has to deal with.
 */
async function backFromViewer(page: Page): Promise<void> {
  await page.getByTestId('viewer').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
}

/**
 * Lets the page reach its next frame before reading, so lines just being written are included.
 * Without that, a check for an empty list could pass too early.
 */
async function consoleLines(app: AppPage, filter: (line: string) => boolean): Promise<string[]> {
  await app.page.evaluate(() => new Promise(requestAnimationFrame));
  return app.console.filter(filter);
}

/**
 * Narrows the console to lines about ads, so tests can compare whole lists without unrelated
 * output breaking them.
 */
const adLine = (line: string) =>
  line.startsWith('Tried to show ad') || line.includes('onAd') || line.includes('failed to load');

describe('banners', () => {
  it('the category screen shows no banner for its first 3 s, then a centred 320 × 50 one at the bottom without any action', async () => {
    const app = await openApp({ initScript: bannerClock });
    const { page } = app;
    await openCategory(page);
    const category = page.getByTestId('category');
    expect(await category.locator('.banner-box').count()).toBe(0);
    // The limit leaves 3 s of slack beyond the 3 s the banner is held back.
    await category.locator('.banner-box .house-banner').waitFor({ timeout: 6000 });
    const clock = await page.evaluate(() => {
      const { categoryTapped, bannerShown } = window as unknown as { categoryTapped: number; bannerShown: number };
      return { categoryTapped, bannerShown };
    });
    // Both times come from the page's own clock, so delays between the test and the browser don't
    // count.
    expect(clock.bannerShown - clock.categoryTapped).toBeGreaterThanOrEqual(3000);
    expect(await category.locator('.banner-box').boundingBox()).toEqual({
      x: (phone.width - 320) / 2,
      y: phone.height - 50,
      width: 320,
      height: 50,
    });
    expect(await category.getByRole('img', { name: /^Ad: Lumora Wallpapers/ }).textContent()).toContain('Ad');
    expect(await adCalls(page, 'loadBanner')).toEqual([[defaultSettings.bannerAdUnitId, 'category']]);
    await expectNoErrors(app);
  });

  it('a search opened over a category grid has its own banner and leaves the category its ad', async () => {
    const app = await openApp();
    const { page } = app;
    await openCategory(page);
    await page.getByTestId('category').locator('.house-banner').waitFor({ timeout: 6000 });
    await openCategoryViewer(page);
    await page.getByRole('list', { name: 'Tags' }).getByRole('button').first().click();
    await page.getByTestId('search-results').locator('.banner-box .house-banner').waitFor();
    await page.getByTestId('search-results').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('search-results').waitFor({ state: 'detached' });
    await backFromViewer(page);
    // The interstitial requested by the tap has arrived by now: out of the way first.
    await interstitial(page).getByRole('button', { name: 'Close' }).click();
    expect(await page.getByTestId('category').locator('.banner-box .house-banner').isVisible()).toBe(true);
    // The second argument names the screen the banner belongs to.
    expect((await adCalls(page, 'loadBanner')).map((args) => args[1])).toEqual(['category', 'search']);
    // Only the search banner is released on the way back; a release for `category` here would mean
    // the grid had lost its ad.
    expect((await adCalls(page, 'releaseBanner')).map((args) => args[1])).toEqual(['search']);
    await expectNoErrors(app);
  });
});

describe('the category grid interstitial', () => {
  it('coming straight back before it has arrived shows nothing and raises no error', async () => {
    // A one-minute delay keeps the ad from arriving during the test.
    const app = await openApp({ settings: { adArrivesAfterMs: 60_000 } });
    const { page } = app;
    await openCategory(page);
    await openCategoryViewer(page);
    await backFromViewer(page);
    expect(await adCalls(page, 'loadInterstitial')).toEqual([[defaultSettings.interstitialAdUnitId]]);
    // Not even an attempt to show is made, which the load recorded above sets apart from an ad
    // never requested.
    expect(await adCalls(page, 'showInterstitial')).toEqual([]);
    expect(await interstitial(page).count()).toBe(0);
    expect(await consoleLines(app, adLine)).toEqual([]);
    await expectNoErrors(app);
  });

  it('coming back after it has arrived shows it over the app until Close; the next tap requests a fresh one', async () => {
    const app = await openApp();
    const { page } = app;
    await openCategory(page);
    await openCategoryViewer(page);
    // Must come before going back: the return is the moment the ad is shown, and one still loading
    // would be skipped.
    await arrived(page, 'interstitial');
    await backFromViewer(page);
    const ad = interstitial(page);
    await ad.waitFor();
    expect(await ad.getByText('Ad', { exact: true }).isVisible()).toBe(true);
    // It covers the app: the middle of the screen is the ad's.
    expect(
      await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-house-ad]'), {
        x: phone.width / 2,
        y: phone.height / 2,
      }),
    ).toBe(true);
    await ad.getByRole('button', { name: 'Close' }).click();
    await ad.waitFor({ state: 'detached' });
    await openCategoryViewer(page);
    // One request for each tile tap, two in all, while the single show belongs to the first round.
    expect((await adCalls(page, 'loadInterstitial')).length).toBe(2);
    expect((await adCalls(page, 'showInterstitial')).length).toBe(1);
    expect(await consoleLines(app, adLine)).toEqual([]);
    await expectNoErrors(app);
  });
});

describe('the app-open ad', () => {
  it('a return before one has arrived requests one; the next return shows it; dismissing it requests the next at once', async () => {
    const app = await openApp({ settings: { adArrivesAfterMs: 60_000 } });
    const { page } = app;
    // The optional chaining covers polls that run before the test device exists; they count as 0
    // calls. The one awaited load is made without any return to the app.
    await waitForApp(page, () => (window.lumoraTestDevice?.callsOf('ads', 'loadAppOpen').length ?? 0) === 1);
    await page.evaluate(() => window.lumoraTestDevice!.set({ adArrivesAfterMs: 0 }));
    await returnToApp(page);
    expect(await consoleLines(app, adLine)).toEqual(['Tried to show ad before available.']);
    // One load from the start plus one from this return.
    expect((await adCalls(page, 'loadAppOpen')).length).toBe(2);
    expect(await appOpenAd(page).count()).toBe(0);

    await arrived(page, 'appOpen');
    await returnToApp(page);
    const ad = appOpenAd(page);
    await ad.waitFor();
    expect(await ad.getByRole('heading', { name: 'Welcome back' }).isVisible()).toBe(true);
    await ad.getByRole('button', { name: 'Close' }).click();
    await ad.waitFor({ state: 'detached' });
    expect((await adCalls(page, 'loadAppOpen')).length).toBe(3);
    // The list covers the whole run, so the line from the first, empty-handed return still leads
    // it.
    expect(await consoleLines(app, adLine)).toEqual([
      'Tried to show ad before available.',
      `${appOpenName} onAdShowedFullScreenContent`,
      `${appOpenName} onAdDismissedFullScreenContent`,
    ]);
    await expectNoErrors(app);
  });

  it('a show failure writes its line and requests nothing until the next return', async () => {
    const app = await openApp({ settings: { appOpenShowFails: true } });
    const { page } = app;
    await arrived(page, 'appOpen');
    await returnToApp(page);
    // Polled, because the failure may be reported some time after the return.
    await expect
      .poll(() => app.console.filter(adLine))
      .toEqual([`${appOpenName} onAdFailedToShowFullScreenContent: AdError(code: 0, message: Internal error.)`]);
    expect((await adCalls(page, 'loadAppOpen')).length).toBe(1);
    expect(await appOpenAd(page).count()).toBe(0);
    // The failed ad is gone, so this return finds none, writes its line and takes the loads from 1
    // to 2.
    await returnToApp(page);
    expect((await consoleLines(app, adLine)).at(-1)).toBe('Tried to show ad before available.');
    expect((await adCalls(page, 'loadAppOpen')).length).toBe(2);
    await expectNoErrors(app);
  });

  it('is not shown when the return to the foreground is an interstitial of ours closing', async () => {
    const app = await openApp();
    const { page } = app;
    // An app-open ad has to be ready, or its absence at the end would prove nothing.
    await arrived(page, 'appOpen');
    await openCategory(page);
    await openCategoryViewer(page);
    await arrived(page, 'interstitial');
    await backFromViewer(page);
    await interstitial(page).waitFor();
    // On Android the ad's own screen sends the app to the background, and its close brings it back.
    await page.evaluate(() => window.lumoraTestDevice!.background());
    await interstitial(page).getByRole('button', { name: 'Close' }).click();
    await page.evaluate(() => window.lumoraTestDevice!.foreground());
    expect(await adCalls(page, 'showAppOpen')).toEqual([]);
    expect(await appOpenAd(page).count()).toBe(0);
    expect(await consoleLines(app, adLine)).toEqual([]);
    await expectNoErrors(app);
  });
});

describe('the review prompt', () => {
  it('on the third launch asks the review service and notes the launch and the prompt', async () => {
    // Two launches are already stored, so this one makes three.
    const app = await openApp({ preferences: { reviewLaunches: 2, reviewInstalledAt: Date.now() - 60_000 } });
    const { page } = app;
    await waitForApp(page, () => (window.lumoraTestDevice?.callsOf('review', 'requestReview').length ?? 0) === 1);
    const stored = await page.evaluate(() => [
      localStorage.getItem('lumora.reviewLaunches'),
      localStorage.getItem('lumora.reviewLastPromptAt'),
    ]);
    expect(stored[0]).toBe('3');
    // A missing entry is null, which `Number` turns into 0, so the check also fails when no prompt
    // time was stored.
    expect(Number(stored[1])).toBeGreaterThan(Date.now() - 60_000);
    await expectNoErrors(app);
  });
});
