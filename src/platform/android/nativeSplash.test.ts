/*
 * Checks when hideSplashWhenPainted calls its hide function, using a hand-driven DOM instead of a
 * browser. fakeDom replaces MutationObserver and requestAnimationFrame with two lists; render()
 * fills the root and notifies the observers, nextFrame() runs the waiting frame callbacks. The
 * globals have to be stubbed before hideSplashWhenPainted runs, because it creates its observer at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSplashWhenPainted } from './nativeSplash';

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => {} } }));

/** The DOM calls the splash hand-over uses: a root that React fills, observed, and frames on demand. */
function fakeDom() {
  const observers: (() => void)[] = [];
  const frames: (() => void)[] = [];
  vi.stubGlobal(
    'MutationObserver',
    class {
      constructor(private readonly callback: () => void) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.callback), 1);
      }
    },
  );
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  const root = { childElementCount: 0 } as HTMLElement & { childElementCount: number };
  return {
    root,
    render() {
      (root as { childElementCount: number }).childElementCount = 1;
      for (const o of [...observers]) o();
    },
    nextFrame() {
      // splice(0) empties the queue before any callback runs, so a frame requested from inside a
      // frame waits for the next nextFrame(). That is what lets the tests tell one frame from two.
      for (const f of frames.splice(0)) f();
    },
  };
}

describe('native splash hand-over', () => {
  let dom: ReturnType<typeof fakeDom>;
  beforeEach(() => {
    dom = fakeDom();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hides the native splash once, two frames after the app first renders', async () => {
    const hide = vi.fn(async () => {});
    hideSplashWhenPainted(dom.root, hide);
    dom.nextFrame();
    expect(hide).not.toHaveBeenCalled();
    dom.render();
    dom.nextFrame();
    expect(hide).not.toHaveBeenCalled();
    dom.nextFrame();
    expect(hide).toHaveBeenCalledOnce();
    // The observer was disconnected when the splash was hidden, so this render queues no frames.
    dom.render();
    dom.nextFrame();
    dom.nextFrame();
    expect(hide).toHaveBeenCalledOnce();
  });

  it('does not wait for a render that has already happened', () => {
    const hide = vi.fn(async () => {});
    dom.render();
    hideSplashWhenPainted(dom.root, hide);
    dom.nextFrame();
    dom.nextFrame();
    expect(hide).toHaveBeenCalledOnce();
  });
});
