import type { Platform } from '../platform/Platform';
import { createBrowserPlatform } from '../platform/browser';
import type { NativeShellApp } from './androidShell';

declare const __APP_VERSION__: string;
declare const __APP_PACKAGE__: string;

const makeTaskWorker = () => new Worker(new URL('./backgroundTasks.worker.ts', import.meta.url), { type: 'module' });

export function browserPlatform(): Platform {
  return createBrowserPlatform({
    makeTaskWorker,
    packageInfo: { packageName: __APP_PACKAGE__, version: __APP_VERSION__ },
  });
}

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Whether the page runs inside the Capacitor app. The native bridge installs `window.Capacitor` before any
 * script of ours runs, so asking it (it is what `Capacitor.isNativePlatform()` of @capacitor/core answers
 * from) keeps @capacitor/core out of the browser's bundle.
 */
export function isNativeApp(scope: CapacitorGlobal = globalThis as CapacitorGlobal): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The platform twin, chosen once: the fake (over the real browser storage) in the test build, the Android
 * twin inside the Capacitor app (loaded only there), else the browser's.
 * The test build exposes the fake as `window.lumoraTestDevice` so browser tests can steer it.
 */
export async function choosePlatform(): Promise<Platform> {
  if (import.meta.env.MODE === 'test') {
    const { testPlatform } = await import('./testPlatform');
    return testPlatform(browserPlatform());
  }
  if (isNativeApp()) {
    const { androidPlatform } = await import('./androidShell');
    return androidPlatform();
  }
  return browserPlatform();
}

/** Wires what only the native app has (the back button, the system bars, the apply restart) to the running app; answers what unhooks it, null outside the native app. */
export async function attachNativeShell(platform: Platform, app: NativeShellApp): Promise<(() => void) | null> {
  if (platform.name !== 'android') return null;
  const { attachAndroidShell } = await import('./androidShell');
  return attachAndroidShell(platform, app);
}
