import { mdiAlertCircleOutline } from '@mdi/js';
import { useState } from 'react';
import { cssColor, cssColorAt } from '../../app/AppConfig';
import { useHolder } from '../../app/AppContext';
import { Icon } from '../../app/Icon';
import { useNavigation } from '../../app/NavigationStack';
import type { Category } from '../../data/Category';
import { thumbnailUrl, type Wallpaper } from '../../data/Wallpaper';
import { WallpaperController } from '../../data/WallpaperController';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { CachedImage } from './CachedImage';
import { CategoryTile } from './CategoryTile';
import { SmallLoadingIndicator } from './LoadingIndicators';
import { SearchField } from './SearchField';
import { SearchResultsScreen } from './pushedScreens';
import './screens.css';

export const stripLength = 30;
const stripHeight = 250;
const stripTileWidth = stripHeight / 1.6;
const stripGap = 10;
const stripRadius = 6;
const categoryAspect = 1.6;

interface Snapshot {
  categories: Category[];
  strips: { title: string; list: Wallpaper[]; shown: Wallpaper[] }[];
  accentColor: number;
  isDarkMode: boolean;
}

/**
 * The Collections page: a title, the search field, every category and a strip of each feed's first 30.
 * It shows what the controller held when the page was built; the home shell builds it anew when it returns.
 */
export function ExploreScreen() {
  const controller = useHolder(WallpaperController);
  const nav = useNavigation();
  const [query, setQuery] = useState('');
  const [view] = useState<Snapshot>(() => ({
    categories: controller.categories.slice(),
    strips: [
      { title: 'Latest Wallpapers', list: controller.latestWallpapers },
      { title: 'Popular Wallpapers', list: controller.popularWallpapers },
      { title: 'Featured Wallpapers', list: controller.featuredWallpapers },
    ].map((s) => ({ ...s, shown: s.list.slice(0, stripLength) })),
    accentColor: controller.accentColor,
    isDarkMode: controller.isDarkMode,
  }));
  const accent = cssColor(view.accentColor);
  const fill = view.isDarkMode ? cssColor(0x1fffffff) : cssColorAt(view.accentColor, 0.05);

  return (
    <div className="explore page-scroll" data-testid="explore">
      <h1 className="explore-title" style={{ color: accent }}>
        Explore High Quality Backgrounds...
      </h1>
      <SearchField
        value={query}
        onChange={setQuery}
        fillColor={fill}
        onSubmit={(text) => void nav.push(<SearchResultsScreen query={text} />, { label: `${text} Wallpapers` })}
      />
      <div className="explore-categories">
        {view.categories.map((c) => (
          <CategoryTile key={c.categoryId} category={c} aspect={categoryAspect} darken={0.3} namePlacement="bottomLeft" nameWeight={800} />
        ))}
      </div>
      {view.strips.map((strip) => (
        <section key={strip.title} className="explore-section" aria-label={strip.title}>
          <h2 className="section-title">{strip.title}</h2>
          <div className="feed-strip" style={{ height: stripHeight, gap: stripGap }}>
            {strip.shown.map((w, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a strip is a fixed snapshot; positions never move
                key={`${w.imageId}-${index}`}
                type="button"
                className="strip-tile"
                aria-label={w.imageName || 'Wallpaper'}
                style={{ width: stripTileWidth, height: stripHeight, borderRadius: stripRadius }}
                onClick={() =>
                  void openViewer(nav, { wallpaper: shownFields(w), wallpapers: strip.list, index, isCategory: false, isSearch: false })
                }
              >
                <CachedImage
                  src={thumbnailUrl(w)}
                  placeholder={<SmallLoadingIndicator />}
                  error={
                    <div className="loading-centre">
                      <Icon path={mdiAlertCircleOutline} size={28} color="rgba(127, 127, 127, 0.9)" />
                    </div>
                  }
                  fadeInMs={500}
                  placeholderFadeOutMs={1000}
                />
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
