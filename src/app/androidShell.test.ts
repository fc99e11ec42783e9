/*
 * Checks how the app is told apart from a browser and what the Android shell adds to a running
 * app: the back button, the system bar style and the record kept during an apply. The native
 * modules are mocked, and two of the mocks write into a shared object through which the tests
 * press Back and read the styles. Each shell test calls one helper that builds a fresh app around
 * an in-memory storage and attaches the shell to it.
 */
import { makeAutoObservable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CatalogueAddresses } from '../data/catalogueAddresses';
import { emptyWallpaper } from '../data/Wallpaper';
import type { Platform } from '../platform/Platform';
import { attachAndroidShell } from './androidShell';
import { isNativeApp } from './choosePlatform';
import { Navigation } from '../ui/NavigationStack';
import { NoticeHost } from '../ui/NoticeHost';
import { applyInProgressKey } from '../screens/viewer/applyInProgress';

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant would
 * not be initialised yet.
 */
const shell = vi.hoisted(() => ({ back: null as null | (() => boolean), barStyles: [] as boolean[] }));

vi.mock('../platform/android', () => ({ createAndroidPlatform: () => ({}) }));
vi.mock('../platform/android/nativeSplash', () => ({ hideSplashWhenPainted: () => {} }));
vi.mock('../platform/android/backButton', () => ({
  // Keeps the handler the shell registers, so a test can press Back by calling it.
  onBackButton: (handle: () => boolean) => {
    shell.back = handle;
    return () => {};
  },
}));
vi.mock('../platform/android/systemBars', () => ({
  styleSystemBars: async (dark: boolean) => void shell.barStyles.push(dark),
}));
vi.mock('../platform/android/wallpaper', () => ({ takeLastWallpaperResult: async () => ({}) }));
vi.mock('../screens/viewer/WallpaperViewerScreen', () => ({ WallpaperViewerScreen: () => null }));
vi.mock('../screens/viewer/HomeScreenPreview', () => ({ HomeScreenPreview: () => null }));
vi.mock('../screens/viewer/LockScreenPreview', () => ({ LockScreenPreview: () => null }));
vi.mock('../screens/viewer/FullScreenImageView', () => ({ FullScreenImageView: () => null }));

describe('choosing the Android twin', () => {
  it.each([
    ['the Capacitor app', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a plain browser', {}, false],
  ])('tells %s', (_case, scope, native) => {
    expect(isNativeApp(scope)).toBe(native);
  });
});

describe('the Android shell around the app', () => {
  function attach() {
    const storage = new Map<string, string>();
    // Stubbed before the shell is attached, because attaching reads localStorage straight away.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    });
    // A null history makes pushes and pops act on the stack alone, with no popstate to wait for.
    const nav = new Navigation(null);
    // On an empty stack replace just adds the page, which gives the bottom page and a depth of 1.
    nav.replace({ route: 'home' });
    const appearance = makeAutoObservable({
      isDarkMode: false,
      toggle() {
        this.isDarkMode = !this.isDarkMode;
      },
    });
    let appliedWith: string | null = null;
    const set = async () => {
      // Reads the record from inside the running apply, the one moment it should exist; by the
      // time the caller has its answer the key should be gone.
      appliedWith = storage.get(applyInProgressKey) ?? null;
      return true;
    };
    const platform = { wallpaper: { set } } as unknown as Platform;
    attachAndroidShell(platform, {
      nav,
      notices: new NoticeHost(),
      appearance,
      interstitials: { showInterstitialWhenLoaded: async () => {} },
      catalogue: new CatalogueAddresses('http://catalogue.test'),
    });
    return { nav, appearance, platform, appliedWith: () => appliedWith };
  }

  it('sends Android back to the navigation stack, which says when it is at the bottom', () => {
    const { nav } = attach();
    void nav.push({ route: 'collections' });
    // The first press pops the pushed page, taking the depth from 2 to 1; the second finds only
    // the bottom page and returns false.
    expect(shell.back?.()).toBe(true);
    expect(nav.depth).toBe(1);
    expect(shell.back?.()).toBe(false);
  });

  it('styles the system bars for the theme at once and on every change', () => {
    // Emptied because the shell attached in the test before has already recorded a style here.
    shell.barStyles = [];
    const { appearance } = attach();
    appearance.toggle();
    appearance.toggle();
    // The first false is recorded on attaching, before any toggle; the two toggles add true and
    // then false.
    expect(shell.barStyles).toEqual([false, true, false]);
  });

  it('keeps what the open preview shows while an apply runs, and none once it has answered', async () => {
    const { nav, platform, appliedWith } = attach();
    const wallpapers = [{ ...emptyWallpaper(), imageId: '1', imageUpload: 'wall-1.jpg' }];
    void nav.push({ route: 'homePreview', input: { wallpapers, index: 0, pager: { jumpTo: () => {} }, imageUrl: '' } });
    // Called through the platform object, since attaching replaced its wallpaper service with the
    // wrapper that keeps the record.
    expect(await platform.wallpaper.set(new Blob(), 1, 'wall-1.jpg')).toBe(true);
    expect(JSON.parse(appliedWith() ?? 'null')).toMatchObject({ location: 1, index: 0, wallpapers });
    expect(localStorage.getItem(applyInProgressKey)).toBeNull();
  });
});
