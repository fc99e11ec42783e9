import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useHolder, useServices } from '../../ui/AppContext';
import { cssColor } from '../../ui/colors';
import { graphicContrast, withContrast } from '../../ui/accentContrast';
import { headingColor } from '../../ui/headingColor';
import { useNavigation, usePageOnTop } from '../../ui/NavigationStack';
import { type NoticeHost, useNotices } from '../../ui/NoticeHost';
import { accentFillCss } from '../../ui/readableAccent';
import type { Wallpaper } from '../../data/Wallpaper';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { FavouritesController } from '../../data/favourites/FavouritesController';
import { readApiLevel } from './apiLevel';
import { DetailsSheet } from './DetailsSheet';
import { DownloadButton } from './DownloadButton';
import { downloadWallpaper } from './downloadWallpaper';
import {
  cannotSaveFavouritesMessage,
  createFavouriteToggle,
  type FavouriteToggle,
  isMarkedLiked,
} from './favouriteToggle';
import { HeartButton } from './HeartButton';
import { LoadingMoreNotice } from './LoadingMoreNotice';
import type { PreviewPager } from './PreviewPager';
import { shareWallpaper } from './shareWallpaper';
import { TagStrip } from './TagStrip';
import { tagListOf } from './tagList';
import { usePagerKeys } from './usePagerKeys';
import { ViewerActionBar } from './ViewerActionBar';
import { ViewerAppBar } from './ViewerAppBar';
import type { ViewerInput } from './ViewerInput';
import { ViewerPager } from './ViewerPager';
import { loadMoreOnPageChange } from './viewerPaging';
import { useCatalogue } from '../useCatalogue';
import './viewer.css';
import { diagnostics, ignoreFailure } from '../../diagnostics';

export const autoplayOnNotice = 'Autoplay On';
export const autoplayOffNotice = 'Autoplay Off';
export const loadMoreFailedNotice = 'Couldn’t load more wallpapers';

// A notice said once per run is enough: every viewer shares the one notice host.
const told = new WeakMap<NoticeHost, Set<string>>();
/**
 * Remembers messages per host, so a different message is still shown the first time. The map holds
 * the host weakly, so the record does not keep an unused host alive.
 */
function tellOnce(notices: NoticeHost, message: string): void {
  const said = told.get(notices) ?? new Set<string>();
  told.set(notices, said);
  if (said.has(message)) return;
  said.add(message);
  notices.show(message);
}

/** What the screen sets up once, when it is created. */
interface ViewerSetup {
  /**
   * Kept as a promise so that the first render need not wait for the device. It resolves to null
   * when the reading fails, and never rejects.
   */
  apiLevel: Promise<number | null>;
  favourites: FavouriteToggle;
}

/**
 * The full-screen viewer of one list of wallpapers: the carousel opened on the tapped one, its name and
 * category, its tags, the five actions, the details sheet, and load-more near the end of a paged list.
 */
