import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import type { WallpaperController } from '../data/WallpaperController';
import { darkTheme, lightTheme, themeStyle } from './theme';

/**
 * The root of the running app: the home shell, once the splash has handed over. `onShown` tells start-up the
 * home is on screen; what it starts belongs to start-up, so a remount here neither stops nor repeats it.
 */
export function AppRoot({ home, onShown }: { home: ReactNode; onShown?: () => void }) {
  // A layout effect: the first loads go out as the splash leaves, before the browser paints the home shell.
  useLayoutEffect(() => onShown?.(), [onShown]);
  return <div className="app-root">{home}</div>;
}

/** The app's theme around every page of the stack, pushed pages included; rebuilt when dark mode changes. */
export const ThemeRoot = observer(function ThemeRoot({ controller, children }: { controller: WallpaperController; children: ReactNode }) {
  const dark = controller.isDarkMode;
  return (
    <div className={`theme-root ${dark ? 'theme-dark' : 'theme-light'}`} style={themeStyle(dark ? darkTheme : lightTheme)} lang="en-US">
      {children}
    </div>
  );
});
