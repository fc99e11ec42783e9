/*
 * Walks one browser page that asks for reduced motion through the viewer, its Details sheet, the
 * favourite heart and autoplay, and checks that nothing moves on the way. The steps share that
 * page, so each starts from the state the last one left. Motion is measured in the browser itself,
 * from running animations, computed styles and the durations the pager reports.
 */
import type { AppView } from './app';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, withBrowser } from './harness';
import { whenApp } from './app';

withBrowser();

const loaded = (app: AppView) => app.records('latest').length >= 30;
/**
 * Runs inside the page, so it can use only browser globals. getAnimations() without the subtree
 * option lists an element's own animations, which keeps those of the images inside a page out of
 * the count.
 */
const pageMotion = () => ({
  pageAnimations: [...document.querySelectorAll('.nav-page')].flatMap((p) => p.getAnimations()).length,
  hero: !!(document as Document & { activeViewTransition?: unknown }).activeViewTransition,
});

describe('reduced motion', () => {
  it('opens pages and the sheet at once, shows no glow or burst, and autoplays without sliding', async () => {
    const app = await openApp();
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await whenApp(page, loaded);

    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    const viewer = page.getByTestId('viewer');
    await viewer.waitFor();
    // No slide or fade of the page itself, and no hero flight into it (the images' own cross-fades stay).
    expect(await page.evaluate(pageMotion)).toEqual({ pageAnimations: 0, hero: false });
    expect(await page.locator('.download-glow').evaluate((el) => getComputedStyle(el).display)).toBe('none');

    await viewer.getByRole('button', { name: 'Details' }).click();
    const panel = page.getByRole('dialog', { name: 'Details' });
    await panel.waitFor();
    expect(await panel.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });

    const heart = viewer.getByRole('button', { name: 'Favourite' });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // Holds both when no burst is drawn, as every() is true for an empty list, and when bursts are
    // drawn but hidden.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('.heart-burst')].every((b) => getComputedStyle(b).display === 'none'),
      ),
    ).toBe(true);

    // Autoplay still turns the pages, each turn without a slide.
    await page.evaluate(() => {
      const w = window as unknown as { turns: number[] };
      w.turns = [];
      const swiper = (
        document.querySelector('.viewer-pager') as HTMLElement & {
          swiper: { on: (e: string, f: (s: unknown, d: number) => void) => void };
        }
      ).swiper;
      // Hooked up before Autoplay is pressed, so the first turn is recorded too. The list sits on
      // window because a later evaluate call has to read it.
      swiper.on('setTransition', (_s, duration) => w.turns.push(duration));
    });
    const start = Number(await viewer.getAttribute('data-index'));
    await viewer.getByRole('button', { name: 'Autoplay' }).click();
    await expect.poll(() => viewer.getAttribute('data-index'), { timeout: 10_000 }).toBe(String(start + 1));
    const turns = await page.evaluate(() => (window as unknown as { turns: number[] }).turns);
    // Without this, an empty list would pass the check for zero durations below.
    expect(turns.length).toBeGreaterThan(0);
    expect(turns.every((d) => d === 0)).toBe(true);
    await expectNoErrors(app);
  });
});
