import { mdiAlertCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, cssColorAt } from '../../ui/colors';
import { useHolder } from '../../ui/AppContext';
import { Icon } from '../../ui/Icon';
import { accentCss } from '../../ui/readableAccent';
import { useNavigation } from '../../ui/NavigationStack';
import type { Category } from '../../data/Category';
import { type FeedName, feedNames } from '../../data/ListSource';
import type { Wallpaper } from '../../data/Wallpaper';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { CachedImage } from '../../ui/CachedImage';
import { CategoryGrid } from './CategoryGrid';
import { feedTraits } from './feedTraits';
import {
  collectionsFailedTitle,
  emptyStripTitle,
  ListStatus,
  noCollectionsTitle,
  stripFailedTitle,
} from './ListStatus';
import { SmallLoadingIndicator } from '../../ui/LoadingIndicators';
import { SearchField } from './SearchField';
import { useCatalogue } from '../useCatalogue';
import './screens.css';

export const stripLength = 30;
const stripHeight = 250;
const stripTileWidth = stripHeight / 1.6;
const stripGap = 10;
const stripRadius = 6;

/** What the page shows, as the lists and the appearance held it when the page was built. */
interface ExploreView {
  categories: Category[];
  shown: Record<FeedName, Wallpaper[]>;
  accentColor: number;
  isDarkMode: boolean;
}

function firstShown(lists: CatalogueLists, appearance: Appearance): ExploreView {
  return {
    categories: lists.categories.slice(),
    shown: Object.fromEntries(
      feedNames.map((name) => [name, lists.feed(name).records.slice(0, stripLength)]),
    ) as Record<FeedName, Wallpaper[]>,
    accentColor: appearance.accentColor,
    isDarkMode: appearance.isDarkMode,
  };
}

/** The view with its empty sections filled from the lists, or the view itself when none can be. */
function withEmptySectionsFilled(view: ExploreView, lists: CatalogueLists): ExploreView {
  // The lists are read only while a section is still empty: a section once shown follows nothing more.
  let next = view;
  if (view.categories.length === 0 && lists.categories.length > 0)
    next = { ...next, categories: lists.categories.slice() };
  for (const name of feedNames) {
    const records = lists.feed(name).records;
    if (view.shown[name].length === 0 && records.length > 0)
      next = { ...next, shown: { ...next.shown, [name]: records.slice(0, stripLength) } };
  }
  return next;
}

/**
 * What the page shows: what the lists held when the page was built, each section kept as it was first
 * shown. A section that was empty shows its list as soon as something arrives, and is kept from the render
 * that showed it (an effect keeps it, so a render React throws away keeps nothing).
 */
export function useFrozenSections(lists: CatalogueLists, appearance: Appearance): ExploreView {
  const [kept, keep] = useState(() => firstShown(lists, appearance));
  const shown = withEmptySectionsFilled(kept, lists);
  useLayoutEffect(() => {
    if (shown !== kept) keep(shown);
  }, [shown, kept]);
  return shown;
}

/**
 * The Collections page: a title, the search field, every category and a strip of each feed's first 30.
 * It shows what the lists held when the page was built; the home shell builds it anew when it returns.
 * A section that was empty then follows its list until something arrives, and says so if its load failed.
 */
export const ExploreScreen = observer(function ExploreScreen() {
  const lists = useHolder(CatalogueLists);
  const appearance = useHolder(Appearance);
  const nav = useNavigation();
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const getScrollElement = useCallback(() => scroller.current, []);
  const view = useFrozenSections(lists, appearance);
  const accent = accentCss(view.accentColor, view.isDarkMode);
  const fill = view.isDarkMode ? cssColor(0x1fffffff) : cssColorAt(view.accentColor, 0.05);
  const categoriesState = view.categories.length === 0 ? lists.categoriesState : 'loaded';

  return (
    <div ref={scroller} className="explore page-scroll" data-testid="explore">
      <h1 className="explore-title" style={{ color: accent }}>
        Explore High Quality Backgrounds...
      </h1>
      <SearchField
        value={query}
        onChange={setQuery}
        fillColor={fill}
        onSubmit={(text) => void nav.push({ route: 'search', input: { query: text } })}
      />
      {view.categories.length > 0 ? (
        <CategoryGrid
          categories={view.categories}
          getScrollElement={getScrollElement}
          darken={0.3}
          nameWeight={800}
          label="Collections"
        />
      ) : (
        <div className="explore-categories-status">
          {categoriesState === 'failed' ? (
            <ListStatus kind="failed" title={collectionsFailedTitle} onAction={() => lists.loadCategories()} compact />
          ) : categoriesState === 'loaded' ? (
            <ListStatus kind="empty" title={noCollectionsTitle} compact />
          ) : null}
        </div>
      )}
      {feedNames.map((name) => (
        <ExploreStrip key={name} feed={name} shown={view.shown[name]} />
      ))}
    </div>
  );
});

