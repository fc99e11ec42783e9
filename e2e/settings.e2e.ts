/*
 * Drives the settings page and the theme colour picker in a real browser, checking each control by
 * what the user sees and by what lands in localStorage under the "lumora." prefix. Every test
 * opens its own app, often with preferences or device answers set beforehand, and goes through the
 * small opening helpers before it clicks. Sharing and link opening are read back from the calls a
 * test device in the page has recorded. Restarts are timed and proved by a mark left on the old
 * window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/app/deploymentSettings.defaults';
import { type AppPage, catalogueUrl, expectNoErrors, openApp, withBrowser } from './harness';
import { appStarted, inApp, waitForRecords } from './app';

withBrowser();

/**
 * Colours in the form the app stores them, one whole number each. localStorage holds text, so the
 * tests compare against String(yellow) and String(defaultAccent).
 */
const yellow = 4294961979;
const defaultAccent = 4286262463;

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings').waitFor();
}

async function openPicker(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: /Change Theme/ }).click();
  await page.getByTestId('theme-picker').waitFor();
}

/**
 * Adds the "lumora." prefix itself, so callers pass the bare key. The result is text, or null when
 * the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lumora.${k}`), key);
/**
 * Gives the labels of all pressed tiles as a list, so comparing with ['Yellow'] also proves that
 * no second tile is still selected.
 */
