// The previews' effects in `npm run bench`: rendering a 1440 x 3200 picture with dim, blur and greyscale into
// the JPEG that is applied, as an apply does it, in headless Chromium. Prints the apply time and the peak memory
// the browser's processes took on top of what they held before, each with its target and verdict; a
// measurement that fails is printed beside its target and the run goes on. Never fails a build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import type { Effects } from '../src/screens/viewer/wallpaperEffects';

const rounds = 5;
const picture = { width: 1440, height: 3200 };
const phone = { width: 412, height: 915 };
/** One decoded frame of the picture, in bytes (RGBA). */
const frameBytes = picture.width * picture.height * 4;
/**
 * Targets: the decoded picture, the canvas it is drawn on and the blur's working copies, never a pile of
 * copies: at most four frames above what the browser held before; and done within 1.5 s here.
 */
const targets = { peakBytes: 4 * frameBytes, applyMs: 1500 };
const cases: { label: string; effects: Effects }[] = [
  { label: 'dim 40 %', effects: { dim: 40, blur: 0, greyscale: false } },
  { label: 'dim 80 %, blur 25 px, greyscale (the most there is)', effects: { dim: 80, blur: 25, greyscale: true } },
];

declare global {
  interface Window {
    lumoraEffects?: typeof import('../src/screens/viewer/renderEffects');
    benchPicture?: Blob;
  }
}

const root = join(import.meta.dirname, '..');
const bundle = await build({
  entryPoints: [join(root, 'src/screens/viewer/renderEffects.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'lumoraEffects',
  target: 'es2022',
});
const script = bundle.outputFiles[0]!.text;
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/** The process ids below `rootPid`, read from /proc: the browser with its renderers, GPU and utility processes. */
function descendants(rootPid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command may hold spaces and brackets: the fields after its closing bracket are plain.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // gone meanwhile
    }
  }
  const found = [rootPid];
  for (let i = 0; i < found.length; i++)
    for (const [pid, parent] of parents) if (parent === found[i] && !found.includes(pid)) found.push(pid);
  return found;
}

/** What the browser's processes hold in memory now, in bytes (resident sets, summed). */
function residentBytes(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** A fresh page holding a 1440 x 3200 JPEG of a busy picture, and the renderer. */
async function freshPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: phone });
  await page.addScriptTag({ content: script });
  await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const c = canvas.getContext('2d')!;
    const gradient = c.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#1abc9c');
    gradient.addColorStop(0.5, '#9b59b6');
    gradient.addColorStop(1, '#f1c40f');
    c.fillStyle = gradient;
    c.fillRect(0, 0, width, height);
    for (let i = 0; i < 4000; i++) {
      c.fillStyle = `hsl(${(i * 37) % 360} 80% 55%)`;
      c.fillRect((i * 7919) % width, (i * 104729) % height, 12 + (i % 40), 12 + (i % 30));
    }
    window.benchPicture = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    canvas.width = 0;
    canvas.height = 0;
  }, picture);
  return page;
}

interface Figures {
  applyMs: number;
  peakBytes: number;
  outWidth: number;
  outHeight: number;
}

async function measure(effects: Effects): Promise<Figures> {
  const page = await freshPage();
  try {
    // Chromium runs as a child of this process; this process itself is left out.
    const pids = descendants(process.pid).filter((pid) => pid !== process.pid);
    if (pids.length === 0) throw new Error('the browser processes cannot be read from /proc');
    const before = residentBytes(pids);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(pids));
    }, 5);
    const result = await page.evaluate(
      async ({ effects, phone }) => {
        const started = performance.now();
        const jpeg = await window.lumoraEffects!.renderWithEffects(window.benchPicture!, effects, phone);
        const applyMs = performance.now() - started;
        const bitmap = await createImageBitmap(jpeg);
        const size = { outWidth: bitmap.width, outHeight: bitmap.height };
        bitmap.close();
        return { applyMs, ...size };
      },
      { effects, phone },
    );
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(pids));
    return { ...result, peakBytes: peak - before };
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

console.log(
  `\nEffects: a ${picture.width} x ${picture.height} picture rendered for applying (median of ${rounds}; one frame is ${mb(frameBytes)})`,
);
for (const { label, effects } of cases) {
  const runs: Figures[] = [];
  let failure: string | null = null;
  for (let i = 0; i < rounds && failure === null; i++) {
    try {
      runs.push(await measure(effects));
    } catch (e) {
      failure = (e as Error).message.split('\n')[0] ?? String(e);
    }
  }
  if (failure !== null || runs.length === 0) {
    console.log(
      `  ${label}: measurement failed (${failure})   target apply within ${targets.applyMs} ms, peak at most ${mb(targets.peakBytes)}: NOT met`,
    );
    continue;
  }
  const time = median(runs.map((r) => r.applyMs));
  const peak = median(runs.map((r) => r.peakBytes));
  const whole = runs.every((r) => r.outWidth === picture.width && r.outHeight === picture.height);
  console.log(
    `  ${label}: apply ${time.toFixed(0)} ms (${runs.map((r) => r.applyMs.toFixed(0)).join(', ')})   target within ${targets.applyMs} ms: ${verdict(time <= targets.applyMs)}`,
  );
  console.log(
    `    peak memory above before: ${mb(peak)} (${runs.map((r) => mb(r.peakBytes)).join(', ')})   target at most ${mb(targets.peakBytes)}: ${verdict(peak <= targets.peakBytes)}`,
  );
  console.log(
    `    output at the picture's own resolution: ${whole ? 'yes' : `no (${runs[0]!.outWidth} x ${runs[0]!.outHeight})`}   target yes: ${verdict(whole)}`,
  );
}

await browser.close();
