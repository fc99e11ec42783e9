// The Android app as it runs on a phone: the production Android twins and start-up's shell around them, over
// the simulated native side (e2e/android/nativeLayer.ts): what the viewer's actions hand the native plugins.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NativeSettings } from './android/nativeTypes';
import {
  type AppPage,
  expectNoErrors,
  openApp,
  openPreviewOfSecond,
  phone,
  pinch,
  waitForApp,
  withBrowser,
} from './harness';
import { inApp, waitForRecords, whenApp } from './app';

withBrowser();

/** Waits for app work on a loaded machine: a launch, a file written, a notice. */
const poll = <T>(fn: () => T | Promise<T>, options = { timeout: 10_000 }) => expect.poll(fn, options);

// No interstitial after an apply: the preview stays in reach.
const noAds: NativeSettings = {
  answers: { 'AdMob.prepareInterstitial': { error: { message: 'No fill', code: '3' } } },
};

/** The Android app with the preview of `which` open on the second Latest wallpaper, its full image in. */
const openPreview = (which: 1 | 2, native: NativeSettings = noAds) =>
  openPreviewOfSecond(which === 1 ? 'home' : 'lock', { android: native });

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(10, 10);
  await page.mouse.down();
  await page.mouse.move(10 + dx, 10 + dy, { steps: 10 });
  await page.mouse.up();
}

const setCalls = (page: Page) =>
  page.evaluate(() => window.lumoraNative!.callsOf('Wallpaper', 'setWallpaper').map((c) => c.options));

/** The bytes of the file the plugin was given, and of the wallpaper's full image, as the page reads them. */
const fileAndImage = (page: Page, path: string, index: number) =>
  inApp(
    page,
    async (app, [path, index]) => {
      const file = window.lumoraNative!.files[path];
      const image = await fetch(app.fullImage(app.records('latest')[index]!));
      return { file: file ? atob(file.data).length : -1, image: (await image.arrayBuffer()).byteLength };
    },
    [path, index] as const,
  );

/** The Android app with the viewer open on the first Latest wallpaper; gives that wallpaper's full image address. */
async function openViewer(native: NativeSettings = noAds) {
  const app = await openApp({ android: native });
  const { page } = app;
  await waitForRecords(page, 'latest', 30);
  await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
  await page.getByTestId('viewer').waitFor();
  return app;
}

const callsOf = (page: Page, plugin: string, method?: string) =>
  page.evaluate(([plugin, method]) => window.lumoraNative!.callsOf(plugin, method).map((c) => c.options), [
    plugin,
    method,
  ] as const);

/** How many bytes the simulated device holds at a file address. */
const fileBytes = (page: Page, uri: string) =>
  page.evaluate((uri) => {
    const file = window.lumoraNative!.files[uri];
    return file ? atob(file.data).length : -1;
  }, uri);

const applyInProgress = (page: Page) => page.evaluate(() => localStorage.getItem('lumora.applyInProgress'));

