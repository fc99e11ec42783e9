// Setting a wallpaper on Android 12+ can recolour the system and recreate the activity, which reloads the
// page mid-apply. Just before the apply, what the user is looking at (the preview over the viewer, the list
// around the wallpaper) is written to localStorage; when the apply answers, it is removed. A start that
// finds it was such a reload: it puts the viewer and the preview back and, when the native side confirms
// the apply, shows its message as the apply would have.
import { when } from 'mobx';
import type { ReactElement } from 'react';
import { fullImageUrl, type Wallpaper } from '../data/Wallpaper';
import type { WallpaperController } from '../data/WallpaperController';
import type { WallpaperLocation, WallpaperService } from '../platform/WallpaperService';
import { appliedMessages } from '../screens/viewer/applyWallpaper';
import { HomeScreenPreview } from '../screens/viewer/HomeScreenPreview';
import { imageFileName } from '../screens/viewer/imageFile';
import { LockScreenPreview } from '../screens/viewer/LockScreenPreview';
import type { PreviewInput } from '../screens/viewer/PreviewFrame';
import type { ViewerInput } from '../screens/viewer/ViewerInput';
import { WallpaperViewerScreen } from '../screens/viewer/WallpaperViewerScreen';
import type { Navigation } from './NavigationStack';
import { type NoticeHost, showNotice } from './NoticeHost';
import { SplashScreen } from './SplashScreen';
import { diagnostics, ignoreFailure } from '../diagnostics';

/** Where the snapshot waits in localStorage, which outlives the WebView (sessionStorage does not). */
export const snapshotKey = 'lumora.applyInProgress';
/** A snapshot older than this belongs to some other ending (the process was killed): it is dropped. */
export const snapshotMaxAgeMs = 2 * 60_000;
/** Records kept on each side of the applied wallpaper, so the restored viewer and preview can still page. */
export const snapshotNeighbours = 30;

/** What the user was looking at when an apply started. */
export interface ApplySnapshot {
  location: WallpaperLocation;
  /** The applied wallpaper and its neighbours in the viewer's list. */
  wallpapers: Wallpaper[];
  /** The applied wallpaper's place in `wallpapers`. */
  index: number;
  viewer: Pick<ViewerInput, 'feedKey' | 'isCategory' | 'categoryId' | 'isSearch'>;
  savedAt: number;
}

/** How the native side says the interrupted apply ended; `{}` when it does not know. */
export interface AttemptResult {
  which?: number;
  success?: boolean;
  error?: string;
}

const previewTypes: unknown[] = [HomeScreenPreview, LockScreenPreview];

function topPageOfType<P>(nav: Navigation, types: unknown[]): P | null {
  for (let i = nav.pages.length - 1; i >= 0; i--) {
    const element = nav.pages[i]?.element;
    if (element && types.includes(element.type)) return element.props as P;
  }
  return null;
}

/**
 * The snapshot of an apply from a preview: the preview's list around the wallpaper whose image file is
 * being applied (the one nearest the preview's opening place when a list holds it twice), and the viewer's
 * kind of list. Null when no preview is open.
 */
export function snapshotOf(nav: Navigation, location: WallpaperLocation, fileName: string, now: number): ApplySnapshot | null {
  const preview = topPageOfType<PreviewInput>(nav, previewTypes);
  if (!preview) return null;
  const list = preview.wallpapers;
  let applied = -1;
  list.forEach((w, i) => {
    if (w.imageUpload !== null && imageFileName(fullImageUrl(w)) === fileName && (applied < 0 || Math.abs(i - preview.index) < Math.abs(applied - preview.index))) applied = i;
  });
  if (applied < 0) applied = Math.min(Math.max(preview.index, 0), list.length - 1);
  if (applied < 0) return null;
  const from = Math.max(0, applied - snapshotNeighbours);
  const viewer = topPageOfType<{ input: ViewerInput }>(nav, [WallpaperViewerScreen])?.input;
  return {
    location,
    wallpapers: list.slice(from, applied + snapshotNeighbours + 1),
    index: applied - from,
    viewer: {
      feedKey: viewer?.feedKey,
      isCategory: viewer?.isCategory ?? false,
      categoryId: viewer?.categoryId,
      isSearch: viewer?.isSearch ?? false,
    },
    savedAt: now,
  };
}

