import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Wallpaper } from '../../data/Wallpaper';
import type { LoadState } from '../../data/PagedList';
import { aspectOfResolution } from './imageResolution';
import { EndOfListStatus } from './ListStatus';
import { MasonryGrid } from './MasonryGrid';
import { useEndOfScroll } from './useEndOfScroll';
import { WallpaperTile, type WallpaperTileVariant } from './WallpaperTile';
import './screens.css';

export interface PagedWallpaperGridProps {
  /** The screen's list itself. */
  items: Wallpaper[];
  /** Changes whenever a page arrives (an empty one included) or fails: that re-arms the load-more trigger. */
  rearmKey: unknown;
  /** How the list's last page went: the foot of the list shows it, and after a failure only an over-scroll asks again. */
  state: LoadState;
  gap: number;
  bottomSpace: number;
  variant: WallpaperTileVariant;
  onEndReached: () => void;
  onOpen: (wallpaper: Wallpaper, index: number) => void;
  label: string;
}

const sideInset = 16;
const topInset = 8;

/** A two-column masonry page of a paged list, asking for the next page as the user nears its end. */
export const PagedWallpaperGrid = observer(function PagedWallpaperGrid(props: PagedWallpaperGridProps) {
  const { items, rearmKey, state, gap, bottomSpace, variant, onEndReached, onOpen, label } = props;
  const scroller = useRef<HTMLDivElement>(null);
  useEndOfScroll(scroller, onEndReached, rearmKey, state === 'failed');
  return (
    <div ref={scroller} className="page-scroll">
      <MasonryGrid
        items={items}
        columns={2}
        gap={gap}
        padding={{ top: topInset, right: sideInset, bottom: bottomSpace, left: sideInset }}
        getScrollElement={() => scroller.current}
        aspectOf={(w) => aspectOfResolution(w.imageResolution)}
        label={label}
        renderTile={(w, index, report) => (
          <WallpaperTile wallpaper={w} variant={variant} onOpen={() => onOpen(w, index)} onNaturalSize={report} />
        )}
      />
      <EndOfListStatus state={state} onRetry={onEndReached} bottomSpace={bottomSpace} />
    </div>
  );
});