const pressedTiles = (page: Page) =>
  page
    .locator('.color-tile[aria-pressed="true"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));

/** Reloads by the app's own hand and waits for the new page past its splash. */
async function waitForRestart(app: AppPage, trigger: () => Promise<void>): Promise<{ sinceTrigger: number }> {
  const { page } = app;
  // The mark lives on the old window object and is lost with it on a real reload. The time is
  // timeOrigin plus now(), because now() alone starts again from zero in each document and could
  // not be compared across the restart.
  const before = await page.evaluate(() => {
    (window as unknown as { beforeRestart: boolean }).beforeRestart = true;
    return performance.timeOrigin + performance.now();
  });
  // The wait is set up before the trigger runs, otherwise a quick load could be over before anyone
  // listens for it.
  const loaded = page.waitForEvent('load', { timeout: 15_000 });
  await trigger();
  await loaded;
  // The splash is drawn only once start-up has its state holders: until then there is none to wait away.
  await appStarted(page);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  const after = await page.evaluate(() => ({
    navigatedAt: performance.timeOrigin,
    marker: (window as unknown as { beforeRestart?: boolean }).beforeRestart ?? false,
  }));
  expect(after.marker).toBe(false);
  // Milliseconds from just before the trigger to the start of the new page's navigation: a mark at
  // 10,000 and a navigation at 13,100 give 3,100. The splash and start-up are not part of it.
  return { sinceTrigger: after.navigatedAt - before };
}

describe('settings', () => {
  it('dark mode twice goes dark, stores "isDark" = 1, then returns to light and leaves no key', async () => {
    const app = await openApp();
    const { page } = app;
    await openSettings(page);
    const darkSwitch = page.getByRole('switch', { name: 'Dark Mode' });
    await expect.poll(() => darkSwitch.getAttribute('aria-checked')).toBe('false');

    await darkSwitch.click();
    await expect.poll(() => stored(page, 'isDark')).toBe('1');
    await expect.poll(() => page.locator('.theme-root').getAttribute('class')).toContain('theme-dark');
    expect(await darkSwitch.getAttribute('aria-checked')).toBe('true');

    await darkSwitch.click();
    await expect.poll(() => page.locator('.theme-root').getAttribute('class')).toContain('theme-light');
    // Going back to light removes the key instead of storing 0, so the stored value is null.
    expect(await stored(page, 'isDark')).toBeNull();
    expect(await darkSwitch.getAttribute('aria-checked')).toBe('false');
    // Comparing the whole list checks the order as well, and that each click logged its line
    // exactly once.
    expect(app.console.filter((l) => l.startsWith('isDark is '))).toEqual(['isDark is true', 'isDark is false']);
    await expectNoErrors(app);
  });

  it('the column switch is off with 2 columns, stores 3 when turned on and 2 when turned off', async () => {
    const app = await openApp();
    const { page } = app;
    await openSettings(page);
    const columns = page.getByRole('switch', { name: 'Column Layout' });
    expect(await columns.getAttribute('aria-checked')).toBe('false');
    // The order matters: each pass clicks once, so the first turns the switch on from its starting
    // state and the second turns it off again.
    for (const [checked, count] of [
      ['true', '3'],
      ['false', '2'],
    ]) {
      await columns.click();
      await expect.poll(() => stored(page, 'columnCount')).toBe(count);
      expect(await columns.getAttribute('aria-checked')).toBe(checked);
    }
    await expectNoErrors(app);
  });

  it('Clear Cache says so at once, reloads about 3 s later with the image cache empty and favourites and settings kept', async () => {
    // The starting values differ from the defaults on purpose: settings that were wiped and fell
    // back to defaults would not match afterwards.
    const app = await openApp({ preferences: { isDark: 1, selectedColor: yellow, columnCount: 3 } });
    const { page } = app;
    await waitForRecords(page, 'latest', 1);
    const cachedImage = `${catalogueUrl()}/upload/settings-test-marker.jpg`;
    // The callback runs in the page and cannot see this test's variables, so the marker address is
    // handed over as an argument. The entry is put straight into the cache under that address,
    // with no download. The returned id lets the check after the restart ask for the same
    // favourite.
    const favouriteId = await inApp(
      page,
      async (app, marker) => {
        const w = app.records('latest')[0]!;
        await app.addFavourite({ ...w, favouriteId: Number(w.imageId) });
        // With its preference mark, as the heart saves one (a row without a mark gets one at the next start).
        localStorage.setItem(`lumora.${w.imageId}`, 'true');
        await (await caches.open('lumora-images')).put(marker, new Response('image bytes'));
        return w.imageId!;
      },
      cachedImage,
    );
    // The restart is a launch: the review prompt's launch count moves on, every setting stays.
    const settingsBefore = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('lumora.') && !k.startsWith('lumora.review'))
        .sort(),
    );
    await openSettings(page);

    const { sinceTrigger } = await waitForRestart(app, async () => {
      await page.getByRole('button', { name: /Clear Cache/ }).click();
      // Seen while the old page is still up: the notice comes before the restart, not after it.
      await page.waitForFunction(
        () =>
          document.querySelector('.notice')?.textContent === 'Cache Cleared' &&
          (window as unknown as { beforeRestart?: boolean }).beforeRestart,
      );
    });
    // The clock starts before the click, so the figure includes the click and the delay after it.
    // The lower limit sits 50 ms under 3 s: 2,980 would pass, 2,900 would not.
    expect(sinceTrigger).toBeGreaterThanOrEqual(2950);
    expect(sinceTrigger).toBeLessThan(8000);

    // This runs in the restarted page. caches.match() looks through every cache of the origin, so
    // a miss means the marker is gone from all of them, not just from "lumora-images".
    const after = await inApp(
      page,
      async (app, { marker, id }) => {
        await app.openFavourites();
        return {
          cached: (await caches.match(marker)) !== undefined,
          favourite: await app.isFavourite(id),
          settings: Object.entries(localStorage)
            .filter(([k]) => k.startsWith('lumora.') && !k.startsWith('lumora.review'))
            .sort(),
        };
      },
      { marker: cachedImage, id: favouriteId },
    );
    // Both settings lists are sorted, since localStorage promises no key order. The earlier one
    // was taken after the favourite's mark was written, so that mark has to survive as well.
    expect(after).toEqual({ cached: false, favourite: true, settings: settingsBefore });
    expect(await page.locator('.theme-root').getAttribute('class')).toContain('theme-dark');
    await expectNoErrors(app);
  });

  // The store links end in the package name the device reports, whatever it is.
  const packageInfo = { packageName: 'app.example.shorelines', version: '3.1.0' };
  const listing = `${defaultSettings.storeListingAddress}${packageInfo.packageName}`;
  // The version text comes from the same packageInfo as the package name. Waiting for it shows
  // that the device's answer has arrived before a test presses anything that builds a link from
  // that name.
  const openSettingsRead = async (page: Page) => {
    await openSettings(page);
    await page.getByText(packageInfo.version, { exact: true }).waitFor();
  };

  it('Tell a Friend shares the pitch with two spaces in "HD  Mobile" and the listing ending in the package name', async () => {
    const app = await openApp({ settings: { packageInfo } });
    const { page } = app;
    await openSettingsRead(page);
    await page.getByRole('button', { name: /Tell a Friend/ }).click();
    // The outer list holds the calls and the inner one a call's arguments, so this expects exactly
    // one share with a single text.
    await expect
      .poll(() => page.evaluate(() => window.lumoraTestDevice!.callsOf('share', 'shareText').map((c) => c.args)))
      .toEqual([[`More Than 10K+ HD  Mobile Wallpapers. Download Now: ${listing}`]]);
    await expectNoErrors(app);
  });

  it('without a share sheet, Tell a Friend and a wallpaper’s Share both say "Copied to the clipboard"', async () => {
    const app = await openApp({ settings: { packageInfo, shareOutcome: 'copied' } });
    const { page } = app;
    const copied = page.getByRole('status').filter({ hasText: 'Copied to the clipboard' });
    await openSettingsRead(page);
    await page.getByRole('button', { name: /Tell a Friend/ }).click();
    await copied.waitFor();
    // The first notice must be gone before the wallpaper is shared, or the second wait would be
    // met by the old message.
    await copied.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Wallpapers' }).click();
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    const viewer = page.getByTestId('viewer');
    await viewer.waitFor();
    await viewer.getByRole('button', { name: 'Share' }).click();
    await copied.waitFor();
    // The viewer shares through shareFiles, not shareText, and the call is made once even though
    // its outcome is a copy.
    expect(await page.evaluate(() => window.lumoraTestDevice!.callsOf('share', 'shareFiles').length)).toBe(1);
    await expectNoErrors(app);
  });

  // Button names with the address each must open. The tests click in this order and expect the
  // addresses in the same order, so the developer page has to turn up twice.
  const links: [RegExp | string, string][] = [
    ['Twitter', defaultSettings.twitterAddress],
    ['Facebook', defaultSettings.facebookAddress],
    ['Our developer page', defaultSettings.developerPageAddress],
    [/Rate Us/, listing],
    [/More Apps/, defaultSettings.developerPageAddress],
  ];

  it('each link opens its own address outside the app', async () => {
    // The package name is appended directly to the listing address, so that one must end right
    // after "id=". The developer address is used as it stands and needs at least one character
    // there.
    expect(defaultSettings.storeListingAddress).toMatch(/^https:\/\/[^/]+\/store\/apps\/details\?id=$/);
    expect(defaultSettings.developerPageAddress).toMatch(/^https:\/\/[^/]+\/store\/apps\/dev\?id=./);
    const app = await openApp({ settings: { packageInfo } });
    const { page } = app;
    await openSettingsRead(page);
    for (const [name] of links) await page.getByRole('button', { name }).click();
    await expect
      .poll(() => page.evaluate(() => window.lumoraTestDevice!.callsOf('urls', 'open').map((c) => c.args[0])))
      .toEqual(links.map(([, address]) => address));
    await expectNoErrors(app);
  });

  it('an address that cannot be opened ends with "Could not launch " + the address and shows nothing', async () => {
    const app = await openApp({ settings: { canOpenAddresses: false, packageInfo } });
    const { page } = app;
    await openSettingsRead(page);
    for (const [name] of links) await page.getByRole('button', { name }).click();
    await expect
      .poll(() => app.console.filter((l) => l.startsWith('Could not launch ')))
      .toEqual(links.map(([, address]) => `Could not launch ${address}`));
    // Read only after all the console lines have arrived, so every failed attempt has had its
    // chance to show something. A depth of 1 means none of them opened a further page inside the
    // app.
    const shown = await inApp(page, (app) => ({
      depth: app.depth(),
      notices: document.querySelectorAll('.notice').length,
      opened: window.lumoraTestDevice!.callsOf('urls', 'open').length,
    }));
    expect(shown).toEqual({ depth: 1, notices: 0, opened: 0 });
    // Nor did a link open a new browser tab.
    expect(app.context.pages()).toHaveLength(1);
    await expectNoErrors(app);
  });

  it('App Version shows the version name', async () => {
    const app = await openApp({
      settings: { packageInfo: { packageName: 'app.lumora.wallpapers', version: '2.4.1' } },
    });
    await openSettings(app.page);
    await app.page.getByText('2.4.1', { exact: true }).waitFor();
  });
});

