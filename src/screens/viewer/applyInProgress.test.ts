/*
 * Tests the record of an apply from its making to its use after a restart. The first group builds
 * it from a navigation stack, the second stores it around a service call and reads it back, and
 * the third rebuilds the viewer and the preview from it. The groups share one list of 100
 * wallpapers and an in-memory storage made afresh by each test that needs one. In the restore
 * group the order of calls matters: the record is written first, and home must replace the splash
 * before the restore can finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueAddresses } from '../../data/catalogueAddresses';
import { emptyWallpaper, type Wallpaper } from '../../data/Wallpaper';
import type { WallpaperService } from '../../platform/WallpaperService';
import type { PreviewInput } from './PreviewFrame';
import type { ViewerInput } from './ViewerInput';
import { Navigation } from '../../ui/NavigationStack';
import { NoticeHost } from '../../ui/NoticeHost';
import {
  type ApplyInProgress,
  keepAppliesInProgress,
  restoreInterruptedApply,
  applyInProgressKey,
  applyInProgressMaxAgeMs,
  neighboursKept,
  applyInProgressOf,
  takeApplyInProgress,
} from './applyInProgress';

// The stack is checked for which pages it holds, not drawn: the viewer's code the restore loads first is a stand-in.
vi.mock('./WallpaperViewerScreen', () => ({ WallpaperViewerScreen: () => null }));
// Vitest hoists these mocks above the imports, so the screens are already replaced when the
// restore loads them.
vi.mock('./HomeScreenPreview', () => ({ HomeScreenPreview: () => null }));
vi.mock('./LockScreenPreview', () => ({ LockScreenPreview: () => null }));
vi.mock('./FullScreenImageView', () => ({ FullScreenImageView: () => null }));

const wallpaper = (i: number): Wallpaper => ({
  ...emptyWallpaper(),
  imageId: String(i),
  imageUpload: `wall-${i}.jpg`,
  imageName: `Wall ${i}`,
});
/**
 * Position, id and file name share one number: `list[50]` has id 50 and file `wall-50.jpg`. An
 * expected wallpaper can therefore be read straight off its index.
 */
const list = Array.from({ length: 100 }, (_, i) => wallpaper(i));

