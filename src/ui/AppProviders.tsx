import type { ReactNode } from 'react';
import { type AppServices, AppServicesContext } from './AppContext';
import { type Navigation, NavigationContext } from './NavigationStack';
import { type NoticeHost, NoticeContext } from './NoticeHost';

export interface AppProvidersProps {
  services: AppServices;
  /** The stack screens push on; none where nothing below navigates. */
  nav?: Navigation | null;
  /** Where screens post their notices; none where nothing below posts one. */
  notices?: NoticeHost | null;
  children: ReactNode;
}

/**
 * What every screen expects above it: the app's services, its navigation and its notices. The app, the bench
 * pages and the screen tests all mount their screens in this one tree, so a screen sees the same context
 * wherever it is drawn.
 */
export function AppProviders({ services, nav = null, notices = null, children }: AppProvidersProps) {
  return (
    <AppServicesContext value={services}>
      <NavigationContext value={nav}>
        <NoticeContext value={notices}>{children}</NoticeContext>
      </NavigationContext>
    </AppServicesContext>
  );
}
