import { flushSync } from 'react-dom';
import type { Navigation } from '../../ui/NavigationStack';
import { prefersReducedMotion } from '../../ui/reducedMotion';
import { heroTargetAttribute } from './heroTarget';
import type { ViewerInput } from './ViewerInput';
import { preloadViewer } from './viewerPages';
import { ignoreFailure } from '../../diagnostics';

/** The name both ends of the hero transition share, set only while it runs. */
const heroName = 'wallpaper-hero';

type TransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void>; updateCallbackDone: Promise<void> };
};

/** The page on top of the navigation stack. */
function topPage(): Element | undefined {
  const pages = document.querySelectorAll('.nav-page');
  return pages[pages.length - 1];
}

/** The tapped tile's image: the one inside the focused tile if any, else the first one of the page on top. */
function tappedTileImage(imageId: string): HTMLElement | null {
  const selector = `[data-hero-id="${CSS.escape(imageId)}"]`;
  return (
    document.activeElement?.querySelector<HTMLElement>(selector) ??
    topPage()?.querySelector<HTMLElement>(selector) ??
    null
  );
}

/** The current page of the viewer that has just been pushed on top. */
function viewerHeroTarget(imageId: string): HTMLElement | null {
  return (
    topPage()?.querySelector<HTMLElement>(
      `.viewer-pager .swiper-slide-active [${heroTargetAttribute}="${CSS.escape(imageId)}"]`,
    ) ?? null
  );
}

/**
 * Pushes the wallpaper viewer; the promise settles when the user comes back. Where the browser can, the
 * tapped tile's image moves into the viewer's page as it opens.
 */
export async function openViewer(nav: Navigation, input: ViewerInput): Promise<unknown> {
  await preloadViewer();
  const push = () => nav.push({ route: 'viewer', input });
  const doc = document as TransitionDocument;
  const imageId = input.wallpaper.imageId;
  const tile = imageId ? tappedTileImage(imageId) : null;
  if (!doc.startViewTransition || !imageId || !tile || prefersReducedMotion()) return push();

  let pushed: Promise<unknown> | undefined;
  let target: HTMLElement | null = null;
  tile.style.viewTransitionName = heroName;
  const transition = doc.startViewTransition(() => {
    tile.style.viewTransitionName = '';
    flushSync(() => {
      pushed = push();
    });
    target = viewerHeroTarget(imageId);
    if (target) target.style.viewTransitionName = heroName;
  });
  transition.finished.catch(ignoreFailure('a skipped animation still pushed the viewer')).finally(() => {
    tile.style.viewTransitionName = '';
    if (target) target.style.viewTransitionName = '';
  });
  // The update runs asynchronously, and even when the browser skips the animation: the push happens there.
  const pushedPage = () => pushed ?? push();
  return transition.updateCallbackDone.then(pushedPage, pushedPage);
}
