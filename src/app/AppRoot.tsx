import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import type { Appearance } from '../data/Appearance';
import { useNavigation } from '../ui/NavigationStack';
import { darkTheme, lightTheme, themeStyle } from '../ui/theme';

/** Tells start-up the home is on screen, the splash gone; what it starts belongs to start-up, not to this root. */
export const HomeShownContext = createContext<() => void>(() => {});

/** The root of the running app: the home shell, built beneath the splash and shown when it goes. */
export const AppRoot = observer(function AppRoot({ home }: { home: ReactNode }) {
  const covered = useNavigation().covered;
  const homeShown = useContext(HomeShownContext);
  // A layout effect: the first loads go out as the splash leaves, before the browser paints the home shell.
  useLayoutEffect(() => {
    if (!covered) homeShown();
  }, [covered, homeShown]);
  return <div className="app-root">{home}</div>;
});

/** The app's theme around every page of the stack, pushed pages included; rebuilt when dark mode changes. */
export const ThemeRoot = observer(function ThemeRoot({
  appearance,
  children,
}: {
  appearance: Appearance;
  children: ReactNode;
}) {
  const dark = appearance.isDarkMode;
  return (
    <div
      className={`theme-root ${dark ? 'theme-dark' : 'theme-light'}`}
      style={themeStyle(dark ? darkTheme : lightTheme)}
      lang="en-US"
    >
      {children}
    </div>
  );
});
