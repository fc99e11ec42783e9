import { AppOpenAds } from '../ads/AppOpenAds';
import { startReviewCounter } from '../ads/reviewCounter';
import { keepSavedPages, restoreSavedPages } from '../data/savedFirstPages';
import type { CatalogueLists } from '../data/CatalogueLists';
import { diagnostics, ignoreFailure } from '../diagnostics';
import type { Platform } from '../platform/Platform';
import { AppConfig } from './AppConfig';
import { type ConnectivityCheck, checkConnectivity, watchConnectivity } from './connectivity';
import { retryImagesWhenBack } from './retryImagesWhenBack';
import type { Navigation, Page } from '../ui/NavigationStack';

export type Disposer = () => void;

/**
 * Everything the running app keeps up for as long as it runs (listeners on the platform and the window, timers,
 * watchers), each kept with what stops it. Start-up owns the one list: no component's mount or unmount can stop
 * a listener the app still needs, or start a second copy of one.
 */
export class AppLifetime {
  private readonly disposers: Disposer[] = [];
  private readonly started = new Set<string>();

  /** Keeps `dispose` to run when the app stops. */
  add(dispose: Disposer): void {
    this.disposers.push(dispose);
  }

  /** Runs `start` the first time `name` is asked for, keeping what it returns; later asks do nothing. */
  startOnce(name: string, start: () => Disposer): void {
    if (this.started.has(name)) return;
    this.started.add(name);
    this.add(start());
  }

  /** Stops everything, newest first; anything started after this is kept for the next call. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0).reverse()) dispose();
  }
}

export interface HomeServicesDeps {
  platform: Platform;
  lists: CatalogueLists;
  nav: Navigation;
}

/**
 * What runs from the moment the home shell takes over from the splash: the app-open ad and the foreground and
 * background events, the connectivity checks with their no-internet dialog, the saved first pages, and the
 * review counter. Returns what stops all of it.
 */
export function startHomeServices({ platform, lists, nav }: HomeServicesDeps): Disposer {
  const stops: Disposer[] = [];
  // Requested now, shown on the first return to the foreground, never at this first start.
  const appOpenAds = new AppOpenAds(platform.ads, AppConfig.appOpenAdUnitId);
  appOpenAds.loadAppOpenAd();
  stops.push(
    platform.lifecycle.onForeground(() => {
      diagnostics.movedToForeground();
      appOpenAds.onForeground();
    }),
  );
  stops.push(
    platform.lifecycle.onBackground(() => {
      diagnostics.movedToBackground();
      appOpenAds.onBackground();
    }),
  );
  // The dialog showing, if any: a change of network must neither stack a second one nor leave this one up.
  let noInternet: Page | null = null;
  const checking: ConnectivityCheck = {
    connectivity: platform.connectivity,
    lists,
    showNoInternet: () => {
      if (noInternet) return;
      const dialog: Page = { route: 'noInternet', input: { onReload: check } };
      noInternet = dialog;
      void nav.push(dialog).then(() => {
        if (noInternet === dialog) noInternet = null;
      });
    },
    closeNoInternet: () => {
      const dialog = noInternet;
      noInternet = null;
      if (dialog && nav.top === dialog) nav.pop();
    },
    showSavedPages: () =>
      lists.showingSavedPages ? Promise.resolve(true) : restoreSavedPages(lists, platform.savedPages),
  };
  const check = (): Promise<void> =>
    checkConnectivity(checking).catch(
      ignoreFailure('the next change of network or return to the foreground checks again'),
    );
  stops.push(keepSavedPages(lists, platform.savedPages));
  stops.push(retryImagesWhenBack(lists, platform.connectivity));
  void check();
  stops.push(watchConnectivity(checking, check));
  // The browser saying the network may be back, or a return to the foreground, looks again: saved pages make
  // way for fresh ones, and lists left with nothing (their first page failed) ask again. Lists that hold
  // records or have a page on its way are left alone.
  const recheck = () => void check();
  window.addEventListener('online', recheck);
  stops.push(() => window.removeEventListener('online', recheck));
  stops.push(platform.lifecycle.onForeground(recheck));
  stops.push(startReviewCounter({ preferences: platform.preferences, review: platform.review }));
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
