/*
 * Walks through tabs and full-picture screens, then asks the browser over the DevTools protocol
 * which image elements have left the document but are still in memory. Each test waits for the
 * first pages, makes its visits, waits for the relevant pictures or closings, and only then opens
 * a protocol session and calls heldImages. Detached thumbnails may remain as long as they carry no
 * listeners, while detached full images may not remain at all.
 */
import type { AppView } from './app';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, withBrowser } from './harness';
import { whenApp } from './app';

withBrowser();

// What a screen leaves behind once the user has moved on: over a day of use it would pile up.

const firstPagesLoaded = (app: AppView) => {
  // All three lists must have records because the first test visits each of their tabs.
  return app.records('latest').length > 0 && app.records('popular').length > 0 && app.records('featured').length > 0;
};

/** The images no longer in the page that something still holds, after a full garbage collection, with their listeners. */
async function heldImages(cdp: CDPSession): Promise<{ images: number; listeners: number; fullImages: string[] }> {
  await cdp.send('HeapProfiler.enable');
  // Without this collection, images merely waiting to be collected would be counted as held.
  await cdp.send('HeapProfiler.collectGarbage');
  // Every remote handle made below joins this group. A handle keeps its object alive, so they are
  // released together at the end.
  const group = 'held-images';
  try {
    const { result: proto } = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLImageElement.prototype',
      objectGroup: group,
    });
    // The result is a handle to an array inside the page, so the filtering below runs there and
    // the elements themselves are never serialised.
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.objectId!,
      objectGroup: group,
    });
    // Keeps images that are outside the document and have a source; an element with no source
    // holds no picture worth counting.
    const { result: detached } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.filter((img) => !img.isConnected && img.src); }',
      objectGroup: group,
    });
    const { result: length } = await cdp.send('Runtime.callFunctionOn', {
      objectId: detached.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    // The function travels as text, so its backslashes are doubled here. A path such as
    // /upload/a.jpg is kept, while /upload/thumbs/a.jpg is dropped.
    const { result: full } = await cdp.send('Runtime.callFunctionOn', {
      objectId: detached.objectId!,
      // The catalogue's full images, as against its thumbnails and category pictures.
      functionDeclaration:
        'function () { return this.map((img) => new URL(img.src).pathname).filter((p) => /^\\/upload\\/(?!thumbs\\/|category\\/)/.test(p)); }',
      returnByValue: true,
    });
    // Listeners can be asked for one object at a time, so each image gets its own handle and the
    // counts are added up.
    let listeners = 0;
    for (let i = 0; i < (length.value as number); i++) {
      const { result: img } = await cdp.send('Runtime.callFunctionOn', {
        objectId: detached.objectId!,
        functionDeclaration: 'function (i) { return this[i]; }',
        arguments: [{ value: i }],
        objectGroup: group,
      });
      listeners += (await cdp.send('DOMDebugger.getEventListeners', { objectId: img.objectId! })).listeners.length;
    }
    return { images: length.value as number, listeners, fullImages: full.value as string[] };
  } finally {
    // Runs even when a protocol call fails, so a measurement never leaves its own handles holding
    // images.
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

describe('thumbnails kept for a quick return', () => {
  it('hold no listeners of the tiles that showed them once those tiles have gone', async () => {
    const app = await openApp();
    const { page, context } = app;
    await whenApp(page, firstPagesLoaded);
    for (const [tab, feed] of [
      ['Trending', 'popular'],
      ['Featured', 'featured'],
      ['Latest', 'latest'],
    ] as const) {
      // Latest comes last, so Trending and Featured have both been left by the time of the
      // measurement.
      await page.getByRole('tab', { name: tab }).click();
      // At least one thumbnail must have really loaded before moving on, or the tab could be left
      // with no picture to keep.
      await page.waitForFunction(
        (f) =>
          [...document.querySelectorAll(`[data-feed="${f}"] .wallpaper-tile img`)].some(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
        feed,
      );
    }
    const cdp = await context.newCDPSession(page);
    // The thumbnails of the two tabs left are kept (a return shows them at once), but only as pictures.
    const held = await heldImages(cdp);
    // Guards the next check: with no held images at all, a listener count of zero would prove
    // nothing.
    expect(held.images).toBeGreaterThan(0);
    expect(held.listeners).toBe(0);
    await expectNoErrors(app);
  });

  it('are thumbnails only: a full image shown in a preview or full screen is let go with its screen', async () => {
    const app = await openApp();
    const { page, context } = app;
    await whenApp(page, firstPagesLoaded);
    await page.locator('[data-feed="latest"] .wallpaper-tile').first().click();
    const viewer = page.getByTestId('viewer');
    await viewer.waitFor();
    for (const name of ['Home screen preview', 'Lock screen preview']) {
      await viewer.getByRole('button', { name }).click();
      // The picture has to be in place before going back, otherwise the test could pass without a
      // full image ever being shown.
      await page.locator('.preview-pager .swiper-slide-active .preview-page[data-image]').waitFor();
      await page.goBack();
      // Waits until the preview is gone, so the next button is pressed in the viewer with no
      // earlier preview left in the document.
      await page.getByTestId('preview').waitFor({ state: 'detached' });
    }
    await page.locator('.viewer-pager .swiper-slide-active .viewer-page').click();
    await page.locator('.fullscreen-view .cached-image[data-image]').waitFor();
    await page.goBack();
    await page.locator('.fullscreen-view').waitFor({ state: 'detached' });
    // The full screen is already closed, so this second step back leaves the viewer itself.
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    // Comparing the paths rather than a count makes a failure name the images that were kept.
    expect((await heldImages(cdp)).fullImages).toEqual([]);
    await expectNoErrors(app);
  });
});
