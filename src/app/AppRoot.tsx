import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { WallpaperController } from '../data/WallpaperController';
import { darkTheme, lightTheme, themeStyle } from './theme';

/** The root of the running app: the home shell, built beneath the splash and shown when it goes. */
export function AppRoot({ home }: { home: ReactNode }) {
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
