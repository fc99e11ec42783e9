import { useState } from 'react';
import { useHolder } from '../../app/AppContext';
import { BackButton } from '../../app/BackButton';
import { headingColor } from '../../app/headingColor';
import { WallpaperController } from '../../data/WallpaperController';
import { CategoryTile } from './CategoryTile';
import './screens.css';

/** Every category as a grid of tiles; it shows the categories held when it was built. */
export function CollectionsScreen() {
  const controller = useHolder(WallpaperController);
  const [view] = useState(() => ({ categories: controller.categories.slice(), isDarkMode: controller.isDarkMode }));
  return (
    <div className="page-with-bar screen" data-testid="collections">
      <header className="app-bar">
        <BackButton size={26} />
        <h1 className="app-bar-title" style={{ color: headingColor(view.isDarkMode) }}>
          Collections
        </h1>
      </header>
      <div className="screen-body">
        <div className="page-scroll">
          <div className="collections-grid">
            {view.categories.map((c) => (
              <CategoryTile key={c.categoryId} category={c} aspect={1.6} darken={0.4} namePlacement="bottomLeft" nameWeight={700} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
