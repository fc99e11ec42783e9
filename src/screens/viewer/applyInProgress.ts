// Setting a wallpaper on Android 12+ can recolour the system and recreate the activity, which reloads the
// page mid-apply. Just before the apply, what the user is looking at (the preview over the viewer, the list
// around the wallpaper) is written to localStorage; when the apply answers, it is removed. A start that
// finds it was such a reload: it puts the viewer and the preview back and, when the native side confirms
// the apply, shows its message as the apply would have.
import { when } from 'mobx';
import { feedNames, type ListSource, parseListSource } from '../../data/ListSource';
import type { Wallpaper } from '../../data/Wallpaper';
import type { InterstitialAds } from '../../ads/InterstitialAds';
import { type CatalogueAddresses, feedActions } from '../../data/catalogueAddresses';
import type { WallpaperLocation, WallpaperService } from '../../platform/WallpaperService';
import { appliedMessages } from './applyWallpaper';
import { imageFileName } from './imageFile';
import { preloadViewer } from './viewerPages';
import type { PreviewInput } from './PreviewFrame';
import type { ViewerInput } from './ViewerInput';
import type { Navigation, Page } from '../../ui/NavigationStack';
import type { NoticeHost } from '../../ui/NoticeHost';
import { diagnostics, ignoreFailure } from '../../diagnostics';

/** Where the apply in progress waits in localStorage, which outlives the WebView (sessionStorage does not). */
export const applyInProgressKey = 'lumora.applyInProgress';
/** An apply in progress older than this belongs to some other ending (the process was killed): it is dropped. */
export const applyInProgressMaxAgeMs = 2 * 60_000;
/** Records kept on each side of the applied wallpaper, so the restored viewer and preview can still page. */
export const neighboursKept = 30;

/** What the user was looking at when an apply started. */
export interface ApplyInProgress {
  location: WallpaperLocation;
  /** The preview the apply came from: both screens can be applied from either. */
  preview?: PreviewRoute;
  /** The applied wallpaper and its neighbours in the viewer's list. */
  wallpapers: Wallpaper[];
  /** The applied wallpaper's place in `wallpapers`. */
  index: number;
  /** The list the viewer was opened on. */
  source: ListSource;
  savedAt: number;
}

type PreviewRoute = 'homePreview' | 'lockPreview';

/** A file's name without its extension: an image with effects goes as a JPEG of the same name. */
const stem = (name: string) => name.replace(/\.[^.]*$/, '');

/** A full image's address, for the file name an apply is given. */
type ImageAddress = (w: Pick<Wallpaper, 'imageUpload'>) => string;

/** How the native side says the interrupted apply ended; `{}` when it does not know. */
export interface AttemptResult {
  which?: number;
  success?: boolean;
  error?: string;
}

/**
 * An apply from a preview as it starts: the preview's list around the wallpaper whose image file is
 * being applied (the one nearest the preview's opening place when a list holds it twice), and the viewer's
 * kind of list. Null when no preview is open.
 */
export function applyInProgressOf(
  nav: Navigation,
  location: WallpaperLocation,
  fileName: string,
  now: number,
  imageUrl: ImageAddress,
): ApplyInProgress | null {
  const top = nav.topmost('homePreview', 'lockPreview');
  const preview = top?.input;
  if (!top || !preview) return null;
  const list = preview.wallpapers;
  let applied = -1;
  list.forEach((w, i) => {
    if (
      w.imageUpload !== null &&
      stem(imageFileName(imageUrl(w))) === stem(fileName) &&
      (applied < 0 || Math.abs(i - preview.index) < Math.abs(applied - preview.index))
    )
      applied = i;
  });
  if (applied < 0) applied = Math.min(Math.max(preview.index, 0), list.length - 1);
  if (applied < 0) return null;
  const from = Math.max(0, applied - neighboursKept);
  const viewer = nav.topmost('viewer')?.input;
  return {
    location,
    preview: top.route as PreviewRoute,
    wallpapers: list.slice(from, applied + neighboursKept + 1),
    index: applied - from,
    source: viewer?.source ?? { kind: 'explore' },
    savedAt: now,
  };
}

/** Keeps each apply in progress across a reload of the page, for the duration of the apply. */
export function keepAppliesInProgress(
  service: WallpaperService,
  inProgress: (location: WallpaperLocation, fileName: string) => ApplyInProgress | null,
  storage: Storage,
): WallpaperService {
  return {
    async set(file, location, name, crop) {
      const taken = inProgress(location, name);
      if (taken) storage.setItem(applyInProgressKey, JSON.stringify(taken));
      try {
        return await service.set(file, location, name, crop);
      } finally {
        // The page saw the answer itself: nothing to restore.
        storage.removeItem(applyInProgressKey);
      }
    },
  };
}

