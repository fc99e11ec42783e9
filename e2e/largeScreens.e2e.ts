import type { AppView } from './app';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, phone, withBrowser } from './harness';
import { whenApp } from './app';

withBrowser();

const tablet = { width: 800, height: 1280 };
const laptop = { width: 1280, height: 800 };

const loaded = (app: AppView) => {
  return app.records('latest').length >= 30;
};

/**
 * The lanes the Latest grid shows once it has laid itself out at a new window width: the distinct left edges of
 * its tiles, waited for until the tiles of the rightmost lane end at the grid's right inset (a grid not yet laid
 * out again has them short of it or past it).
 */
async function latestLanes(page: Page, windowWidth: number): Promise<{ lanes: number; tileWidth: number }> {
  const handle = await page.waitForFunction((windowWidth) => {
    // The window resized, then the pagers around the grid took the app's new width: until both have, the tiles
    // still fit the old width.
    if (window.innerWidth !== windowWidth) return null;
    const grid = document.querySelector<HTMLElement>('[data-feed="latest"] .masonry-grid');
    const cells = [...document.querySelectorAll<HTMLElement>('[data-feed="latest"] .masonry-cell')];
    if (!grid || cells.length < 6) return null;
    const g = grid.getBoundingClientRect();
    if (Math.abs(g.width - document.querySelector('#app')!.getBoundingClientRect().width) > 1) return null;
    const boxes = cells.map((c) => c.getBoundingClientRect());
    const lefts = new Set(boxes.map((b) => Math.round(b.left)));
    const right = Math.max(...boxes.map((b) => b.right));
    const widths = new Set(boxes.map((b) => Math.round(b.width)));
    // One tile width, and the lanes spanning the grid up to its inset (16 px at most either side).
    if (widths.size !== 1 || g.right - right < 0 || g.right - right > 20) return null;
    return { lanes: lefts.size, tileWidth: boxes[0]!.width };
  }, windowWidth);
  return (await handle.jsonValue())!;
}

describe('on screens wider than a phone', () => {
  it('the grids show more lanes as the window widens, and the 2/3 choice stays the phone layout', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    const seen: Record<string, number> = {};
    const at = async (name: string, size: { width: number; height: number }) => {
      await page.setViewportSize(size);
      const { lanes, tileWidth } = await latestLanes(page, size.width);
      seen[name] = lanes;
      // Tiles of a readable size, never stretched across a wide window nor squeezed to stamps.
      expect(tileWidth, name).toBeGreaterThan(100);
      expect(tileWidth, name).toBeLessThan(300);
    };
    await at('phone, 2 chosen', phone);
    await at('tablet, 2 chosen', tablet);
    await at('laptop, 2 chosen', laptop);
    await page.getByRole('button', { name: '3 columns' }).click();
    await page.getByRole('button', { name: '3 columns', pressed: true }).waitFor();
    await at('laptop, 3 chosen', laptop);
    await at('phone, 3 chosen', phone);
    expect(seen['phone, 2 chosen']).toBe(2);
    expect(seen['phone, 3 chosen']).toBe(3);
    expect(seen['tablet, 2 chosen']).toBeGreaterThan(2);
    expect(seen['laptop, 2 chosen']).toBeGreaterThan(seen['tablet, 2 chosen']!);
    expect(seen['laptop, 3 chosen']).toBeGreaterThan(seen['laptop, 2 chosen']!);

    // Explore's category grid widens the same way.
    await page.setViewportSize(laptop);
    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('explore').waitFor();
    const categoryLanes = await page.waitForFunction(() => {
      const cells = [...document.querySelectorAll('[data-testid="explore"] .category-grid-cell')];
      if (cells.length < 6) return null;
      return new Set(cells.map((c) => Math.round(c.getBoundingClientRect().left))).size;
    });
    expect(await categoryLanes.jsonValue()).toBeGreaterThan(2);
    await expectNoErrors(app);
  });

  it('at 1280 × 800 the viewer and its previews stay centred at a phone’s shape, the picture inside them', async () => {
    const app = await openApp();
    const { page } = app;
    await page.setViewportSize(laptop);
    await whenApp(page, loaded);
    const centred = async (name: string, selector: string) => {
      // Measured where the page comes to rest, after it has slid in.
      await page.waitForFunction(() => document.querySelector('.nav-page:not([inert])')?.getAnimations().length === 0);
      const box = (await page.locator(selector).first().boundingBox())!;
      expect(Math.abs(box.x - (laptop.width - box.x - box.width)), name).toBeLessThanOrEqual(1);
      expect(box.width, name).toBeGreaterThanOrEqual(412);
      expect(box.width, name).toBeLessThanOrEqual(laptop.height * 0.6);
      expect(box.height, name).toBe(laptop.height);
    };
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    await page.getByTestId('viewer').waitFor();
    await centred('viewer', '.nav-page:not([inert]) [data-testid="viewer"]');
    // The full picture comes to rest inside the page, in a frame of its own shape: never stretched to the width.
    const shape = await page.waitForFunction(() => {
      const shown = document.querySelector('.viewer-pager .swiper-slide-active .viewer-page[data-full-image="shown"]');
      const img = shown?.querySelector('img');
      const clip = shown?.querySelector('.viewer-page-clip');
      if (!img || !clip || !img.naturalWidth) return null;
      const box = document.querySelector('.nav-page:not([inert])')!.getBoundingClientRect();
      const r = clip.getBoundingClientRect();
      if (r.left < box.left - 1 || r.right > box.right + 1) return null;
      return { frame: r.height / r.width, picture: img.naturalHeight / img.naturalWidth };
    });
    const { frame, picture } = (await shape.jsonValue())!;
    expect(frame).toBeCloseTo(picture, 1);
    const title = page.getByTestId('viewer').locator('.viewer-title-name');
    expect(Number.parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16);
    await page.getByRole('button', { name: 'Home screen preview' }).click();
    await page.locator('.swiper-slide-active .preview-page[data-image]').waitFor();
    await centred('home preview', '.nav-page:not([inert])');
    await expectNoErrors(app);
  });
});
