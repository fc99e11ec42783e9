import { useLayoutEffect } from 'react';
import splashImage from '../assets/splash.webp';
import { cssColor } from '../ui/colors';
import { type Page, useNavigation } from '../ui/NavigationStack';

export const splashDurationMs = 1000;

/**
 * Tells when the page's own splash (index.html's, drawn before any script ran) first reached the screen, on
 * the page's clock: the page's first paint, which the browser reports a little after the fact. Never called
 * without that splash or without paint timing. Returns the function that stops listening.
 */
export function onBootSplashShown(report: (at: number) => void): () => void {
  if (!document.getElementById('boot-splash') || typeof PerformanceObserver === 'undefined') return () => {};
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return () => {};
  const observer = new PerformanceObserver((list) => {
    const paint = list.getEntries().find((e) => e.name === 'first-paint') ?? list.getEntries()[0];
    if (!paint) return;
    observer.disconnect();
    report(paint.startTime);
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}

/** Takes the page's own splash away once this one's image is on show beneath it. */
function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

export type SplashScreenProps = {
  loaderColor: number;
  /** Counts the second from the page's own splash, which showed before this screen's first frame. */
  followsBootSplash?: boolean;
} & (
  | { /** The page that takes the splash's place. */ next: Page; done?: never }
  | {
      /** Takes away the splash laid over a page built beneath it (`Navigation.cover`). */ done: () => void;
      next?: never;
    }
);

/** The first screen: the splash image and a spinner, making way for the app root 1 second after it first showed. */
export function SplashScreen({ loaderColor, next, done, followsBootSplash = false }: SplashScreenProps) {
  const nav = useNavigation();
  // Counted from the splash's first frame, not from the end of that frame's paint.
  useLayoutEffect(() => {
    const leave = () => (done ? done() : next && nav.replace(next));
    const due = (shownAt: number) => setTimeout(leave, Math.max(0, shownAt + splashDurationMs - performance.now()));
    let timer = due(performance.now());
    const stop = followsBootSplash
      ? onBootSplashShown((at) => {
          clearTimeout(timer);
          timer = due(at);
        })
      : () => {};
    return () => {
      stop();
      clearTimeout(timer);
      removeBootSplash();
    };
  }, [nav, next, done, followsBootSplash]);
  return (
    <div className="splash" data-testid="splash">
      <img className="splash-image" src={splashImage} alt="" onLoad={removeBootSplash} onError={removeBootSplash} />
      <div className="splash-spinner" role="progressbar" aria-label="Loading" style={{ color: cssColor(loaderColor) }}>
        <svg viewBox="0 0 48 48" width="36" height="36" aria-hidden="true">
          <circle
            cx="24"
            cy="24"
            r="20"
            fill="none"
            stroke="currentColor"
            strokeWidth="4"
            strokeLinecap="round"
            strokeDasharray="90 200"
          />
        </svg>
      </div>
    </div>
  );
}
