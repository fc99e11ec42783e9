import { observer } from 'mobx-react-lite';
import { type MouseEvent, type ReactNode, useId, useRef, useState } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { useHolder, useServices } from '../../ui/AppContext';
import { cssColor } from '../../ui/colors';
import { useNavigation } from '../../ui/NavigationStack';
import { useNotices } from '../../ui/NoticeHost';
import { darkTheme, lightTheme, themeStyle } from '../../ui/theme';
import type { Wallpaper } from '../../data/Wallpaper';
import { Appearance } from '../../data/Appearance';
import { InterstitialAds } from '../../ads/InterstitialAds';
import type { WallpaperLocation } from '../../platform/WallpaperService';
import { readApiLevel } from './apiLevel';
import { applyWallpaper, bothScreens } from './applyWallpaper';
import { type ApplyTarget, PreviewApplyButton } from './PreviewApplyButton';
import { EffectsButton, EffectsPanel, usePreviewEffects } from './PreviewEffects';
import { effectsFilter, hasEffects } from './wallpaperEffects';
import type { PreviewPager } from './PreviewPager';
import { PreviewPage } from './PreviewPage';
import { AdjustButton, PlacedPage, PositionHint, usePreviewPositioning } from './PreviewPositioning';
import { usePagerKeys } from './usePagerKeys';
import { useCatalogue } from '../useCatalogue';
import { rememberAppliedWallpaper } from '../settings/appliedWallpaper';
import { WallpaperColours } from '../settings/WallpaperColours';
import './preview.css';
import { ignoreFailure } from '../../diagnostics';

/** What the viewer hands a preview. */
export interface PreviewInput {
  /** The viewer's list itself, so records appended later become further pages. */
  wallpapers: Wallpaper[];
  /** The viewer's position when the preview opened; the preview starts there. */
  index: number;
  /** Moved to the preview's last position when the preview is closed by a tap. */
  pager: PreviewPager;
  /** The full image of the wallpaper at `index` when the preview opened. */
  imageUrl: string;
}

/** Drawn in a new order each time a preview is built; the first is the backdrop where the image leaves room. */
const backgroundColors = [
  0xff1abc9c, 0xff2ecc71, 0xff3498db, 0xff9b59b6, 0xff34495e, 0xfff1c40f, 0xffe67e22, 0xffe74c3c, 0xffecf0f1,
  0xff95a5a6, 0xff12cbc4, 0xffa3cb38, 0xfff79f1f, 0xffed4c67, 0xff82ccdd, 0xfff8c291, 0xff78e08f, 0xfffad390,
  0xff6a89cc,
];
const backgroundAlpha = 0x4d;

/** Fisher–Yates, in place. */
function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

function shuffledBackground(): string {
  const first = shuffle(backgroundColors)[0]!;
  return cssColor(((backgroundAlpha << 24) | (first & 0xffffff)) >>> 0);
}

export interface PreviewFrameProps extends PreviewInput {
  /** Where the apply button sets the wallpaper (its both-screens pill sets it on home and lock alike). */
  location: WallpaperLocation;
  /** Drawn over the pager; touches pass through it. */
  overlay: ReactNode;
  /** Lock-screen furniture that takes touches of its own; a tap on it closes the preview like any other. */
  furniture?: ReactNode;
}

/**
 * A full-screen pager over the viewer's list with a mock screen drawn over it and one apply button.
 * A tap anywhere but the apply button closes the preview and moves the viewer to the wallpaper last shown.
 */
