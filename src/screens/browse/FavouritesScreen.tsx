/*
 * Draws the saved favourites as a two-column grid of equal cells, or an animation with a short
 * text when there are none. Mounting starts a load through the shared controller, and the page
 * draws whatever list that controller holds at the time. A tap opens the viewer on the same list
 * at the tapped index. Because the cell shape is fixed, heights need no picture sizes: a cell 180
 * wide is 300 tall.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { useIsPushed, useNavigation } from '../../ui/NavigationStack';
import emptyAnimation from '../../assets/empty.json';
import { FavouritesController } from '../../data/favourites/FavouritesController';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { CachedImage } from '../../ui/CachedImage';
import { LottieAnimation } from './LottieAnimation';
import { MasonryGrid } from './MasonryGrid';
import { Shimmer } from './Shimmer';
import { useCatalogue } from '../useCatalogue';
import './screens.css';

/**
 * Passed to the animation as its size; the grid branch doesn't use it.
 */
const emptyAnimationSize = 250;
const cellGap = 18;
// Room below the last cells for the home shell's bottom navigation.
const gridInsets = { top: 8, right: 16, bottom: 100, left: 16 };
/** Every cell is as tall as 1 / 0.6 of its width, whatever the picture. */
const cellAspect = () => 1 / 0.6;

/**
 * The saved favourites, read again from the database every time the page starts. Only the cells near the
 * viewport are mounted: a restore can leave tens of thousands of favourites.
 */
export const FavouritesScreen = observer(function FavouritesScreen() {
  // Turns a wallpaper into its image sources: each cell asks for the thumbnail, with the full
  // image as the fallback.
  const catalogue = useCatalogue();
  const favourites = useHolder(FavouritesController);
  const nav = useNavigation();
  // Decides only whether the back button is drawn, so the same screen serves both as a pushed page
  // and as one with nothing to go back to.
  const pushed = useIsPushed();
  // Effects run after the first render is committed, so that render shows what the controller
  // already held, which may be the empty state. The controller stays the same between renders, so
  // the load isn't repeated on each one.
  useEffect(() => {
    void favourites.loadFavourites();
  }, [favourites]);
  // The scrolling element exists only in the grid branch, and the ref is filled on commit, after
  // the grid has rendered. The grid therefore gets a function to call later instead of the
  // element, which would still be null on its first render.
  const scroller = useRef<HTMLDivElement>(null);
  // The empty check, the grid's items and the viewer's wallpapers all use this one reference, so
  // the index of a cell points at the same picture in the viewer. Sorting or filtering for the
  // grid alone would break that match.
  const list = favourites.favouriteWallpapers;
  return (
    <div className="page-with-bar screen" data-testid="favourites">
      <header className="app-bar">
        {pushed && <BackButton />}
        <h1 className="app-bar-title">Favourites</h1>
      </header>
      <div className="screen-body">
        {list.length === 0 ? (
          <div className="favourites-empty">
            <LottieAnimation data={emptyAnimation} size={emptyAnimationSize} />
            <p>Nothing...</p>
          </div>
        ) : (
          <div ref={scroller} className="page-scroll">
            <MasonryGrid
              items={list}
              columns={2}
              gap={cellGap}
              padding={gridInsets}
              getScrollElement={() => scroller.current}
              aspectOf={cellAspect}
              label="Favourites"
              renderTile={(w, index) => (
                <button
                  type="button"
                  className="favourite-cell"
                  aria-label={w.imageName || 'Wallpaper'}
                  onClick={() =>
                    void openViewer(nav, {
                      wallpaper: shownFields(w),
                      wallpapers: list,
                      index,
                      source: { kind: 'favourites' },
                    })
                  }
                >
                  <CachedImage
                    src={catalogue.thumbnail(w)}
                    fallbackSrc={catalogue.fullImage(w)}
                    heroId={w.imageId}
                    placeholder={<Shimmer highlightOpacity={0.8} />}
                    fadeInMs={500}
                    placeholderFadeOutMs={500}
                  />
                </button>
              )}
            />
          </div>
        )}
      </div>
    </div>
  );
});
