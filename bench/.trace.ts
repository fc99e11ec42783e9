/*
 * Records a browser trace of one scroll at 12000 px/s over the grid bench page and prints the
 * renderer main thread's time by event name. Loading comes before both the CPU slowdown and the
 * trace, which keeps it out of the totals. Events gather in memory and are summed only after the
 * browser reports the trace complete.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startBenchSite } from '/work/main/bench/benchSite';
const site = await startBenchSite(3300);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.goto(site.url('grid', { grid: process.argv[2] ?? 'ours', n: process.argv[3] ?? '300' }));
await page.waitForFunction(() => (window as any).gridBench);
await page.evaluate(() => (window as any).gridBench.load(Number(new URLSearchParams(location.search).get('n'))));
await page.waitForFunction(() => [...document.images].every((img) => img.complete));
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
/**
 * Subscribed before the trace starts, because `Tracing.end` is answered before the last data
 * arrives; only this event says that `events` is whole.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'gpu'] }, transferMode: 'ReportEvents' } as any);
const r = await page.evaluate(() => (window as any).gridBench.scroll(12000));
await cdp.send('Tracing.end');
await done;
const sorted = [...r.intervals].sort((a: number, b: number) => a - b);
console.log('frames', r.intervals.length, 'p50', sorted[Math.floor(sorted.length / 2)], 'p95', sorted[Math.floor(sorted.length * 0.95)]);
// main thread: find the renderer main thread id (CrRendererMain)
const names = new Map<string, string>();
// The process id is part of the key because a trace spans several processes, and a thread id alone
// need not be unique across them.
for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
const main = [...names.entries()].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
const totals = new Map<string, number>();
for (const e of events) {
  // Phase `X` marks complete events, the ones that carry their own duration.
  if (e.ph !== 'X' || !main.includes(`${e.pid}:${e.tid}`)) continue;
  // Durations are in microseconds and nested events each count in full, so rows overlap: a 3000 µs
  // task holding a 1000 µs layout adds 3.0 ms and 1.0 ms.
  totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
}
console.log([...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
await browser.close(); await site.close();
