import { lazyScreen } from '../../ui/lazyScreen';

// The viewer's pages for the route table. Their code stays out of the first screen's and arrives in one piece.
const viewerCode = () => import('./viewerCode');
export const WallpaperViewerScreen = lazyScreen(() => viewerCode().then((m) => m.WallpaperViewerScreen));
export const HomeScreenPreview = lazyScreen(() => viewerCode().then((m) => m.HomeScreenPreview));
export const LockScreenPreview = lazyScreen(() => viewerCode().then((m) => m.LockScreenPreview));
export const FullScreenImageView = lazyScreen(() => viewerCode().then((m) => m.FullScreenImageView));

/**
 * Loads the viewer's code (the viewer, its previews and their libraries), kept out of the first screen's;
 * start-up warms it in idle time, so a tap rarely waits for it.
 */
export function preloadViewer(): Promise<unknown> {
  return Promise.all([
    WallpaperViewerScreen.preload(),
    HomeScreenPreview.preload(),
    LockScreenPreview.preload(),
    FullScreenImageView.preload(),
  ]);
}