/** How far beyond the screen, either way, a strip's tiles get their thumbnails: about two tiles sideways, a screen down. */
const nearSideways = `0px ${Math.round(stripTileWidth * 2)}px`;
const nearDownwards = '100% 0px';

/**
 * The indexes of the strip's tiles that have come near the screen so far: near the strip's visible part
 * sideways, while the strip itself is near the screen. Tiles never leave the set, so a thumbnail shown
 * once stays when the strip scrolls on.
 */
function useTilesNearScreen(
  section: RefObject<HTMLElement | null>,
  strip: RefObject<HTMLElement | null>,
  tileCount: number,
): ReadonlySet<number> {
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    const sectionEl = section.current;
    const stripEl = strip.current;
    // Tiles that arrive later (a strip whose first page came in after the page was built) are watched anew.
    if (tileCount === 0 || !sectionEl || !stripEl || typeof IntersectionObserver === 'undefined') return;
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
    const stripObserver = new IntersectionObserver(
      (entries) => {
        stripNear = entries.some((e) => e.isIntersecting);
        publish();
      },
      // The page's own scroller clips the strips: margins count only around the root they are given.
      { root: sectionEl.closest('.page-scroll'), rootMargin: nearDownwards },
    );
    for (const tile of stripEl.querySelectorAll('[data-index]')) tiles.observe(tile);
    stripObserver.observe(sectionEl);
    return () => {
      tiles.disconnect();
      stripObserver.disconnect();
    };
  }, [section, strip, tileCount]);
  return near;
}

/**
 * One feed's strip: every tile's button is there from the start (so every tile can be reached and counted),
 * but only the tiles near the screen fetch and draw their thumbnails. Until its first page is in, the strip
 * says how that page is doing.
 */
const ExploreStrip = observer(function ExploreStrip({ feed, shown }: { feed: FeedName; shown: Wallpaper[] }) {
  const catalogue = useCatalogue();
  const lists = useHolder(CatalogueLists);
  const nav = useNavigation();
  const section = useRef<HTMLElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const near = useTilesNearScreen(section, stripRef, shown.length);
  const title = feedTraits[feed].stripTitle;
  const list = lists.feed(feed).records;
  const state = shown.length === 0 ? lists.feed(feed).loadState : 'loaded';
  return (
    <section ref={section} className="explore-section" aria-label={title}>
      <h2 className="section-title">{title}</h2>
      <div ref={stripRef} className="feed-strip" style={{ height: stripHeight, gap: stripGap }}>
        {shown.length === 0 && state === 'failed' && (
          <ListStatus kind="failed" title={stripFailedTitle} onAction={() => lists.feed(feed).loadFirstPage()} band />
        )}
        {shown.length === 0 && state === 'loaded' && <ListStatus kind="empty" title={emptyStripTitle} band />}
        {shown.length === 0 && (state === 'idle' || state === 'loading') && <SmallLoadingIndicator />}
        {shown.map((w, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a strip is fixed once built; positions never move
            key={`${w.imageId}-${index}`}
            type="button"
            className="strip-tile"
            data-index={index}
            aria-label={w.imageName || 'Wallpaper'}
            style={{ width: stripTileWidth, height: stripHeight, borderRadius: stripRadius }}
            onClick={() =>
              void openViewer(nav, { wallpaper: shownFields(w), wallpapers: list, index, source: { kind: 'explore' } })
            }
          >
            {near.has(index) && (
              <CachedImage
                src={catalogue.thumbnail(w)}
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
});
