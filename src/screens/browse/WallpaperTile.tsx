import { mdiImageBrokenVariant } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { cssColor } from '../../ui/colors';
import { noteImageShown } from '../../ui/firstScreen';
import { Icon } from '../../ui/Icon';
import type { Wallpaper } from '../../data/Wallpaper';
import { CachedImage } from '../../ui/CachedImage';
import { LoadingBadge, SmallLoadingIndicator } from '../../ui/LoadingIndicators';
import { Shimmer } from './Shimmer';
import { useCatalogue } from '../useCatalogue';
import './browse.css';

/** Where a tile is shown: a feed grid, a category's grid or the search results. */
export type WallpaperTileVariant = 'feed' | 'category' | 'search';

interface TileLook {
  radius: number;
  /** Fill behind the image inside the rounded clip. */
  boxColor?: string;
  /** Fill of the whole tile, outside the rounded clip. */
  cellColor?: string;
  placeholder: () => ReactNode;
  fadeInMs: number;
  placeholderFadeOutMs: number;
}

const feedShimmerOpacity = 0.8;
const brokenIconSize = 28;

const looks: Record<WallpaperTileVariant, TileLook> = {
  feed: {
    radius: 20,
    boxColor: cssColor(0xfff1f1f1),
    placeholder: () => <Shimmer highlightOpacity={feedShimmerOpacity} />,
    fadeInMs: 500,
    placeholderFadeOutMs: 1000,
  },
  category: { radius: 20, placeholder: () => <LoadingBadge />, fadeInMs: 500, placeholderFadeOutMs: 500 },
  search: {
    radius: 15,
    cellColor: 'var(--md-surface)',
    placeholder: () => <SmallLoadingIndicator />,
    fadeInMs: 500,
    placeholderFadeOutMs: 500,
  },
};

export interface WallpaperTileProps {
  wallpaper: Wallpaper;
  variant: WallpaperTileVariant;
  onOpen: () => void;
  /** The thumbnail's natural size, for grids that could not read the record's resolution. */
  onNaturalSize?: (width: number, height: number) => void;
  /** A tile of the first rows, whose thumbnail goes before the page's other images. */
  urgent?: boolean;
}

/** The accessible name of a wallpaper's tile. */
export function wallpaperTileName(wallpaper: Wallpaper): string {
  return wallpaper.imageName || 'Wallpaper';
}

/** One wallpaper's thumbnail as a button that fills its grid cell; the full image stands in for a failed thumbnail. */
export const WallpaperTile = observer(function WallpaperTile({
  wallpaper,
  variant,
  onOpen,
  onNaturalSize,
  urgent,
}: WallpaperTileProps) {
  const catalogue = useCatalogue();
  const look = looks[variant];
  const thumb = catalogue.thumbnail(wallpaper);
  return (
    <button
      type="button"
      className={`wallpaper-tile wallpaper-tile--${variant}`}
      aria-label={wallpaperTileName(wallpaper)}
      style={{ background: look.cellColor }}
      onClick={onOpen}
    >
      <CachedImage
        key={thumb}
        className="wallpaper-tile-clip"
        style={{ borderRadius: look.radius, background: look.boxColor }}
        src={thumb}
        fallbackSrc={catalogue.fullImage(wallpaper)}
        heroId={wallpaper.imageId}
        placeholder={look.placeholder()}
        error={<Icon path={mdiImageBrokenVariant} size={brokenIconSize} color="rgba(0, 0, 0, 0.38)" />}
        fadeInMs={look.fadeInMs}
        placeholderFadeOutMs={look.placeholderFadeOutMs}
        onSize={onNaturalSize}
        fetchPriority={urgent ? 'high' : undefined}
        onShown={noteImageShown}
      />
    </button>
  );
});
