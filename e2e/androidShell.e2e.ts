// The Android app as it runs on a phone, over the simulated native side (e2e/android/nativeLayer.ts): its
// start, the hardware back button, the app's state and the network as Android reports them, the push and
// review prompts, addresses opened outside the app, and favourites backed up through the share sheet and
// restored through the file picker.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/app/deploymentSettings.defaults';
import type { NativeCall, NativeSettings } from './android/nativeTypes';
import { expectNoErrors, openApp, withBrowser } from './harness';
import { inApp, recordCount, type AppView, whenApp } from './app';

withBrowser();

/** Waits for app work on a loaded machine: a launch, a file written, a notice. */
const poll = <T>(fn: () => T | Promise<T>, options = { timeout: 10_000 }) => expect.poll(fn, options);

/**
 * The feed counts as loaded once the app holds 30 or more Latest records; this looks at the data,
 * not at tiles drawn. Tests that click a tile or an icon wait for it first.
 */
const loaded = (app: AppView) => app.records('latest').length >= 30;

/**
 * The whole recording in order of arrival, copied out of the page at this moment; calls made later
 * are not in the returned array, so a test waits for what it needs before taking it.
 */
const calls = (page: Page): Promise<NativeCall[]> => page.evaluate(() => window.lumoraNative!.calls);
/**
 * The function runs inside the page and cannot see this module's variables, so both names travel
 * as its argument. Without a method the options of all the plugin's calls come back. The recording
 * lives on the page's window: a reload begins it anew.
 */
const callsOf = (page: Page, plugin: string, method?: string) =>
  page.evaluate(([plugin, method]) => window.lumoraNative!.callsOf(plugin, method).map((c) => c.options), [
    plugin,
    method,
  ] as const);
const topRoute = (page: Page) => inApp(page, (app) => app.topRoute());

/** The hardware back button; waits until the stack has taken it. */
async function pressBack(page: Page, leadsTo: string | null): Promise<void> {
  // The evaluate resolves when the press has been delivered, which says nothing yet about the app
  // having acted on it.
  await page.evaluate(() => window.lumoraNative!.pressBack());
  // With null there is no route to wait for, and the caller has to wait for another sign itself,
  // such as a sheet detaching or the app being left.
  if (leadsTo) await poll(() => topRoute(page)).toBe(leadsTo);
}

/**
 * Written by the init script inside the page and read back by the start-up test; the declaration
 * only lets both sides use the field with its type.
 */
declare global {
  interface Window {
    /** When the app's splash page came into the page and when it left it (performance.now()). */
    splashSeen?: { shown?: number; gone?: number };
  }
}

