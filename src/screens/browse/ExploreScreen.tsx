import { mdiAlertCircleOutline } from '@mdi/js';
import { type RefObject, useEffect, useRef, useState } from 'react';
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
        <ExploreStrip key={strip.title} title={strip.title} list={strip.list} shown={strip.shown} />
      ))}
    </div>
  );
}

/** How far beyond the screen, either way, a strip's tiles get their thumbnails: about two tiles sideways, a screen down. */
const nearSideways = `0px ${Math.round(stripTileWidth * 2)}px`;
const nearDownwards = '100% 0px';

/**
 * The indexes of the strip's tiles that have come near the screen so far: near the strip's visible part
 * sideways, while the strip itself is near the screen. Tiles never leave the set, so a thumbnail shown
 * once stays when the strip scrolls on.
 */
function useTilesNearScreen(section: RefObject<HTMLElement | null>, strip: RefObject<HTMLElement | null>): ReadonlySet<number> {
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    const sectionEl = section.current;
    const stripEl = strip.current;
    if (!sectionEl || !stripEl || typeof IntersectionObserver === 'undefined') return;
    let stripNear = false;
    const sideways = new Set<number>();
    const publish = () => {
      if (!stripNear) return;
      setNear((before) => {
        if ([...sideways].every((i) => before.has(i))) return before;
        return new Set([...before, ...sideways]);
      });
    };
    const tiles = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          if (entry.isIntersecting) sideways.add(index);
          else sideways.delete(index);
        }
        publish();
      },
      { root: stripEl, rootMargin: nearSideways },
    );
    const strips = new IntersectionObserver(
      (entries) => {
        stripNear = entries.some((e) => e.isIntersecting);
        publish();
      },
      // The page's own scroller clips the strips: margins count only around the root they are given.
      { root: sectionEl.closest('.page-scroll'), rootMargin: nearDownwards },
    );
    for (const tile of stripEl.querySelectorAll('[data-index]')) tiles.observe(tile);
    strips.observe(sectionEl);
    return () => {
      tiles.disconnect();
      strips.disconnect();
    };
  }, [section, strip]);
  return near;
}

/**
 * One feed's strip: every tile's button is there from the start (so every tile can be reached and counted),
 * but only the tiles near the screen fetch and draw their thumbnails.
 */
function ExploreStrip({ title, list, shown }: { title: string; list: Wallpaper[]; shown: Wallpaper[] }) {
  const nav = useNavigation();
  const section = useRef<HTMLElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const near = useTilesNearScreen(section, strip);
  return (
    <section ref={section} className="explore-section" aria-label={title}>
      <h2 className="section-title">{title}</h2>
      <div ref={strip} className="feed-strip" style={{ height: stripHeight, gap: stripGap }}>
        {shown.map((w, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a strip is a fixed snapshot; positions never move
            key={`${w.imageId}-${index}`}
            type="button"
            className="strip-tile"
            data-index={index}
            aria-label={w.imageName || 'Wallpaper'}
            style={{ width: stripTileWidth, height: stripHeight, borderRadius: stripRadius }}
            onClick={() => void openViewer(nav, { wallpaper: shownFields(w), wallpapers: list, index, isCategory: false, isSearch: false })}
          >
            {near.has(index) && (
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
            )}
          </button>
        ))}
      </div>
    </section>
  );
}