export const WallpaperViewerScreen = observer(function WallpaperViewerScreen({ input }: { input: ViewerInput }) {
  const catalogue = useCatalogue();
  const { platform } = useServices();
  const lists = useHolder(CatalogueLists);
  const appearance = useHolder(Appearance);
  const favourites = useHolder(FavouritesController);
  const nav = useNavigation();
  const notices = useNotices();
  const onTop = usePageOnTop();
  const [setup] = useState<ViewerSetup>(() => ({
    apiLevel: readApiLevel(platform.device),
    favourites: createFavouriteToggle({
      favourites,
      preferences: platform.preferences,
      haptics: platform.haptics,
      cannotSave: () => tellOnce(notices, cannotSaveFavouritesMessage),
    }),
  }));
  // The list this viewer pages stays kept while the viewer is open, whatever opens or closes meanwhile.
  useEffect(() => lists.hold(input.source), [lists, input.source]);
  // Asked once, as the viewer opens; the download asks again before it needs the answer.
  useEffect(() => {
    platform.permissions.request('storage').catch(ignoreFailure('the download asks again and reports a refusal'));
  }, [platform]);
  const [index, setIndex] = useState(input.index);
  const [current, setCurrent] = useState<Wallpaper>(input.wallpaper);
  const [pageCount, setPageCount] = useState(input.wallpapers.length);
  const [liked, setLiked] = useState(false);
  const [burstKey, setBurstKey] = useState(0);
  const [autoplay, setAutoplay] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [loadingNotice, setLoadingNotice] = useState(0);
  // Each page change starts a new generation: answers that arrive for an earlier page are dropped.
  const generation = useRef(0);
  const currentRef = useRef(current);
  const pagerControl = useRef<PreviewPager>(null);
  const [pager] = useState<PreviewPager>(() => ({ jumpTo: (i) => pagerControl.current?.jumpTo(i) }));

  const rootRef = useRef<HTMLDivElement>(null);
  usePagerKeys(rootRef, '.viewer-pager', !sheetOpen);

  const haptic = () => platform.haptics.selectionClick().catch(ignoreFailure('a phone without haptics taps silently'));

  const readLiked = (wallpaper: Wallpaper) => {
    const mine = generation.current;
    // A wallpaper whose write is still on its way shows what its last tap asked for, not the mark before it.
    const pending = setup.favourites.pending(wallpaper.imageId);
    if (pending !== undefined) {
      setLiked(pending);
      return;
    }
    void isMarkedLiked(platform.preferences, wallpaper.imageId).then((marked) => {
      diagnostics.likedMarkRead(wallpaper.imageId, marked);
      if (generation.current === mine) setLiked(marked);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first wallpaper's mark is read once, at start
  useEffect(() => readLiked(input.wallpaper), []);

  // A page that failed after the viewer closed is not news to the screen the user went on to.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const loadMoreFailed = () => {
    if (open.current) notices.show(loadMoreFailedNotice);
  };

  const onPageChange = (i: number) => {
    const wallpaper = input.wallpapers[i];
    if (!wallpaper) return;
    const paging = lists.pagingOf(input.source, input.wallpapers);
    if (loadMoreOnPageChange(paging, i, input.wallpapers.length, loadMoreFailed) !== null)
      setLoadingNotice((n) => n + 1);
    generation.current++;
    currentRef.current = wallpaper;
    setCurrent(wallpaper);
    setIndex(i);
    setPageCount(input.wallpapers.length);
    readLiked(wallpaper);
  };

  // The heart answers the tap at once; the write lands behind it, and a write that fails puts the heart back.
  const toggleFavourite = () => {
    const mine = generation.current;
    const tap = setup.favourites.tap(currentRef.current, liked);
    if (!tap) return;
    setLiked(tap.shown);
    if (tap.shown) setBurstKey((k) => k + 1);
    void tap.saved.then((saved) => {
      if (saved !== null && generation.current === mine) setLiked(saved);
    });
  };

  const toggleAutoplay = () => {
    haptic();
    const next = !autoplay;
    setAutoplay(next);
    notices.show(next ? autoplayOnNotice : autoplayOffNotice, onTop);
  };

  const searchTag = (tag: string) => void nav.push({ route: 'search', input: { query: tag } });

  const openPreview = (kind: 'home' | 'lock') => {
    haptic();
    const shown = input.wallpapers[index] ?? currentRef.current;
    const props = { wallpapers: input.wallpapers, index, pager, imageUrl: catalogue.fullImage(shown) };
    void nav.push({ route: kind === 'home' ? 'homePreview' : 'lockPreview', input: props });
  };

  const openFullScreen = (i: number) => {
    const wallpaper = input.wallpapers[i];
    if (wallpaper)
      void nav.push({
        route: 'fullImage',
        input: { imageUpload: wallpaper.imageUpload, imageName: wallpaper.imageName },
      });
  };

  const dark = appearance.isDarkMode;
  // Icons on the light bar's accent fill, and the accent icon on the white download circle, must read.
  const bar = accentFillCss(appearance.accentColor, 'icon');
  const onBar = dark ? '#fff' : bar.content;
  const downloadAccent = cssColor(withContrast(appearance.accentColor, 0xffffffff, graphicContrast));
  const tags = tagListOf(current.tags);
  return (
    <div
      ref={rootRef}
      className="viewer"
      data-testid="viewer"
      data-index={index}
      data-page-count={pageCount}
      style={{ background: dark ? '#000' : '#fff', color: headingColor(dark) }}
    >
      <ViewerAppBar
        imageName={current.imageName}
        categoryName={current.categoryName}
        autoplay={autoplay}
        color={headingColor(dark)}
        onBack={() => nav.pop()}
        onAutoplay={toggleAutoplay}
        onDetails={() => {
          haptic();
          setSheetOpen(true);
        }}
      />
      <div className="viewer-pager-box">
        <ViewerPager
          wallpapers={input.wallpapers}
          pageCount={pageCount}
          startIndex={input.index}
          autoplay={autoplay}
          onPageChange={onPageChange}
          onOpenPage={openFullScreen}
          controlRef={pagerControl}
        />
      </div>
      <TagStrip tags={tags} isDarkMode={dark} onTag={searchTag} />
      <ViewerActionBar
        accent={bar.fill}
        iconColor={onBar}
        isDarkMode={dark}
        onShare={() => {
          haptic();
          shareWallpaper(platform, catalogue.fullImage(currentRef.current), (message) => notices.show(message));
        }}
        onHomePreview={() => openPreview('home')}
        onLockPreview={() => openPreview('lock')}
        download={
          <DownloadButton
            accent={downloadAccent}
            isDarkMode={dark}
            onDownload={() => {
              haptic();
              downloadWallpaper(platform, notices, catalogue.fullImage(currentRef.current), setup.apiLevel);
            }}
          />
        }
        favourite={<HeartButton color={onBar} liked={liked} burstKey={burstKey} onToggle={toggleFavourite} />}
      />
      {loadingNotice > 0 && <LoadingMoreNotice key={loadingNotice} onGone={() => setLoadingNotice(0)} />}
      <DetailsSheet
        open={sheetOpen}
        wallpaper={current}
        tags={tags}
        onClose={() => setSheetOpen(false)}
        onTag={searchTag}
      />
    </div>
  );
});
