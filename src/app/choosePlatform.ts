import type { Platform } from '../platform/Platform';
import { createBrowserPlatform } from '../platform/browser';

declare const __APP_VERSION__: string;
declare const __APP_PACKAGE__: string;

const makeTaskWorker = () => new Worker(new URL('./backgroundTasks.worker.ts', import.meta.url), { type: 'module' });

export function browserPlatform(): Platform {
  return createBrowserPlatform({
    makeTaskWorker,
    packageInfo: { packageName: __APP_PACKAGE__, version: __APP_VERSION__ },
  });
}

/**
 * The platform twin, chosen once: the fake (over the real browser storage) in the test build, else the browser's.
 * The test build exposes the fake as `window.lumoraTestDevice` so browser tests can steer it.
 */
export async function choosePlatform(): Promise<Platform> {
  if (import.meta.env.MODE === 'test') {
    const { testPlatform } = await import('./testPlatform');
    return testPlatform(browserPlatform());
  }
  return browserPlatform();
}
