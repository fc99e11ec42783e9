/*
 * Shows the app's name and the lengths of the controller's four wallpaper and category lists;
 * being an observer that reads them while rendering, it redraws when MobX reports a change.
 */
import { observer } from 'mobx-react-lite';
import { WallpaperController } from '../data/WallpaperController';
import { useHolder } from './AppContext';

/** Stands in for the home shell until the browsing screens arrive. */
export const HomePlaceholder = observer(function HomePlaceholder() {
  const c = useHolder(WallpaperController);
  return (
    <main className="home-placeholder">
      <h1>Lumora Wallpapers</h1>
      <p data-testid="loaded-counts">
        {c.latestWallpapers.length} latest · {c.popularWallpapers.length} trending · {c.featuredWallpapers.length} featured ·{' '}
        {c.categories.length} categories
      </p>
    </main>
  );
});