describe('theme colour picker', () => {
  it('picking yellow ticks it in black with a white border, says "Theme Changed", stores 4294961979 and survives a reload', async () => {
    const app = await openApp();
    const { page } = app;
    await openPicker(page);
    expect(await page.locator('.color-tile').count()).toBe(28);
    expect(await pressedTiles(page)).toEqual(['Lumora violet']);

    const tile = page.getByRole('button', { name: 'Yellow', exact: true });
    await tile.click();
    await page.locator('.notice', { hasText: 'Theme Changed' }).waitFor();
    expect(await pressedTiles(page)).toEqual(['Yellow']);
    expect(await stored(page, 'selectedColor')).toBe(String(yellow));
    expect(await tile.locator('.color-tick path').getAttribute('fill')).toBe('rgba(0, 0, 0, 1)');
    await expect
      .poll(() => tile.locator('.color-box').evaluate((el) => getComputedStyle(el).borderTopColor))
      .toBe('rgb(255, 255, 255)');

    // A plain reload by the test: the choice can only come back from what was stored. The picker
    // closes with the old page and has to be opened again.
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await openPicker(page);
    expect(await pressedTiles(page)).toEqual(['Yellow']);
    await expectNoErrors(app);
  });

  it('reset selects the first tile again, stores the default colour and shows no notice', async () => {
    // Starts from yellow so that the reset has a selection to change.
    const app = await openApp({ preferences: { selectedColor: yellow } });
    const { page } = app;
    await openPicker(page);
    await expect.poll(() => pressedTiles(page)).toEqual(['Yellow']);

    await page.getByRole('button', { name: 'Reset to the default colour' }).click();
    await expect.poll(() => pressedTiles(page)).toEqual(['Lumora violet']);
    // A notice would have been drawn in the same commit as the new selection.
    expect(await page.locator('.notice').count()).toBe(0);
    // Reset writes the default colour's number rather than removing the key, unlike dark mode,
    // which leaves no key when turned off.
    expect(await stored(page, 'selectedColor')).toBe(String(defaultAccent));
    await expectNoErrors(app);
  });
});