describe('apply on the Android app', () => {
  it.each([
    [1, 'Apply', 1, 'Applied to Home Screen'],
    [2, 'Apply', 2, 'Applied to Lock Screen'],
    // FLAG_SYSTEM | FLAG_LOCK in one setStream, from the lock-screen preview's both-screens pill.
    [2, 'Set on both screens, home and lock', 3, 'Applied to Home and Lock Screens'],
  ] as const)(
    'from preview %i by "%s" with a chosen position: the plugin gets the cache file, the flags %i and the crop in the image’s pixels, with the apply in progress kept meanwhile',
    async (preview, button, which, message) => {
      const app: AppPage & Awaited<ReturnType<typeof openPreview>> = await openPreview(preview);
      const { page, start, image } = app;
      await page.getByRole('button', { name: 'Adjust position' }).click();
      await pinch(page, 100, 200);
      await poll(() => page.locator(`.preview-placed[data-position="${start}"]`).getAttribute('style')).toContain(
        'scale(2)',
      );
      // Far enough right and down, in two strokes, to reach the picture's top-left corner whatever its size.
      await drag(page, 380, 880);
      await drag(page, 380, 880);
      await page.getByRole('button', { name: 'Done positioning' }).click();

      await page.evaluate(() => window.lumoraNative!.answer('Wallpaper.setWallpaper', { hold: true }));
      await page.getByRole('button', { name: button, exact: true }).click();
      await waitForApp(page, () => window.lumoraNative!.held('Wallpaper.setWallpaper') === 1);
      // While the native side works, what is on screen is kept for an activity recreation.
      const kept = JSON.parse((await applyInProgress(page)) ?? 'null') as { location: number } | null;
      expect(kept?.location).toBe(which);

      const [options] = await setCalls(page);
      const scale = 2 * Math.max(phone.width / image.width, phone.height / image.height);
      expect(options).toEqual({
        path: expect.stringMatching(/^file:\/\/\/data\/user\/0\/app\.lumora\.wallpapers\/cache\/lumora-files\/.+/),
        which,
        crop: { left: 0, top: 0, right: Math.round(phone.width / scale), bottom: Math.round(phone.height / scale) },
      });
      const bytes = await fileAndImage(page, String(options!.path), start);
      expect(bytes.file).toBe(bytes.image);

      await page.evaluate(() => {
        window.lumoraNative!.answer('Wallpaper.setWallpaper', null);
        window.lumoraNative!.release('Wallpaper.setWallpaper');
      });
      await poll(() => page.getByRole('status').textContent()).toContain(message.trim());
      expect(await applyInProgress(page)).toBeNull();
      await expectNoErrors(app);
    },
  );
});

describe('effects on the Android app', () => {
  it('with a dim, both screens get one plugin call with the rendered JPEG as the file and no crop left to make', async () => {
    const app = await openPreview(2);
    const { page, start } = app;
    await page.getByRole('button', { name: 'Effects' }).click();
    await page.getByLabel('Dim').fill('50');
    await page.getByRole('button', { name: 'Set on both screens, home and lock', exact: true }).click();
    await poll(() => page.getByRole('status').textContent()).toContain('Applied to Home and Lock Screens');
    const calls = await setCalls(page);
    expect(calls).toEqual([{ path: expect.stringMatching(/\.jpg$/), which: 3 }]);
    const path = String(calls[0]!.path);
    const head = await page.evaluate((p) => atob(window.lumoraNative!.files[p]!.data).slice(0, 2), path);
    expect([...head].map((c) => c.charCodeAt(0))).toEqual([0xff, 0xd8]);
    const bytes = await fileAndImage(page, path, start);
    expect(bytes.file).toBeGreaterThan(1000);
    expect(bytes.file).not.toBe(bytes.image);
    await expectNoErrors(app);
  });
});

describe('an apply the wallpaper service refuses', () => {
  it.each([
    ['answers success: false', { data: { success: false } }, 'Error: the wallpaper service reported failure'],
    ['rejects the call', { error: { message: 'Could not set the wallpaper: bad file' } }, 'bad file'],
  ] as const)('%s: a debug line, no message, and the apply in progress cleared', async (_case, answer, line) => {
    const app = await openPreview(1, { answers: { ...noAds.answers, 'Wallpaper.setWallpaper': answer } });
    const { page } = app;
    await page.getByRole('button', { name: 'Apply' }).click();
    await poll(() => app.console.some((l) => l.startsWith('Error applying wallpaper: ') && l.includes(line))).toBe(
      true,
    );
    // The message would have been shown in the same turn as the answer: it is not there.
    expect(await page.getByRole('status').filter({ hasText: 'Applied' }).count()).toBe(0);
    expect(await applyInProgress(page)).toBeNull();
    await expectNoErrors(app);
  });
});

