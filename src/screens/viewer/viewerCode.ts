// The viewer and the pages it opens (its previews, the full-screen image), loaded as one piece of code.
export { FullScreenImageView } from './FullScreenImageView';
export { HomeScreenPreview } from './HomeScreenPreview';
export { LockScreenPreview } from './LockScreenPreview';
export { WallpaperViewerScreen } from './WallpaperViewerScreen';
