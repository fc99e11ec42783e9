import { type ReactElement, useEffect } from 'react';
import splashImage from '../assets/splash.jpg';
import { cssColor } from './AppConfig';
import { useNavigation } from './NavigationStack';

export const splashDurationMs = 1000;

/** The first screen: the splash image and a spinner, replaced by the app root after 1 second. */
export function SplashScreen({ loaderColor, next }: { loaderColor: number; next: () => ReactElement }) {
  const nav = useNavigation();
  useEffect(() => {
    const timer = setTimeout(() => nav.replace(next()), splashDurationMs);
    return () => clearTimeout(timer);
  }, [nav, next]);
  return (
    <div className="splash" data-testid="splash">
      <img className="splash-image" src={splashImage} alt="" />
      <div className="splash-spinner" role="progressbar" aria-label="Loading" style={{ color: cssColor(loaderColor) }}>
        <svg viewBox="0 0 48 48" width="36" height="36" aria-hidden="true">
          <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" strokeDasharray="90 200" />
        </svg>
      </div>
    </div>
  );
}