describe('start-up on the Android app', () => {
  it.each([true, false])(
    'in order, the native splash hidden under the painted web splash, then the first pages; push permission %s is written',
    async (pushPermission) => {
      const app = await openApp({
        android: { pushPermission },
        // An init script runs before the page's own scripts, so the observer is in place before
        // the app can add its splash. It is sent to the page as source and can use nothing from
        // the surrounding test.
        initScript: () => {
          const seen: { shown?: number; gone?: number } = {};
          window.splashSeen = seen;
          // The callback runs after each batch of changes anywhere in the document, so the
          // undefined checks keep the first sighting and the first absence after it. Absence
          // before the splash ever appeared is not counted as gone.
          new MutationObserver(() => {
            const splash = document.querySelector('[data-testid="splash"]');
            if (splash && seen.shown === undefined) seen.shown = performance.now();
            if (!splash && seen.shown !== undefined && seen.gone === undefined) seen.gone = performance.now();
          }).observe(document, { childList: true, subtree: true });
        },
      });
      const { page } = app;
      await whenApp(page, loaded);
      // The logged answer comes after the permission request, so waiting for it keeps the snapshot
      // below from being taken too early for that call.
      await poll(() => app.console.includes(`Accepted permission: ${pushPermission}`)).toBe(true);

      const all = await calls(page);
      // Position of the first matching call in the snapshot, or -1 if it was never made. The key
      // matters for Preferences, whose get is called for several entries.
      const first = (plugin: string, method: string, key?: string) =>
        all.findIndex((c) => c.plugin === plugin && c.method === method && (!key || c.options.key === key));
      const order = [
        first('Preferences', 'get', 'isDark'),
        first('AdMob', 'initialize'),
        first('OneSignalCapacitor', 'setLogLevel'),
        first('OneSignalCapacitor', 'initialize'),
        first('OneSignalCapacitor', 'requestPermission'),
        first('SplashScreen', 'hide'),
        first('AdMob', 'loadAppOpen'),
      ];
      // A missing call has to be caught on its own: a -1 in first place, as in -1, 4, 7, would
      // still pass as ascending order below.
      expect(order.every((i) => i >= 0)).toBe(true);
      // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
      // itself. The numeric comparator is needed because the default sort compares as text and
      // puts 10 before 9.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      expect(await callsOf(page, 'OneSignalCapacitor', 'requestPermission')).toEqual([{ fallbackToSettings: false }]);
      expect(await callsOf(page, 'SystemBars', 'setStyle')).toEqual([{ style: 'LIGHT' }]);

      // The native splash goes once, while the app's own splash is on screen: never a blank frame between them.
      const hides = all.filter((c) => c.plugin === 'SplashScreen' && c.method === 'hide');
      expect(hides).toHaveLength(1);
      // These times and the `at` of a call both come from performance.now() of the same page load,
      // so they can be compared directly.
      const seen = (await page.evaluate(() => window.splashSeen))!;
      expect(seen.shown).toBeLessThan(hides[0]!.at);
      expect(seen.gone).toBeGreaterThan(hides[0]!.at);

      expect(await page.locator('[data-feed="latest"] .wallpaper-tile').count()).toBeGreaterThan(0);
      // The first pages go out natively (CapacitorHttp), each feed from its start.
      const natively = (await callsOf(page, 'CapacitorHttp', 'proxy')).map((o) => new URL(String(o.url)).search);
      // Only the query part of each address is compared, and it must match in full: for the first
      // feed exactly ?action=get_recent&offset=0.
      for (const feed of ['get_recent', 'get_featured', 'get_popular'])
        expect(natively).toContain(`?action=${feed}&offset=0`);
      await expectNoErrors(app);
    },
  );

  it('asks for a review on the third launch, once, its counter kept in the native preferences', async () => {
    const app = await openApp({ android: {} });
    const { page } = app;
    const launchCounted = (launch: number) =>
      poll(() =>
        page.evaluate(
          (value) =>
            window
              .lumoraNative!.callsOf('Preferences', 'set')
              .some((c) => c.options.key === 'reviewLaunches' && c.options.value === value),
          String(launch),
        ),
      ).toBe(true);
    // Each launch's counter must be seen written before the reload that follows. A reload coming
    // sooner could cut the launch off, and the next one would then read the old number and write
    // it again.
    await launchCounted(1);
    await page.reload();
    await launchCounted(2);
    await page.reload();
    await launchCounted(3);
    // Since the recording starts anew with each load, the call counted here belongs to the third
    // launch.
    await poll(async () => (await callsOf(page, 'AppReview', 'requestReview')).length).toBe(1);
    // The prompt's time is kept before the sheet is asked for, so a reload under the sheet asks no second one.
    const all = await calls(page);
    const keptAt = all.findIndex((c) => c.method === 'set' && c.options.key === 'reviewLastPromptAt');
    const asked = all.findIndex((c) => c.plugin === 'AppReview');
    // Without this check a time never written would give -1, which is less than any position and
    // would satisfy the next line.
    expect(keptAt).toBeGreaterThanOrEqual(0);
    expect(keptAt).toBeLessThan(asked);
    await expectNoErrors(app);
  });
});

