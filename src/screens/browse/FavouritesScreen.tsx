/*
 * Shows the controller's `favouriteWallpapers` as a grid of buttons, or an animation with a short
 * text when there are none. Mounting starts a reload, and the observer draws the result when the
 * controller's list changes. A tapped tile passes the whole list and its own position to the
 * viewer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { useIsPushed, useNavigation } from '../../ui/NavigationStack';
import emptyAnimation from '../../assets/empty.json';
import { WallpaperController } from '../../data/WallpaperController';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { CachedImage } from './CachedImage';
import { LottieAnimation } from './LottieAnimation';
import { Shimmer } from './Shimmer';
import { useCatalogue } from '../useCatalogue';
import './screens.css';

const emptyAnimationSize = 250;

/** The saved favourites, read again from the database every time the page starts. */
export const FavouritesScreen = observer(function FavouritesScreen() {
  const catalogue = useCatalogue();
  const controller = useHolder(WallpaperController);
  const nav = useNavigation();
  // Decides whether the header has a back button: the page draws one only when it was pushed onto
  // the navigation stack.
  const pushed = useIsPushed();
  // Effects run after the first render, so that render uses whatever the controller already held,
  // and the reloaded list replaces it later.
  useEffect(() => {
    void controller.loadFavourites();
  }, [controller]);
  const list = controller.favouriteWallpapers;
  // Only the list's length picks the branch, so the empty picture also stands while a first read
  // is still running. In the grid, `index` serves both the key and the viewer: an id held at
  // positions 0 and 3 gets two distinct keys, and each tile opens at its own place. The full image
  // is given as the fallback source for the thumbnail, and a wallpaper with an empty name is
  // announced as "Wallpaper".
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
          <div className="page-scroll">
            <section className="favourites-grid" aria-label="Favourites">
              {list.map((w, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the table may hold one id twice; the list is replaced whole, never reordered
                <div key={`${w.imageId}-${index}`}>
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
                </div>
              ))}
            </section>
          </div>
        )}
      </div>
    </div>
  );
});