describe('an activity recreated in the middle of an apply', () => {
  it('brings the viewer and the preview back and, with the plugin confirming, says the wallpaper was applied', async () => {
    const app = await openPreview(2);
    const { page } = app;
    await page.evaluate(() => window.lumoraNative!.answer('Wallpaper.setWallpaper', { hold: true }));
    await page.getByRole('button', { name: 'Apply' }).click();
    await waitForApp(page, () => window.lumoraNative!.held('Wallpaper.setWallpaper') === 1);
    // Android 12+ recolours the system and recreates the activity: the page reloads while the plugin works.
    await page.reload();
    await whenApp(page, (app) => app.topRoute() === 'lockPreview');
    expect(await inApp(page, (app) => app.routes())).toEqual(['home', 'viewer', 'lockPreview']);
    await page.getByRole('status').filter({ hasText: 'Applied to Lock Screen' }).waitFor();
    expect(await callsOf(page, 'Wallpaper', 'takeLastResult')).toEqual([{}]);
    expect(await callsOf(page, 'Wallpaper', 'setWallpaper')).toEqual([]);
    expect(await applyInProgress(page)).toBeNull();
    await expectNoErrors(app);
  });
});

describe('download and share on the Android app', () => {
  it.each([32, 33])(
    'at API level %i a download needs no permission dialog: the cache file, then the media plugin saving that path into the album',
    async (apiLevel) => {
      const app = await openViewer({ ...noAds, apiLevel });
      const { page } = app;
      await page.getByTestId('viewer').getByRole('button', { name: 'Download' }).click();
      await page.getByRole('status').filter({ hasText: 'Download Complete..' }).waitFor();

      const line = app.console.find((l) => l.startsWith('cachefile '));
      const path = line?.slice('cachefile '.length);
      expect(path).toMatch(/^file:\/\/\/data\/user\/0\/app\.lumora\.wallpapers\/cache\/lumora-files\/lumora-\d+\.\w+$/);
      const writes = await callsOf(page, 'Filesystem', 'writeFile');
      expect(writes).toEqual([
        expect.objectContaining({
          path: `lumora-files/${path!.split('/').pop()}`,
          directory: 'CACHE',
          recursive: true,
        }),
      ]);
      expect(await fileBytes(page, path!)).toBeGreaterThan(1000);
      const album = '/storage/emulated/0/Android/media/app.lumora.wallpapers/Lumora Wallpapers';
      expect(await callsOf(page, 'Media', 'createAlbum')).toEqual([{ name: 'Lumora Wallpapers' }]);
      expect(await callsOf(page, 'Media', 'savePhoto')).toEqual([{ path, albumIdentifier: album }]);
      expect(await callsOf(page, 'Haptics', 'notification')).toEqual([{ type: 'SUCCESS' }]);
      // The Android twin holds no runtime permission at any level: no plugin was asked for one.
      const asked = await page.evaluate(() =>
        window.lumoraNative!.calls.filter((c) => /Permissions$/.test(c.method) || c.plugin === 'NativeSettings'),
      );
      expect(asked).toEqual([]);
      await expectNoErrors(app);
    },
  );

  it('share hands the share plugin the image as a cache file and the share text', async () => {
    const app = await openViewer();
    const { page } = app;
    await page.getByTestId('viewer').getByRole('button', { name: 'Share' }).click();
    await poll(async () => (await callsOf(page, 'Share', 'share')).length).toBe(1);
    const [shared] = (await callsOf(page, 'Share', 'share')) as { files: string[]; text: string }[];
    expect(shared).toEqual({
      files: [expect.stringMatching(/^file:\/\/\/data\/user\/0\/app\.lumora\.wallpapers\/cache\/lumora-files\//)],
      text: 'Checkout this awesome wallpapers',
    });
    const bytes = await fileAndImage(page, shared!.files[0]!, 0);
    expect(bytes.file).toBe(bytes.image);
    await expectNoErrors(app);
  });
});
