/*
 * Scrolls the grid bench page to its bottom at 12000 px/s on a CPU slowed four times, with the
 * JavaScript sampling profiler running, then prints frame intervals and the costliest functions.
 * The page loads at full speed first, so only the scroll is profiled. The samples are added up
 * twice: by the function that was running, and by each function on its stack.
 */
import { chromium } from 'playwright-core';
import { startBenchSite } from '/work/main/bench/benchSite';
const site = await startBenchSite(3300);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await context.newPage();
// Only `plain` selects the baseline grid; any other value, `ours` included, shows the virtualised
// one.
await page.goto(site.url('grid', { grid: process.argv[2] ?? 'ours', n: process.argv[3] ?? '3000' }));
await page.waitForFunction(() => (window as any).gridBench);
await page.evaluate(() => (window as any).gridBench.load(Number(new URLSearchParams(location.search).get('n') ?? 3000)));
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
const times = [];
await page.waitForFunction(() => [...document.images].every((img) => img.complete));
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.start');
const r = await page.evaluate(async () => { const el = document.getElementById('bench-scroller')!; const h = el.scrollHeight; const res = await (window as any).gridBench.scroll(12000); return res; });
const sorted = [...r.intervals].sort((a: number, b: number) => a - b);
console.log('frames', r.intervals.length, 'p50', sorted[Math.floor(sorted.length / 2)], 'p95', sorted[Math.floor(sorted.length * 0.95)], 'maxMounted', r.maxMounted);
const { profile } = await cdp.send('Profiler.stop');

const self = new Map<string, number>();
/**
 * The arrays run in parallel: `samples[i]` is a node id and `dt[i]` a time in microseconds, hence
 * the division by 1000 below.
 */
const dt = profile.timeDeltas!; const samples = profile.samples!;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
// The key leaves out the call path, so a function reached from several callers becomes a single
// row.
for (let i = 0; i < samples.length; i++) { const n: any = byId.get(samples[i]); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); }
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
const parent = new Map<number, number>();
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
for (let i = 0; i < samples.length; i++) {
  const seen = new Set<string>();
  for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
    const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // A recursive function counts once per sample: for a stack A, B, A and 50 µs, A and B each
    // gain 0.05 ms.
    if (seen.has(k)) continue; seen.add(k); incl.set(k, (incl.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  }
}
console.log('--- inclusive');
console.log([...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
await browser.close(); await site.close();