describe('the hardware back button on the Android app', () => {
  it('closes the top-most sheet, preview and viewer in turn, and leaves the app from the home shell', async () => {
    const app = await openApp({ android: {} });
    const { page } = app;
    await whenApp(page, loaded);
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    const viewer = page.getByTestId('viewer');
    await viewer.waitFor();

    await viewer.getByRole('button', { name: 'Details' }).click();
    const sheet = page.getByRole('dialog', { name: 'Details' });
    await sheet.waitFor();
    // Closing the sheet leaves the viewer as the top route, so the sheet's detaching is the sign
    // to wait for. The route check after it shows that one press closed the sheet alone.
    await pressBack(page, null);
    await sheet.waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('viewer');

    await viewer.getByRole('button', { name: 'Home screen preview' }).click();
    await page.getByTestId('preview').waitFor();
    // The route stack and the page are checked separately: first the route that is now on top,
    // then the closed screen's element being gone.
    await pressBack(page, 'viewer');
    await page.getByTestId('preview').waitFor({ state: 'detached' });
    await pressBack(page, 'home');
    await viewer.waitFor({ state: 'detached' });

    // Checked before the last press, so that an exit caused by one of the three earlier presses
    // cannot be mistaken for the one from home.
    expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);
    await pressBack(page, null);
    // The exited flag also turns true when back is pressed with nobody listening, so the exitApp
    // count below is what shows that the app itself asked to leave.
    await poll(() => page.evaluate(() => window.lumoraNative!.exited)).toBe(true);
    expect(await callsOf(page, 'App', 'exitApp')).toHaveLength(1);
    await expectNoErrors(app);
  });
});

describe('app state and network on the Android app', () => {
  it('a return from the background shows the app-open ad; a return from behind that ad does not show another', async () => {
    const app = await openApp({ android: {} });
    const { page } = app;
    await whenApp(page, loaded);
    // An ad has to be requested before the return from the background, or there would be none to
    // show.
    await poll(async () => (await callsOf(page, 'AdMob', 'loadAppOpen')).length).toBe(1);
    const shows = async () => (await callsOf(page, 'AdMob', 'showAppOpen')).length;

    await page.evaluate(() => window.lumoraNative!.setActive(false));
    await page.evaluate(() => window.lumoraNative!.setActive(true));
    await poll(shows).toBe(1);
    expect(app.console).toEqual(expect.arrayContaining(['App moved to the background', 'App moved to the foreground']));
    // The ad must be reported as showing before the next step plays its closing.
    await poll(() => app.console.some((l) => l.endsWith('onAdShowedFullScreenContent'))).toBe(true);

    // The ad's own activity pauses the app; its closing brings the app back: that is no return of the user's.
    await page.evaluate(() => {
      // All three signals go out in one evaluate and in this order: the ad reports itself closed
      // while the app still counts as being in the background, and only then does the app become
      // active.
      window.lumoraNative!.setActive(false);
      window.lumoraNative!.emit('AdMob', 'appOpenAdClosed');
      window.lumoraNative!.setActive(true);
    });
    await poll(() => app.console.some((l) => l.endsWith('onAdDismissedFullScreenContent'))).toBe(true);
    // A fresh ad is asked for once the shown one is closed.
    await poll(async () => (await callsOf(page, 'AdMob', 'loadAppOpen')).length).toBe(2);

    // Two foreground lines, one from the user's return and one from the ad's closing, prove that
    // the second return was handled. Counting the shows before that could give 1 merely because it
    // was too early.
    await poll(() => app.console.filter((l) => l === 'App moved to the foreground').length).toBe(2);
    expect(await shows()).toBe(1);
    expect(app.console).not.toContain('Tried to show ad before available.');
    await expectNoErrors(app);
  });

  it('started with no network the dialog says so; the Network plugin reporting Wi-Fi takes it away and loads the first pages', async () => {
    // Set before the page loads, so the app finds itself offline from its very first look at the
    // network.
    const native: NativeSettings = { network: { connected: false, connectionType: 'none' } };
    const app = await openApp({ android: native });
    const { page } = app;
    await page.getByText('No Internet Connection').waitFor();
    expect(await recordCount(page, 'latest')).toBe(0);

    await page.evaluate(() => window.lumoraNative!.setNetwork({ connected: true, connectionType: 'wifi' }));
    await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
    await whenApp(page, loaded);
    await expectNoErrors(app);
  });
});