/** localStorage's calls over a map. */
function memoryStorage(): Storage {
  // A Map keeps insertion order, which gives `key(i)` a stable answer.
  const map = new Map<string, string>();
  return {
    // A missing key gives null as in a browser, not the map's undefined; the `toBeNull` checks
    // below depend on it.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

/**
 * Opened at 40, while several tests apply another file, so a result taken from the viewer's own
 * index would show up as wrong.
 */
const viewerInput: ViewerInput = {
  wallpaper: list[40]!,
  wallpapers: list,
  index: 40,
  source: { kind: 'category', id: '7' },
};
const catalogue = new CatalogueAddresses('http://catalogue.test');
const imageUrl = (w: Pick<Wallpaper, 'imageUpload'>) => catalogue.fullImage(w);
const previewInput = (index: number): PreviewInput => ({
  wallpapers: list,
  index,
  pager: { jumpTo: () => {} },
  imageUrl: '',
});

/** Home, the viewer over a category, and a preview of `location` opened at `index`. */
function navOnPreview(location: 1 | 2 | 3, index: number, route?: 'homePreview' | 'lockPreview'): Navigation {
  // The order gives home at 0, the viewer at 1 and the preview on top at 2. The pushes are not
  // awaited and callers read the stack straight away, so a push has to place its page at once.
  const nav = new Navigation(null);
  nav.replace({ route: 'home' });
  void nav.push({ route: 'viewer', input: viewerInput });
  // Location 3 covers both screens and falls to the lock preview unless a route is given.
  void nav.push({ route: route ?? (location === 1 ? 'homePreview' : 'lockPreview'), input: previewInput(index) });
  return nav;
}

describe('an apply in progress', () => {
  it('keeps the applied wallpaper with its neighbours, and the viewer kind of list', () => {
    // The preview was opened at 40 but the applied file is number 50, so the window must centre on
    // the file. It runs from 50 - `neighboursKept` to 50 + `neighboursKept`, and is untrimmed only
    // while `neighboursKept` is at most 49, since the list ends at 99.
    const apply = applyInProgressOf(navOnPreview(2, 40), 2, 'wall-50.jpg', 1000, imageUrl);
    expect(apply).toMatchObject({ location: 2, savedAt: 1000, source: { kind: 'category', id: '7' } });
    expect(apply?.wallpapers).toHaveLength(2 * neighboursKept + 1);
    expect(apply?.wallpapers[apply.index]?.imageUpload).toBe('wall-50.jpg');
    expect(apply?.wallpapers[0]?.imageUpload).toBe(`wall-${50 - neighboursKept}.jpg`);
  });

  it('trims the window at the ends of the list', () => {
    // Only two wallpapers come before number 2, so the window holds those two, the wallpaper
    // itself and `neighboursKept` after it. The index counts within the window, and here equals
    // the list position because the window starts at 0.
    const apply = applyInProgressOf(navOnPreview(1, 0), 1, 'wall-2.jpg', 0, imageUrl);
    expect(apply?.index).toBe(2);
    expect(apply?.wallpapers).toHaveLength(2 + neighboursKept + 1);
  });

  it('takes the preview position when the file is not in the list, and nothing without a preview', () => {
    // No entry has this file name, so the preview's own index, 12, decides.
    const apply = applyInProgressOf(navOnPreview(1, 12), 1, 'elsewhere.jpg', 0, imageUrl);
    expect(apply?.wallpapers[apply.index]?.imageId).toBe('12');
    const nav = new Navigation(null);
    nav.replace({ route: 'home' });
    expect(applyInProgressOf(nav, 1, 'wall-1.jpg', 0, imageUrl)).toBeNull();
  });
});

describe('the apply in progress kept around an apply', () => {
  // The smallest valid record: one wallpaper, with the index pointing at it. Later cases spread it
  // and spoil one field at a time.
  const apply: ApplyInProgress = {
    location: 1,
    wallpapers: [wallpaper(5)],
    index: 0,
    source: { kind: 'favourites' },
    savedAt: 0,
  };

  // Both outcomes are run because the record must go after a rejection as well as after an answer;
  // left behind, it would be restored at the next start.
  it.each([
    ['answers', async () => true],
    ['fails', async () => Promise.reject(new Error('Could not set the wallpaper'))],
  ])('is in storage while the service works and gone when it %s', async (_case, answer) => {
    const storage = memoryStorage();
    let duringApply: string | null = null;
    const service: WallpaperService = {
      async set() {
        // Read inside the call, as this is the only moment the record should exist.
        duringApply = storage.getItem(applyInProgressKey);
        return answer();
      },
    };
    await keepAppliesInProgress(service, () => apply, storage)
      .set(new Blob(), 1, 'wall-5.jpg')
      .catch(() => {});
    // The 'null' fallback turns a record that was never written into a failed comparison instead
    // of a parse error.
    expect(JSON.parse(duringApply ?? 'null')).toEqual(apply);
    expect(storage.getItem(applyInProgressKey)).toBeNull();
  });

  it('hands the service every argument of the apply, the chosen crop included', async () => {
    const set = vi.fn<WallpaperService['set']>(async () => true);
    const file = new Blob(['x']);
    // Four different edges, so a swapped or dropped one fails the comparison.
    const crop = { left: 10, top: 20, right: 510, bottom: 1130 };
    await keepAppliesInProgress({ set }, () => apply, memoryStorage()).set(file, 2, 'wall-5.jpg', crop);
    expect(set).toHaveBeenCalledWith(file, 2, 'wall-5.jpg', crop);
  });

  // The age limit is inclusive: saved at 10,000, the record is kept at exactly the maximum age and
  // refused one millisecond later. The last four cases have an age of 0 or cannot be parsed, so
  // their refusal cannot come from age. `JSON.stringify` leaves out an undefined `source`, so the
  // final case has no such key at all.
  it.each([
    ['a recent one', JSON.stringify({ ...apply, savedAt: 10_000 }), 10_000 + applyInProgressMaxAgeMs, true],
    ['a stale one', JSON.stringify({ ...apply, savedAt: 10_000 }), 10_001 + applyInProgressMaxAgeMs, false],
    ['one from the future', JSON.stringify({ ...apply, savedAt: 10_000 }), 9_000, false],
    ['one without its wallpaper', JSON.stringify({ ...apply, index: 3 }), 0, false],
    ['broken JSON', '{"location":', 0, false],
    ['one whose list is of no known kind', JSON.stringify({ ...apply, source: { kind: 'trending' } }), 0, false],
    ['one naming no list at all', JSON.stringify({ ...apply, source: undefined }), 0, false],
  ])('is taken once after a reload: %s', (_case, raw, now, kept) => {
    const storage = memoryStorage();
    storage.setItem(applyInProgressKey, raw);
    expect(takeApplyInProgress(storage, now) !== null).toBe(kept);
    // Holds for refused records too, so a bad one is not read again at every start.
    expect(storage.getItem(applyInProgressKey)).toBeNull();
  });

  // In the older shape the flags decide what `feedKey` means: for a search it is the query itself,
  // for a category it is passed over in favour of `categoryId`, and otherwise `get_popular`
  // becomes the feed `popular`. Without a key the source is `explore`.
  it.each([
    [
      'a category',
      { feedKey: 'get_category_detail', isCategory: true, categoryId: '7', isSearch: false },
      { kind: 'category', id: '7' },
    ],
    ['a search', { feedKey: 'night sky', isCategory: false, isSearch: true }, { kind: 'search', query: 'night sky' }],
    ['a feed', { feedKey: 'get_popular', isCategory: false, isSearch: false }, { kind: 'feed', feed: 'popular' }],
    ['a list that does not page on', { isCategory: false, isSearch: false }, { kind: 'explore' }],
  ])('read from the shape written before lists were named: %s', (_case, viewer, source) => {
    const storage = memoryStorage();
    // The new field is taken out, so that the source can come only from the old `viewer` object.
    const { source: _dropped, ...rest } = apply;
    storage.setItem(applyInProgressKey, JSON.stringify({ ...rest, viewer }));
    expect(takeApplyInProgress(storage, 0)?.source).toEqual(source);
  });
});

describe('restoring after the activity was recreated mid-apply', () => {
  let storage: Storage;
  let nav: Navigation;
  let notices: NoticeHost;
  // One mock serves the whole group, so its calls are cleared before each test; otherwise the
  // counts below would add up.
  const interstitials = { showInterstitialWhenLoaded: vi.fn(async () => {}) };

  beforeEach(() => {
    storage = memoryStorage();
    nav = new Navigation(null);
    nav.replace({ route: 'splash', input: { loaderColor: 0, next: { route: 'home' } } });
    notices = new NoticeHost();
    interstitials.showInterstitialWhenLoaded.mockClear();
  });

  // Built by the real function, so the stored shape follows the code. The time is the current one
  // because the restore is called without a clock, and a fixed old time would be refused as stale.
  const leaveApplyInProgress = (location: 1 | 2) =>
    storage.setItem(
      applyInProgressKey,
      JSON.stringify(applyInProgressOf(navOnPreview(location, 40), location, 'wall-40.jpg', Date.now(), imageUrl)),
    );

  it('waits for the splash, puts the viewer and the preview back on the wallpaper, and confirms the apply', async () => {
    leaveApplyInProgress(2);
    // Not awaited yet: the promise settles only after home has replaced the splash further down,
    // so awaiting it here would hang.
    const restored = restoreInterruptedApply({
      nav,
      notices,
      interstitials,
      catalogue,
      storage,
      lastResult: async () => ({ which: 2, success: true }),
    });
    // A timer turn lets the pending promise callbacks run first; a depth still at 1 then shows
    // that the restore is waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.depth).toBe(1);
    nav.replace({ route: 'home' });
    expect(await restored).toBe(true);
    const [, viewer, preview] = nav.pages.map((p) => p.page);
    expect(viewer).toMatchObject({
      route: 'viewer',
      input: { wallpaper: { imageUpload: 'wall-40.jpg' }, source: { kind: 'category', id: '7' } },
    });
    expect(preview?.route).toBe('lockPreview');
    // The record has no field for the address, so it has to be built again from the catalogue and
    // the file name.
    expect((preview!.input as PreviewInput).imageUrl).toMatch(/\/upload\/wall-40\.jpg$/);
    expect(notices.current?.message).toBe('Applied to Lock Screen');
    expect(interstitials.showInterstitialWhenLoaded).toHaveBeenCalledOnce();
  });

  // The message needs a success for the same location as the record. In the last case the service
  // succeeded for 2 while the record says 1, so nothing is confirmed.
  it.each([
    ['the native side knows nothing of it', {}],
    ['the service said no', { which: 1, success: false }],
    ['it failed', { which: 1, error: 'Cannot read file' }],
    ['it was another location', { which: 2, success: true }],
  ])('puts the screen back without the message when %s', async (_case, result) => {
    leaveApplyInProgress(1);
    nav.replace({ route: 'home' });
    // True means that the screens were put back, not that the apply succeeded.
    expect(
      await restoreInterruptedApply({
        nav,
        notices,
        interstitials,
        catalogue,
        storage,
        lastResult: async () => result,
      }),
    ).toBe(true);
    expect(nav.pages[2]?.page.route).toBe('homePreview');
    expect(notices.current).toBeNull();
    expect(interstitials.showInterstitialWhenLoaded).not.toHaveBeenCalled();
  });

  it.each(['homePreview', 'lockPreview'] as const)(
    'after an apply to both screens from the %s, puts that preview back and names both screens',
    async (route) => {
      // Location 3 does not tell which preview was open, so the record must carry that as well for
      // both cases to pass.
      storage.setItem(
        applyInProgressKey,
        JSON.stringify(applyInProgressOf(navOnPreview(3, 40, route), 3, 'wall-40.jpg', Date.now(), imageUrl)),
      );
      nav.replace({ route: 'home' });
      const lastResult = async () => ({ which: 3, success: true });
      expect(await restoreInterruptedApply({ nav, notices, interstitials, catalogue, storage, lastResult })).toBe(true);
      expect(nav.pages[2]?.page.route).toBe(route);
      expect(notices.current?.message).toBe('Applied to Home and Lock Screens');
      expect(interstitials.showInterstitialWhenLoaded).toHaveBeenCalledOnce();
    },
  );

  it('finds the applied wallpaper by its name when the file handed over was re-encoded as a JPEG', () => {
    // Only the preview's list gets `.png` names; the viewer's keeps `.jpg`. Finding `wall-42.png`
    // therefore shows that the preview's list was searched and the extension ignored. The preview
    // stands at 10, so falling back to its index would give `wall-10.png`.
    const list2 = list.map((w) => ({ ...w, imageUpload: w.imageUpload!.replace('.jpg', '.png') }));
    const nav2 = new Navigation(null);
    nav2.replace({ route: 'home' });
    void nav2.push({ route: 'viewer', input: viewerInput });
    void nav2.push({ route: 'lockPreview', input: { ...previewInput(10), wallpapers: list2 } });
    expect(
      applyInProgressOf(nav2, 2, 'wall-42.jpg', 0, imageUrl)?.wallpapers[
        applyInProgressOf(nav2, 2, 'wall-42.jpg', 0, imageUrl)!.index
      ]?.imageUpload,
    ).toBe('wall-42.png');
  });

  it('does nothing on an ordinary start', async () => {
    const lastResult = vi.fn(async () => ({}));
    // The stack still shows the splash here, so with no record the restore has to answer false
    // without waiting for home, and without asking for the last result.
    expect(await restoreInterruptedApply({ nav, notices, interstitials, catalogue, storage, lastResult })).toBe(false);
    expect(lastResult).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
  });
});
