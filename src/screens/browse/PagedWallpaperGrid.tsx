import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import type { Wallpaper } from '../../data/Wallpaper';
import { aspectOfResolution } from './imageResolution';
import { MasonryGrid } from './MasonryGrid';
import { WallpaperTile, type WallpaperTileVariant } from './WallpaperTile';
import './screens.css';

export interface PagedWallpaperGridProps {
  /** The list's records themselves. */
  items: Wallpaper[];
  /** The page's scroller the grid sits in (the paged list's own). */
  scrollRef: RefObject<HTMLElement | null>;
  gap: number;
  bottomSpace: number;
  variant: WallpaperTileVariant;
  onOpen: (wallpaper: Wallpaper, index: number) => void;
  label: string;
}

const sideInset = 16;
const topInset = 8;

/** The two-column masonry page of a paged list (`PagedListView` pages it on and draws the foot below it). */
export const PagedWallpaperGrid = observer(function PagedWallpaperGrid(props: PagedWallpaperGridProps) {
  const { items, scrollRef, gap, bottomSpace, variant, onOpen, label } = props;
  return (
    <MasonryGrid
      items={items}
      columns={2}
      gap={gap}
      padding={{ top: topInset, right: sideInset, bottom: bottomSpace, left: sideInset }}
      getScrollElement={() => scrollRef.current}
      aspectOf={(w) => aspectOfResolution(w.imageResolution)}
      label={label}
      renderTile={(w, index, report) => (
        <WallpaperTile wallpaper={w} variant={variant} onOpen={() => onOpen(w, index)} onNaturalSize={report} />
      )}
    />
  );
});