describe('addresses on the Android app', () => {
  it('the settings links open through the app launcher, the store listing named by the package App.getInfo gives; Tell a Friend shares it', async () => {
    const app = await openApp({ android: {} });
    const { page } = app;
    await whenApp(page, loaded);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings').waitFor();
    // The expected listing is the configured prefix with the package name put directly behind it.
    const listing = `${defaultSettings.storeListingAddress}app.lumora.wallpapers`;
    const links: [RegExp | string, string][] = [
      ['Twitter', defaultSettings.twitterAddress],
      [/Rate Us/, listing],
      [/More Apps/, defaultSettings.developerPageAddress],
    ];
    // The clicks follow one another without waiting; the polled comparison then expects all three
    // addresses, in the order of the clicks.
    for (const [name] of links) await page.getByRole('button', { name }).click();
    await poll(async () => (await callsOf(page, 'AppLauncher', 'openUrl')).map((o) => o.url)).toEqual(
      links.map(([, address]) => address),
    );
    expect((await callsOf(page, 'AppLauncher', 'canOpenUrl')).map((o) => o.url)).toEqual(
      links.map(([, address]) => address),
    );
    await page.getByRole('button', { name: /Tell a Friend/ }).click();
    await poll(() => callsOf(page, 'Share', 'share')).toEqual([
      { text: `More Than 10K+ HD  Mobile Wallpapers. Download Now: ${listing}` },
    ]);
    await expectNoErrors(app);
  });
});

describe('favourites on the Android app', () => {
  it('back up through the share sheet as a cache file, and restore through the file picker', async () => {
    const app = await openApp({ android: {} });
    const { page } = app;
    await whenApp(page, loaded);
    // Reads the image ids from the app's own favourites store rather than from what the screen
    // shows.
    const stored = () =>
      inApp(page, async (app) => (await app.favouritesStore().storedRows()).map((r) => r.imageID as string | null));

    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    const viewer = page.getByTestId('viewer');
    await viewer.waitFor();
    await viewer.getByRole('button', { name: 'Favourite' }).click();
    await poll(stored, { timeout: 10_000 }).toHaveLength(1);
    const [hearted] = await stored();
    await viewer.getByRole('button', { name: 'Back' }).first().click();
    await viewer.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings').waitFor();
    await page.getByRole('button', { name: /Back Up Favourites/ }).click();
    await poll(async () => (await callsOf(page, 'Share', 'share')).length).toBe(1);
    const [shared] = (await callsOf(page, 'Share', 'share')) as { title: string; files: string[] }[];
    expect(shared!.title).toMatch(/^lumora-favourites-\d{4}-\d{2}-\d{2}\.json$/);
    // The path is built from the title that was shared, so the test need not work out the date in
    // the file name itself.
    expect(shared!.files).toEqual([`file:///data/user/0/app.lumora.wallpapers/cache/lumora-files/${shared!.title}`]);
    const written = await page.evaluate((uri) => window.lumoraNative!.files[uri], shared!.files[0]!);
    expect(written?.encoding).toBe('utf8');
    const backup = JSON.parse(written!.data) as { format: string; favourites: { imageID: string }[] };
    expect(backup.format).toBe('lumora-favourites');
    expect(backup.favourites.map((f) => f.imageID)).toEqual([hearted]);

    // The same file, with one more favourite, comes back through the picker.
    const second = { ...backup.favourites[0]!, imageID: String(Number(hearted) + 100_000) };
    // The new list holds the favourite already stored and one whose id is 100,000 higher: with 42
    // hearted, the file carries 42 and 100042.
    await page.evaluate(
      (text) => {
        window.lumoraNative!.pickedFile = { name: 'favourites.json', mimeType: 'application/json', text };
      },
      JSON.stringify({ ...backup, favourites: [...backup.favourites, second] }),
    );
    await page.getByRole('button', { name: /Restore Favourites/ }).click();
    // Of the two favourites in the file only the unknown one counts as restored, hence 1 and not
    // 2.
    await page.getByRole('status').filter({ hasText: '1 favourite restored' }).waitFor();
    expect(await callsOf(page, 'FilePicker', 'pickFiles')).toEqual([
      { types: ['application/json', 'application/octet-stream'], limit: 1, readData: false },
    ]);
    // Both sides are sorted because the order of the stored rows is not part of what is tested.
    expect((await stored()).sort()).toEqual([hearted, second.imageID].sort());

    // Closing the picker restores nothing and says nothing went wrong.
    await page.evaluate(() => {
      window.lumoraNative!.pickedFile = null;
    });
    await page.getByRole('button', { name: /Restore Favourites/ }).click();
    // A closed picker leaves nothing on screen to wait for, so the second recorded call is the
    // sign that it was opened.
    await poll(async () => (await callsOf(page, 'FilePicker', 'pickFiles')).length).toBe(2);
    expect(app.console.filter((l) => l.startsWith('Restoring favourites failed'))).toEqual([]);
    await expectNoErrors(app);
  });
});

