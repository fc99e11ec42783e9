import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, waitForApp, withBrowser } from './harness';
import { appStarted, inApp, whenApp } from './app';

withBrowser();

/** Notes the app box's and the splash's backgrounds at the first frame that draws each of them. */
const firstFrames = () => {
  const seen: Record<string, string> = {};
  (window as unknown as { firstFrames: Record<string, string> }).firstFrames = seen;
  const look = () => {
    for (const [name, selector] of [
      ['app', '#app'],
      // The page's own splash shows first; the app's takes over from it, sometimes for a moment only.
      ['splash', '#boot-splash, [data-testid="splash"]'],
    ]) {
      const el = document.querySelector(selector!);
      if (el && !seen[name!]) seen[name!] = getComputedStyle(el).backgroundColor;
    }
    if (!seen.app || !seen.splash) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** The backgrounds once both have been drawn: the load event can come before the first frame. */
async function framesSeen(page: Page): Promise<Record<string, string>> {
  await waitForApp(page, () => {
    const seen = (window as unknown as { firstFrames?: Record<string, string> }).firstFrames;
    return !!seen?.app && !!seen.splash;
  });
  return page.evaluate(() => (window as unknown as { firstFrames: Record<string, string> }).firstFrames);
}

describe('appearance at start', () => {
  it('paints a dark start dark from the first frame, and a light one light', async () => {
    const app = await openApp({ preferences: { isDark: 1 }, initScript: firstFrames });
    const { page } = app;
    await whenApp(page, (app) => app.isDark() === true);
    // The second start is the one that can know the appearance before any script of the app has run.
    await page.reload();
    const dark = await framesSeen(page);
    expect(dark).toEqual({ app: 'rgb(0, 0, 0)', splash: 'rgb(0, 0, 0)' });

    // Back to light: the next start paints light again.
    await appStarted(page);
    await inApp(page, (app) => app.setLight());
    await page.evaluate(() => localStorage.removeItem('lumora.isDark'));
    await page.reload();
    const light = await framesSeen(page);
    expect(light).toEqual({ app: 'rgb(255, 255, 255)', splash: 'rgb(255, 255, 255)' });
    await expectNoErrors(app);
  });
});