/** Keeps the snapshot across a reload of the page, for the duration of one apply. */
export function keepSnapshotDuringApplies(
  service: WallpaperService,
  snapshot: (location: WallpaperLocation, fileName: string) => ApplySnapshot | null,
  storage: Storage,
): WallpaperService {
  return {
    async set(file, location, name) {
      const taken = snapshot(location, name);
      if (taken) storage.setItem(snapshotKey, JSON.stringify(taken));
      try {
        return await service.set(file, location, name);
      } finally {
        // The page saw the answer itself: nothing to restore.
        storage.removeItem(snapshotKey);
      }
    },
  };
}

function isSnapshot(value: unknown): value is ApplySnapshot {
  const s = value as Partial<ApplySnapshot> | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    (s.location === 1 || s.location === 2) &&
    Array.isArray(s.wallpapers) &&
    typeof s.index === 'number' &&
    s.wallpapers[s.index] !== undefined &&
    typeof s.savedAt === 'number' &&
    typeof s.viewer === 'object'
  );
}

/** The snapshot a reload left behind, once: it is removed whatever it holds, and only a recent, whole one is returned. */
export function takeSnapshot(storage: Storage, now: number): ApplySnapshot | null {
  const raw = storage.getItem(snapshotKey);
  if (raw === null) return null;
  storage.removeItem(snapshotKey);
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isSnapshot(parsed)) return null;
    const age = now - parsed.savedAt;
    return age >= 0 && age <= snapshotMaxAgeMs ? parsed : null;
  } catch {
    return null;
  }
}

/** The pages of a snapshot: the viewer on the applied wallpaper, and the preview of its location over it. */
export function pagesOf(snapshot: ApplySnapshot): { viewer: ReactElement; preview: ReactElement } {
  const { wallpapers, index, location } = snapshot;
  const wallpaper = wallpapers[index]!;
  const input: ViewerInput = { wallpaper, wallpapers, index, ...snapshot.viewer };
  const previewInput: PreviewInput = {
    wallpapers,
    index,
    // The viewer already stands on the applied wallpaper; a preview closed elsewhere leaves it there.
    pager: { jumpTo: () => {} },
    imageUrl: fullImageUrl(wallpaper),
  };
  const Preview = location === 1 ? HomeScreenPreview : LockScreenPreview;
  return { viewer: <WallpaperViewerScreen input={input} />, preview: <Preview {...previewInput} /> };
}

/** What restoring works with; `lastResult` asks the native Wallpaper plugin. */
export interface RestoreDeps {
  nav: Navigation;
  notices: NoticeHost;
  controller: Pick<WallpaperController, 'showInterstitialWhenLoaded'>;
  storage: Storage;
  /** The native side's word on the apply the reload cut short. */
  lastResult: () => Promise<AttemptResult>;
  now?: () => number;
}

/**
 * After a reload in the middle of an apply: once the splash has made way for the app, the viewer and the
 * preview come back, and a confirmed success shows its message and asks for the interstitial, as the
 * apply itself would have. Resolves with whether anything was restored.
 */
export async function restoreInterruptedApply(deps: RestoreDeps): Promise<boolean> {
  const snapshot = takeSnapshot(deps.storage, (deps.now ?? Date.now)());
  if (!snapshot) return false;
  const result = await deps.lastResult().catch((): AttemptResult => ({}));
  await when(() => deps.nav.pages.length === 1 && deps.nav.pages[0]?.element.type !== SplashScreen);
  const pages = pagesOf(snapshot);
  const wallpaper = snapshot.wallpapers[snapshot.index];
  void deps.nav.push(pages.viewer, { label: wallpaper?.imageName ?? 'Wallpaper' });
  void deps.nav.push(pages.preview, { label: snapshot.location === 1 ? 'Home screen preview' : 'Lock screen preview' });
  if (result.which === snapshot.location && result.success === true) {
    showNotice(deps.notices, appliedMessages[snapshot.location]);
    deps.controller.showInterstitialWhenLoaded().catch(ignoreFailure('ad failures are silent'));
  } else if (result.error !== undefined || result.success === false) {
    diagnostics.applyFailed(result.error ?? 'the wallpaper service reported failure');
  }
  return true;
}
