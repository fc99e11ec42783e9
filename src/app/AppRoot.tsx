import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { WallpaperController } from '../data/WallpaperController';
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

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const offForeground = platform.lifecycle.onForeground(() => console.log('App moved to the foreground'));
    const offBackground = platform.lifecycle.onBackground(() => console.log('App moved to the background'));
    const check = (): Promise<void> =>
      checkConnectivity({
        connectivity: platform.connectivity,
        controller,
        showNoInternet: () => {
          void nav.push(<NoInternetDialog onReload={check} />, { overlay: true, label: 'No Internet Connection' });
        },
      }).catch(() => {});
    void check();
    return () => {
      offForeground();
      offBackground();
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
