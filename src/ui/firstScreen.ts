/**
 * The moment the first screen has its first pictures, after which start-up's deferred work (the favourites
 * database, the code of the other screens) may run without competing with them for the network and the CPU.
 */
let markShown: () => void = () => {};
let shownAlready = false;

/** Settles once the first image of a screen is on show, or after `fallbackMs` when none comes (offline, say). */
export function whenFirstScreenShown(fallbackMs = firstScreenFallbackMs): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, fallbackMs))]);
}

/** How long deferred work waits at most for the first pictures, from the first time it asks. */
export const firstScreenFallbackMs = 4000;

const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** An image on the screen has loaded; the first call settles `whenFirstScreenShown`. */
export function noteImageShown(): void {
  if (shownAlready) return;
  shownAlready = true;
  markShown();
}

let ready: Promise<void> | null = null;
let readyAlready = false;
/** One shared `whenFirstScreenShown`, with its fallback counted from the first call. */
export function firstScreenReady(): Promise<void> {
  ready ??= whenFirstScreenShown().then(() => {
    readyAlready = true;
  });
  return ready;
}

/** Whether `firstScreenReady` has settled. */
export function isFirstScreenReady(): boolean {
  return readyAlready;
}

/** Settles in the first idle time after the first screen is shown, so that what waits for it holds up no frame. */
export function whenFirstScreenIdle(): Promise<void> {
  return whenFirstScreenShown().then(
    () =>
      new Promise<void>((resolve) => {
        const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number })
          .requestIdleCallback;
        if (idle) idle(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
}

/** Runs `task` in idle time once the first screen is shown. */
export function afterFirstScreen(task: () => void): void {
  void whenFirstScreenIdle().then(task);
}
