import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppOpenAds } from '../ads/AppOpenAds';
import { startReviewCounter } from '../ads/reviewCounter';
import { WallpaperController } from '../data/WallpaperController';
import { AppConfig } from './AppConfig';
import { useHolder, useServices } from './AppContext';
import { checkConnectivity } from './connectivity';
import { useNavigation } from './NavigationStack';
import { NoInternetDialog } from './NoInternetDialog';
import { darkTheme, lightTheme, themeStyle } from './theme';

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
      console.log('App moved to the foreground');
      appOpenAds.onForeground();
    });
    const offBackground = platform.lifecycle.onBackground(() => {
      console.log('App moved to the background');
      appOpenAds.onBackground();
    });
    const check = (): Promise<void> =>
      checkConnectivity({
        connectivity: platform.connectivity,
        controller,
        showNoInternet: () => {
          void nav.push(<NoInternetDialog onReload={check} />, { overlay: true, label: 'No Internet Connection' });
        },
      }).catch(() => {});
    void check();
    const stopReviewCounter = startReviewCounter({ preferences: platform.preferences, review: platform.review });
    return () => {
      offForeground();
      offBackground();
      stopReviewCounter();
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
