import { mdiCogOutline, mdiHeartOutline, mdiImageMultipleOutline, mdiShapeOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Appearance } from '../data/Appearance';
import { CatalogueLists } from '../data/CatalogueLists';
import { preloadPushedScreens, WallpaperSearch } from '../screens/browse/pushedScreens';
import { preloadViewer } from '../screens/viewer/viewerPages';
import { cssColor } from '../ui/colors';
import { useHolder } from '../ui/AppContext';
import { afterFirstScreen } from '../ui/firstScreen';
import { Icon } from '../ui/Icon';
import { lazyScreen } from '../ui/lazyScreen';
import { NetworkProblemScreen } from './NetworkProblemScreen';
import { type PagerHandle, PageView } from '../ui/PageView';
import { accentCss } from '../ui/readableAccent';
import { prefersReducedMotion } from '../ui/reducedMotion';
import { createScrollQuiet } from './scrollQuiet';
import { WallpapersTabsPage } from './WallpapersTabsPage';
import { ignoreFailure } from '../diagnostics';

const items = [
  { name: 'Collections', icon: mdiShapeOutline, size: 24 },
  { name: 'Wallpapers', icon: mdiImageMultipleOutline, size: 24 },
  { name: 'Favourites', icon: mdiHeartOutline, size: 22 },
  { name: 'Settings', icon: mdiCogOutline, size: 22 },
] as const;

export const startPage = 1;
const indicatorSlideMs = 200;

/**
 * Only the wallpapers page follows `isOnline`. Offline it goes on showing the feeds when they hold anything (the
 * pages saved on an earlier visit, or what was loaded before the network went), under a line saying so. The
 * tabs stay the same element across the change, so the grids keep their scroll.
 */
const WallpapersPage = observer(function WallpapersPage() {
  const lists = useHolder(CatalogueLists);
  const offline = !lists.isOnline;
  if (offline && !lists.holdsFeedRecords) return <NetworkProblemScreen />;
  return (
    <div className="saved-pages">
      {offline && (
        <p className="saved-pages-note" role="status">
          {lists.showingSavedPages
            ? 'Offline: showing the wallpapers saved on your last visit'
            : 'Offline: more wallpapers load when the network is back'}
        </p>
      )}
      <WallpapersTabsPage />
    </div>
  );
});

// The pages beside the first one load their code in idle time once the first screen has its pictures, so a
// swipe finds them ready; until then only the wallpapers page's code has to arrive.
const ExploreScreen = lazyScreen(() => import('../screens/browse/ExploreScreen').then((m) => m.ExploreScreen));
const FavouritesScreen = lazyScreen(() => import('../screens/browse/FavouritesScreen').then((m) => m.FavouritesScreen));
const SettingsScreen = lazyScreen(() => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen));

afterFirstScreen(() => {
  const warm = [
    preloadViewer,
    ExploreScreen.preload,
    FavouritesScreen.preload,
    SettingsScreen.preload,
    WallpaperSearch.preload,
    preloadPushedScreens,
  ];
  // One after another, so the warm-up never floods the network a user's tap may need, and each while nothing
  // scrolls: a screen's style sheet restyles the whole page, which a fling would feel.
  const quiet = createScrollQuiet(document);
  const step = (next: () => unknown) => () => quiet().then(next);
  warm
    .reduce<Promise<unknown>>((before, next) => before.then(step(next), step(next)), Promise.resolve())
    .catch(ignoreFailure('a chunk not warmed up loads when it is opened'));
});

const pages = [() => <ExploreScreen />, () => <WallpapersPage />, () => <FavouritesScreen />, () => <SettingsScreen />];

/** The home of the running app: four swipeable pages under a floating bottom bar. */
export function HomeShell() {
  const [pageIndex, setPageIndex] = useState(startPage);
  const pager = useRef<PagerHandle>(null);
  const pick = (index: number) => {
    setPageIndex(index);
    pager.current?.slideTo(index, 0);
  };
  return (
    <div className="home-shell">
      {/* First in the document, drawn at the bottom: Tab reaches the pages' bar before a long grid. */}
      <BottomBar pageIndex={pageIndex} onPick={pick} />
      <PageView
        className="home-pages"
        tag="main"
        pages={pages}
        initialIndex={startPage}
        onIndexChange={setPageIndex}
        pager={pager}
      />
    </div>
  );
}

/** Rebuilt with the appearance: dark mode and the accent colour. */
const BottomBar = observer(function BottomBar({
  pageIndex,
  onPick,
}: {
  pageIndex: number;
  onPick: (i: number) => void;
}) {
  const { isDarkMode, accentColor } = useHolder(Appearance);
  const accent = accentCss(accentColor, isDarkMode, 'icon');
  const idle = isDarkMode ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.6)';
  return (
    <div className="bottom-strip">
      <nav
        className="bottom-bar"
        aria-label="Pages"
        style={{ background: isDarkMode ? cssColor(0xdd000000) : 'rgba(255, 255, 255, 0.961)' }}
      >
        <span
          className="bottom-indicator"
          aria-hidden="true"
          style={{
            background: accent,
            transform: `translateX(${pageIndex * 100}%)`,
            transition: prefersReducedMotion() ? 'none' : `transform ${indicatorSlideMs}ms ease-in-out`,
          }}
        />
        {items.map((item, i) => (
          <button
            key={item.name}
            type="button"
            className="bottom-item"
            aria-label={item.name}
            aria-current={i === pageIndex ? 'page' : undefined}
            onClick={() => onPick(i)}
          >
            <Icon path={item.icon} size={item.size} color={i === pageIndex ? accent : idle} />
          </button>
        ))}
      </nav>
    </div>
  );
});
