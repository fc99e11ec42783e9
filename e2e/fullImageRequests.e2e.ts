import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, expectNoErrors, openApp, pagerSettled, swipeAcross, withBrowser } from './harness';
import { recordFigures } from './report';
import { whenApp } from './app';

withBrowser();

const isFullImage = (path: string) => path.startsWith('/upload/') && !/^\/upload\/(thumbs|category)\//.test(path);

/** How often the catalogue was asked for each full image since the log was last cleared. */
async function fullImageRequests(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const r of await catalogue.requests()) if (isFullImage(r.path)) counts[r.path] = (counts[r.path] ?? 0) + 1;
  return counts;
}

/** Waits until the viewer's current page and both its neighbours show their full images. */
async function neighboursShown(page: Page, index: number): Promise<void> {
  await page.locator(`[data-testid="viewer"][data-index="${index}"]`).waitFor();
  await page.waitForFunction(() => {
    const active = document.querySelector('.viewer-pager .swiper-slide-active');
    return [active?.previousElementSibling, active, active?.nextElementSibling].every(
      (s) => !s || s.querySelector('[data-full-image="shown"]'),
    );
  });
}

/** Waits until the opening has ended and the current page sits in the middle of the carousel. */
async function settled(page: Page): Promise<void> {
  await pagerSettled(page, '.viewer-pager');
  await page.waitForFunction(() => {
    if ((document as Document & { activeViewTransition?: unknown }).activeViewTransition) return false;
    const pager = document.querySelector('.viewer-pager')?.getBoundingClientRect();
    const current = document.querySelector('.viewer-pager .swiper-slide-active')?.getBoundingClientRect();
    return !!pager && !!current && Math.abs(current.left + current.width / 2 - (pager.left + pager.width / 2)) < 1;
  });
}

describe('full images on their first view', () => {
  it.each([
    ['with the service worker in charge', 'allow'],
    ['before the service worker takes charge', 'block'],
  ] as const)(
    'are each fetched once %s: the size check and the image element share one answer',
    async (_name, serviceWorkers) => {
      const app = await openApp({ serviceWorkers });
      const { page } = app;
      await whenApp(
        page,
        (app, controlled) =>
          (!controlled || navigator.serviceWorker.controller !== null) && app.records('latest').length > 0,
        serviceWorkers === 'allow',
        30_000,
      );
      await catalogue.clearRequests();
      await page.locator('[data-feed="latest"] .wallpaper-tile').nth(1).click();
      await neighboursShown(page, 1);
      await settled(page);
      await swipeAcross(page, true, '.viewer-pager', 30);
      await neighboursShown(page, 2);

      const counts = await fullImageRequests();
      // The page opened, its neighbours, and the page after the new one.
      expect(Object.keys(counts).length).toBeGreaterThanOrEqual(4);
      expect(Object.entries(counts).filter(([, n]) => n !== 1)).toEqual([]);
      recordFigures({ lists: ['viewer'], uncaughtErrors: app.errors.length });
      await expectNoErrors(app);
    },
  );
});
