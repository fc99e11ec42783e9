/*
 * Compares grids and scroll speeds: for each grid in a comma-separated list it loads a page at
 * full CPU speed, slows the CPU four times, then scrolls twice at each speed and prints frame
 * intervals, main-thread cost per frame and network requests. Each grid gets a fresh browser
 * context, while the speeds and passes within it share one loaded page.
 */
import { chromium } from 'playwright-core';
import { startBenchSite } from '/work/main/bench/benchSite';
const site = await startBenchSite(3300);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] });
for (const grid of (process.argv[2] ?? 'ours').split(',')) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(site.url('grid', { grid, n: process.argv[3] ?? '300', tile: process.env.TILE ?? '', co: process.env.CO ?? '', dec: process.env.DEC ?? '', ph: process.env.PH ?? '', fade: process.env.FADE ?? '' }));
  await page.waitForFunction(() => (window as any).gridBench);
  await page.evaluate(() => (window as any).gridBench.load(Number(new URLSearchParams(location.search).get('n'))));
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Counting starts once the mounted images are complete, which leaves out the initial load; the
  // count goes back to 0 after each printed pass.
  let reqs = 0; page.on('request', () => reqs++);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const speed of (process.argv[4] ?? '3000,12000').split(',').map(Number)) {
    // `scroll` returns to the top first, so the second pass covers the same stretch with whatever
    // the first one left loaded.
    for (let pass = 0; pass < 2; pass++) {
      await cdp.send('Performance.enable');
      const m0 = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m: any) => [m.name, m.value]));
      const r = await page.evaluate((s) => (window as any).gridBench.scroll(s), speed);
      const m1 = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m: any) => [m.name, m.value]));
      // The metrics are running totals in seconds, so a pass is the difference of two readings: a
      // rise of 1.2 s over 240 frames prints 5.00 ms.
      const per = (k: string) => (((m1[k] - m0[k]) * 1000) / r.intervals.length).toFixed(2);
      console.log('per frame ms: task', per('TaskDuration'), 'script', per('ScriptDuration'), 'layout', per('LayoutDuration'), 'style', per('RecalcStyleDuration'));
      const sorted = [...r.intervals].sort((a: number, b: number) => a - b);
      console.log(grid, speed, 'pass', pass, 'frames', r.intervals.length, 'p50', sorted[Math.floor(sorted.length / 2)].toFixed(1), 'p95', sorted[Math.floor(sorted.length * 0.95)].toFixed(1), 'mounted', r.maxMounted, 'over20', (r.intervals.filter((x: number) => x > 20).length / r.intervals.length * 100).toFixed(1) + '%', 'requests', reqs); reqs = 0;
    }
  }
  await context.close();
}
await browser.close(); await site.close();
