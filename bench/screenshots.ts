// Screenshots of the feed screens at phone size in light and dark, for checking them by eye:
// `npx tsx bench/screenshots.ts` writes PNGs to bench/.out/shots/.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { outDir, startBenchSite } from './benchSite';
import type { GridBench } from './gridBench';

declare global {
  interface Window {
    gridBench?: GridBench;
  }
}

const phone = { width: 412, height: 915 };
const shots = join(outDir, 'shots');

async function settled(page: Page): Promise<void> {
  // A scroll just made reaches the grid with the next frames; a flung grid's tiles wait until it has stopped.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.querySelector('.masonry-grid[data-flinging]') === null, undefined, {
    timeout: 30_000,
  });
  await page.waitForFunction(
    () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    undefined,
    {
      timeout: 30_000,
    },
  );
  // Let the fades finish: the slowest (the feed placeholder's) takes 1 s.
  await page.waitForFunction(
    () => document.querySelectorAll('.cached-image:not([data-image="settled"])').length === 0,
    undefined,
    {
      timeout: 30_000,
    },
  );
}

async function main(): Promise<void> {
  const site = await startBenchSite(320, ['feed', 'grid']);
  await mkdir(shots, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const take = async (name: string, query: Record<string, string>, act?: (page: Page) => Promise<void>) => {
    const page = await context.newPage();
    await page.goto(site.url('feed', query));
    if (query.hold !== '1') {
      await page.getByRole('button', { name: /./ }).first().waitFor();
      await settled(page);
    }
    await act?.(page);
    await page.screenshot({ path: join(shots, `${name}.png`) });
    await page.close();
    console.log(`wrote ${name}.png`);
  };
  try {
    for (const dark of ['0', '1']) {
      const theme = dark === '1' ? 'dark' : 'light';
      await take(`latest-${theme}`, { kind: 'latest', dark });
      await take(`latest-3-columns-${theme}`, { kind: 'latest', dark, columns: '3' });
      await take(`popular-${theme}`, { kind: 'popular', dark });
      await take(`empty-${theme}`, { kind: 'popular', dark, hold: '1' });
      await take(`latest-scrolled-${theme}`, { kind: 'latest', dark }, async (page) => {
        await page.locator('.feed-scroll').evaluate((el) => el.scrollBy(0, 2600));
        await settled(page);
      });
      await take(`search-typed-${theme}`, { kind: 'latest', dark }, async (page) => {
        await page.getByRole('searchbox', { name: 'Search Wallpapers' }).fill('sunset');
      });
    }
    // Records whose resolution cannot be read: tiles start at 16:9 and take their thumbnail's shape.
    const unread = await context.newPage();
    await unread.goto(site.url('grid', { shapes: 'unread' }));
    await unread.waitForFunction(() => window.gridBench !== undefined);
    await unread.evaluate(() => window.gridBench!.load(60));
    await settled(unread);
    await unread.screenshot({ path: join(shots, 'grid-unread-resolutions-light.png') });
    console.log('wrote grid-unread-resolutions-light.png');
    await unread.close();

    // Thumbnails held back: the shimmer placeholders and the category strip's loading state.
    const page = await context.newPage();
    await page.route('**/upload/**', async (route) => {
      await new Promise((done) => setTimeout(done, 60_000));
      await route.continue().catch(() => {});
    });
    await page.goto(site.url('feed', { kind: 'latest' }));
    await page.locator('.shimmer').first().waitFor();
    // Catch the highlight mid-sweep, over the tiles.
    await page.waitForFunction(() => document.getAnimations().some((a) => Number(a.currentTime ?? 0) > 1300));
    await page.screenshot({ path: join(shots, 'loading-thumbnails-light.png') });
    console.log('wrote loading-thumbnails-light.png');
    await page.close();
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
