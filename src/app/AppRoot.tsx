import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppOpenAds } from '../ads/AppOpenAds';
import { startReviewCounter } from '../ads/reviewCounter';
import { keepSnapshot, restoreSnapshot } from '../data/CatalogueSnapshot';
import { WallpaperController } from '../data/WallpaperController';
import { AppConfig } from './AppConfig';
import { useHolder, useServices } from './AppContext';
import { type ConnectivityCheck, checkConnectivity, watchConnectivity } from './connectivity';
import { useNavigation } from './NavigationStack';
import { NoInternetDialog } from './NoInternetDialog';
import { darkTheme, lightTheme, themeStyle } from './theme';
import { diagnostics, ignoreFailure } from '../diagnostics';

/** The root of the running app: its start-up hooks, and the theme around the home shell. */
export const AppRoot = observer(function AppRoot({ home }: { home: ReactNode }) {
  const { platform } = useServices();
  const controller = useHolder(WallpaperController);
  const nav = useNavigation();
  const started = useRef(false);

  // A layout effect: the first loads go out as the splash leaves, before the browser paints the home shell.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // Requested now, shown on the first return to the foreground, never at this first start.
    const appOpenAds = new AppOpenAds(platform.ads, AppConfig.appOpenAdUnitId);
    appOpenAds.loadAppOpenAd();
    const offForeground = platform.lifecycle.onForeground(() => {
      diagnostics.movedToForeground();
      appOpenAds.onForeground();
    });
    const offBackground = platform.lifecycle.onBackground(() => {
      diagnostics.movedToBackground();
      appOpenAds.onBackground();
    });
    // The dialog showing, if any: a change of network must neither stack a second one nor leave this one up.
    let noInternet: ReactElement | null = null;
    const checking: ConnectivityCheck = {
      connectivity: platform.connectivity,
      controller,
      showNoInternet: () => {
        if (noInternet) return;
        const dialog = <NoInternetDialog onReload={check} />;
        noInternet = dialog;
        void nav.push(dialog, { overlay: true, label: 'No Internet Connection' }).then(() => {
          if (noInternet === dialog) noInternet = null;
        });
      },
      closeNoInternet: () => {
        const dialog = noInternet;
        noInternet = null;
        if (dialog && nav.pages[nav.pages.length - 1]?.element === dialog) nav.pop();
      },
      showSavedPages: () => (controller.showingSavedPages ? Promise.resolve(true) : restoreSnapshot(controller, platform.snapshots)),
    };
    const check = (): Promise<void> => checkConnectivity(checking).catch(ignoreFailure('the next change of network or return to the foreground checks again'));
    const stopSnapshot = keepSnapshot(controller, platform.snapshots);
    void check();
    const stopWatching = watchConnectivity(checking, check);
    // The browser saying the network may be back, or a return to the foreground, looks again: saved pages make
    // way for fresh ones, and lists left with nothing (their first page failed) ask again. Lists that hold
    // records or have a page on its way are left alone.
    const recheck = () => void check();
    window.addEventListener('online', recheck);
    const offRecheck = platform.lifecycle.onForeground(recheck);
    const stopReviewCounter = startReviewCounter({ preferences: platform.preferences, review: platform.review });
    return () => {
      offForeground();
      offBackground();
      stopWatching();
      stopReviewCounter();
      stopSnapshot();
      window.removeEventListener('online', recheck);
      offRecheck();
    };
  }, [platform, controller, nav]);

  return <div className="app-root">{home}</div>;
});

/** The app's theme around every page of the stack, pushed pages included; rebuilt when dark mode changes. */
export const ThemeRoot = observer(function ThemeRoot({ controller, children }: { controller: WallpaperController; children: ReactNode }) {
  const dark = controller.isDarkMode;
  return (
    <div className={`theme-root ${dark ? 'theme-dark' : 'theme-light'}`} style={themeStyle(dark ? darkTheme : lightTheme)} lang="en-US">
      {children}
    </div>
  );
});