export const PreviewFrame = observer(function PreviewFrame({
  wallpapers,
  index,
  pager,
  imageUrl,
  location,
  overlay,
  furniture,
}: PreviewFrameProps) {
  const catalogue = useCatalogue();
  const { platform } = useServices();
  const appearance = useHolder(Appearance);
  const interstitials = useHolder(InterstitialAds);
  const notices = useNotices();
  const nav = useNavigation();
  const [apiLevel] = useState(() => readApiLevel(platform.device));
  // The wallpaper just applied, whose colours are then offered as the accent.
  const [applied, setApplied] = useState<string | null>(null);
  const position = useRef(index);
  // The page shown, as state too: the effects panel follows it.
  const [shown, setShown] = useState(index);
  const effects = usePreviewEffects();
  const [effectsOpen, setEffectsOpen] = useState(false);
  const effectsId = useId();
  const currentImageUrl = useRef('');
  const root = useRef<HTMLDivElement>(null);
  // Pages whose full image is too large to decode: only their thumbnail shows, so there is nothing to place.
  const tooLarge = useRef(new Map<number, { width: number; height: number }>());
  const positioning = usePreviewPositioning(root, () => position.current, {
    refusal: (i) => {
      const size = tooLarge.current.get(i);
      if (!size) return null;
      return size.width > 0
        ? `This picture is too large to position (${size.width} × ${size.height} pixels)`
        : 'This picture is too large to position';
    },
    say: (message) => notices.show(message),
  });
  usePagerKeys(root, '.preview-pager');

  const onPageChange = (i: number) => {
    const wallpaper = wallpapers[i];
    if (!wallpaper) return;
    currentImageUrl.current = catalogue.fullImage(wallpaper);
    position.current = i;
    setShown(i);
    const next = wallpapers[i + 1];
    if (next)
      platform.imageCache.prefetch(catalogue.fullImage(next)).catch(ignoreFailure('a prefetch only saves time'));
  };

  const close = (event: MouseEvent) => {
    // One tap closes; two quick taps switch position mode instead (swipe ends are no taps at all).
    positioning.onTap(event, () => {
      nav.pop();
      pager.jumpTo(position.current);
    });
  };

  const apply = (target: ApplyTarget) => {
    const crop = positioning.cropOf(position.current);
    const rect = root.current?.getBoundingClientRect();
    const frame = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    const address = currentImageUrl.current || imageUrl;
    void applyWallpaper(
      { platform, notices, interstitials },
      address,
      target === 'both' ? bothScreens : location,
      apiLevel,
      crop,
      { effects: effects.of(position.current), frame },
    ).then((outcome) => {
      if (outcome !== 'applied') return;
      setApplied(address);
      rememberAppliedWallpaper(platform.preferences, address).catch(
        ignoreFailure('the colour picker offers no wallpaper'),
      );
    });
  };

  return (
    <div
      ref={root}
      className="preview"
      data-testid="preview"
      data-positioning={positioning.active || undefined}
      style={{ ['--preview-base' as string]: cssColor((appearance.isDarkMode ? darkTheme : lightTheme).background) }}
    >
      <div className="preview-backdrop" style={{ background: shuffledBackground() }} />
      <button type="button" className="preview-tap-area" aria-label="Close" onClick={close}>
        <Swiper
          className="preview-pager"
          modules={[Virtual]}
          virtual
          initialSlide={index}
          slidesPerView={1}
          loop={false}
          onSlideChange={(swiper) => onPageChange(swiper.activeIndex)}
        >
          {wallpapers.map((wallpaper, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position; a list may hold one record twice
            <SwiperSlide key={i} virtualIndex={i}>
              <PlacedPage index={i} placement={positioning.placementOf(i)} filter={effectsFilter(effects.of(i))}>
                <PreviewPage
                  wallpaper={wallpaper}
                  position={i}
                  onSize={(w, h) => positioning.onImageSize(i, w, h)}
                  onTooLarge={(width, height) => tooLarge.current.set(i, { width, height })}
                />
              </PlacedPage>
            </SwiperSlide>
          ))}
        </Swiper>
        {positioning.layer}
        {furniture}
      </button>
      {/* Beside the tap area, not in it, so its texts are not read as the button's; touches pass through it. */}
      <div className="preview-overlay" aria-hidden="true">
        {overlay}
      </div>
      {positioning.active && <PositionHint />}
      {applied && (
        <WallpaperColours
          key={applied}
          imageAddress={applied}
          className="preview-wallpaper-colours"
          style={themeStyle(appearance.isDarkMode ? darkTheme : lightTheme)}
        />
      )}
      <EffectsButton
        open={effectsOpen}
        active={hasEffects(effects.of(shown))}
        controls={effectsId}
        onClick={() => setEffectsOpen((open) => !open)}
      />
      {effectsOpen && (
        <EffectsPanel id={effectsId} effects={effects.of(shown)} onChange={(e) => effects.set(shown, e)} />
      )}
      <PreviewApplyButton onApply={apply} />
      <AdjustButton active={positioning.active} onClick={positioning.toggle} />
    </div>
  );
});