describe('recent searches on the Android app', () => {
  it('are kept in the native preferences, read back from them after a reload, and removed from them', async () => {
    const app = await openApp({ android: {} });
    const { page } = app;
    await whenApp(page, loaded);
    // Locators are looked up when used, so this one can be made before the search page is open and
    // still serves after it.
    const field = page.getByRole('searchbox', { name: 'Search', exact: true });
    const search = async (text: string) => {
      await field.fill(text);
      await field.press('Enter');
    };
    const kept = async (method: 'get' | 'set' | 'remove') =>
      (await callsOf(page, 'Preferences', method)).filter((o) => o.key === 'recentSearches');

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await field.waitFor();
    await search('ca');
    await page.getByText('Please enter more than 3 characters to search.').waitFor();
    // The value expected below is encoded twice: the list becomes the text ["neon grid"], and that
    // text becomes a JSON string with its inner quotes escaped.
    await search('neon grid');
    await page.getByRole('heading', { name: 'neon grid Wallpapers' }).waitFor();
    // Only the search long enough to be made is written; the twin keeps every value as JSON, a text's too.
    await poll(() => kept('set')).toEqual([
      { key: 'recentSearches', value: JSON.stringify(JSON.stringify(['neon grid'])) },
    ]);
    // Nothing of it went to the page's own storage: the plugin holds it alone.
    expect(await page.evaluate(() => localStorage.getItem('lumora.recentSearches'))).toBeNull();

    await page.reload();
    await whenApp(page, loaded);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const recent = page.getByRole('region', { name: 'Recent searches' });
    await poll(() => recent.locator('.recent-search-text').allTextContents()).toEqual(['neon grid']);
    // The reload emptied the recording, so this is the new page's single read of the key.
    expect(await kept('get')).toHaveLength(1);

    await recent.getByRole('button', { name: 'Remove neon grid' }).click();
    // The region goes away with its last entry, and the key is removed from the preferences rather
    // than left holding an empty list.
    await recent.waitFor({ state: 'detached' });
    await poll(() => kept('remove')).toEqual([{ key: 'recentSearches' }]);
    await expectNoErrors(app);
  });
});