/** The source an apply in progress written before sources were kept names with its flags; null when they make none. */
function sourceOfFlags(viewer: unknown): ListSource | null {
  if (typeof viewer !== 'object' || viewer === null) return null;
  const { feedKey, isCategory, categoryId, isSearch } = viewer as Record<string, unknown>;
  if (isSearch === true) return typeof feedKey === 'string' ? { kind: 'search', query: feedKey } : null;
  if (isCategory === true) return typeof categoryId === 'string' ? { kind: 'category', id: categoryId } : null;
  const feed = feedNames.find((name) => feedActions[name] === feedKey);
  // A viewer opened without a feed key was on a list that does not page on.
  return feed ? { kind: 'feed', feed } : feedKey === undefined ? { kind: 'explore' } : null;
}

/** A stored value as an apply in progress, or null when it is not a whole one. */
function applyInProgressFrom(value: unknown): ApplyInProgress | null {
  const s = value as (Partial<ApplyInProgress> & { viewer?: unknown }) | null;
  const whole =
    typeof s === 'object' &&
    s !== null &&
    (s.location === 1 || s.location === 2 || s.location === 3) &&
    Array.isArray(s.wallpapers) &&
    typeof s.index === 'number' &&
    s.wallpapers[s.index] !== undefined &&
    typeof s.savedAt === 'number';
  if (!whole) return null;
  const source = s.source !== undefined ? parseListSource(s.source) : sourceOfFlags(s.viewer);
  if (!source) return null;
  const preview = s.preview === 'homePreview' || s.preview === 'lockPreview' ? s.preview : undefined;
  return {
    location: s.location!,
    ...(preview ? { preview } : {}),
    wallpapers: s.wallpapers!,
    index: s.index!,
    source,
    savedAt: s.savedAt!,
  };
}

/** The apply in progress a reload left behind, once: it is removed whatever it holds, and only a recent, whole one is returned. */
export function takeApplyInProgress(storage: Storage, now: number): ApplyInProgress | null {
  const raw = storage.getItem(applyInProgressKey);
  if (raw === null) return null;
  storage.removeItem(applyInProgressKey);
  try {
    const parsed = applyInProgressFrom(JSON.parse(raw));
    if (!parsed) return null;
    const age = now - parsed.savedAt;
    return age >= 0 && age <= applyInProgressMaxAgeMs ? parsed : null;
  } catch {
    return null;
  }
}

/** The pages of an apply in progress: the viewer on the applied wallpaper, and the preview of its location over it. */
export function pagesOf(apply: ApplyInProgress, imageUrl: ImageAddress): { viewer: Page; preview: Page } {
  const { wallpapers, index, location, source, preview } = apply;
  const wallpaper = wallpapers[index]!;
  // The saved records are not the kept list of their source, so the restored viewer does not page on.
  const input: ViewerInput = { wallpaper, wallpapers, index, source };
  const previewInput: PreviewInput = {
    wallpapers,
    index,
    // The viewer already stands on the applied wallpaper; a preview closed elsewhere leaves it there.
    pager: { jumpTo: () => {} },
    imageUrl: imageUrl(wallpaper),
  };
  return {
    viewer: { route: 'viewer', input },
    preview: { route: preview ?? (location === 1 ? 'homePreview' : 'lockPreview'), input: previewInput },
  };
}

/** What restoring works with; `lastResult` asks the native Wallpaper plugin. */
export interface RestoreDeps {
  nav: Navigation;
  notices: NoticeHost;
  interstitials: Pick<InterstitialAds, 'showInterstitialWhenLoaded'>;
  catalogue: CatalogueAddresses;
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
  const interrupted = takeApplyInProgress(deps.storage, (deps.now ?? Date.now)());
  if (!interrupted) return false;
  const result = await deps.lastResult().catch((): AttemptResult => ({}));
  await when(() => deps.nav.pages.length === 1 && deps.nav.top?.route !== 'splash');
  // The viewer's code first, so both pages draw at once. Without it (offline, not yet cached) the pages still
  // go on the stack, and load it as they are drawn.
  await preloadViewer().catch(ignoreFailure('the pages load their code as they are drawn'));
  const pages = pagesOf(interrupted, (w) => deps.catalogue.fullImage(w));
  void deps.nav.push(pages.viewer);
  void deps.nav.push(pages.preview);
  if (result.which === interrupted.location && result.success === true) {
    deps.notices.show(appliedMessages[interrupted.location]);
    deps.interstitials.showInterstitialWhenLoaded().catch(ignoreFailure('ad failures are silent'));
  } else if (result.error !== undefined || result.success === false) {
    diagnostics.applyFailed(result.error ?? 'the wallpaper service reported failure');
  }
  return true;
}
