/*
 * Drives the first-screen signal on fake time, through both ways it can settle: an image noted as
 * shown, or the fallback running out. The module keeps its state in module variables, so each test
 * loads its own copy before touching it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: the first screen is shown once per page. */
const load = async () => {
  // Without the reset, import would return the cached module, whose promise an earlier test has
  // already settled.
  vi.resetModules();
  return import('../ui/firstScreen');
};

describe('the first screen signal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles when the first image is shown, long before the fallback', async () => {
    const { whenFirstScreenShown, noteImageShown } = await load();
    let settled = false;
    void whenFirstScreenShown(4000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    noteImageShown();
    // Advancing by 0 ms fires no later timer but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('settles after the fallback when no image ever shows (offline)', async () => {
    const { whenFirstScreenShown } = await load();
    let settled = false;
    void whenFirstScreenShown(4000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('tells at once, without waiting on a promise, whether the shared signal has settled', async () => {
    const { firstScreenReady, isFirstScreenReady, noteImageShown } = await load();
    expect(isFirstScreenReady()).toBe(false);
    // The flag is set in the callback this call attaches; without it, isFirstScreenReady would
    // stay false even after an image is shown.
    void firstScreenReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(isFirstScreenReady()).toBe(false);
    noteImageShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(isFirstScreenReady()).toBe(true);
  });

  it('runs deferred work only after the first screen, in idle time', async () => {
    const { afterFirstScreen, noteImageShown } = await load();
    const idle: (() => void)[] = [];
    // The module looks up requestIdleCallback when it needs it, so stubbing after the load works.
    // The stub only collects callbacks, which leaves the test to decide when idle time comes.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('warm-up'));
    noteImageShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    expect(idle).toHaveLength(1);
    for (const cb of idle) cb();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['warm-up']);
    vi.unstubAllGlobals();
  });
});
