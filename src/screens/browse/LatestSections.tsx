import { mdiArrowRight, mdiGrid, mdiGridLarge, mdiShapeOutline, mdiWallpaper } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useRef } from 'react';
import { useHolder } from '../../ui/AppContext';
import { cssColor, cssColorAt } from '../../ui/colors';
import { headingColor } from '../../ui/headingColor';
import { Icon } from '../../ui/Icon';
import { accentCss } from '../../ui/readableAccent';
import { useNavigation } from '../../ui/NavigationStack';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { ImageLoadGateContext } from '../../ui/CachedImage';
import { useCategoryFlingGate } from './CategoryGrid';
import { CategoryTile, categoryTileLook } from './CategoryTile';
import { useLayoutController } from './LayoutController';
import { collectionsFailedTitle, ListStatus, noCollectionsTitle } from './ListStatus';
import { useStagedCells } from './stagedCells';
import './categoryGrid.css';
import { SearchField } from './SearchField';
import './browse.css';
import { ignoreFailure } from '../../diagnostics';

export const categoryStripHeight = 130;
export const stripTileHeight = 110;
export const stripTileWidth = stripTileHeight / 0.6;
export const stripTileGap = 14;
const stripDarken = 0.25;
const stripNameWeight = 800;
const rowIconSize = 24;
const headerIconSize = 22;
const linkArrowSize = 16;
const darkFieldFill = 0x1fffffff;
const lightFieldOpacity = 0.04;
const idleColumnIconDark = 0xb3ffffff;
const idleColumnIconLight = 0xdd000000;

/** The header's two column buttons; the one matching the column count is drawn in the accent colour. */
const ColumnButtons = observer(function ColumnButtons() {
  const appearance = useHolder(Appearance);
  const layout = useLayoutController();
  const idle = cssColor(appearance.isDarkMode ? idleColumnIconDark : idleColumnIconLight);
  const accent = accentCss(appearance.accentColor, appearance.isDarkMode, 'icon');
  const button = (columns: 2 | 3, icon: string) => (
    <button
      type="button"
      className="icon-button column-button"
      aria-label={`${columns} columns`}
      aria-pressed={layout.columnCount === columns}
      onClick={() => void layout.setColumnCount(columns).catch(ignoreFailure('the columns change for this run'))}
    >
      <Icon path={icon} size={headerIconSize} color={layout.columnCount === columns ? accent : idle} />
    </button>
  );
  return (
    <div className="column-buttons">
      {button(2, mdiGridLarge)}
      {button(3, mdiGrid)}
    </div>
  );
});

/** Tiles built beyond each end of the visible part of the strip. */
const stripOverscan = 3;
/** The tiles' size and look, written once on the strip's track rather than on every tile. */
const trackStyle = {
  '--category-cell-width': `${stripTileWidth}px`,
  '--category-cell-height': `${stripTileHeight}px`,
  ...categoryTileLook({ darken: stripDarken, nameWeight: stripNameWeight }),
} as CSSProperties;
/** The strip's inset at each end, inside its scroll. */
const stripInset = 16;

/**
 * One tile per category, side by side. Only the tiles near the visible part of the strip exist: a catalogue with
 * thousands of categories must open the Latest page as fast, and scroll the strip as smoothly, as one with ten.
 */
const CategoryStrip = observer(function CategoryStrip() {
  const lists = useHolder(CatalogueLists);
  const categories = lists.categories;
  const strip = useRef<HTMLDivElement>(null);
  const getStrip = useCallback(() => strip.current, []);
  const gate = useCategoryFlingGate(getStrip, 'x');
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: categories.length,
    horizontal: true,
    gap: stripTileGap,
    paddingStart: stripInset,
    paddingEnd: stripInset,
    estimateSize: () => stripTileWidth,
    getScrollElement: getStrip,
    overscan: stripOverscan,
    // Tiles never move while scrolling: render again only when the range near the screen changes.
    directDomUpdates: true,
  });
  const cells = useStagedCells(virtualizer);
  const state = lists.categoriesState;
  const status =
    categories.length > 0 ? null : state === 'failed' ? (
      <ListStatus kind="failed" title={collectionsFailedTitle} onAction={() => lists.loadCategories()} compact />
    ) : state === 'loaded' ? (
      <ListStatus kind="empty" title={noCollectionsTitle} compact />
    ) : null;
  return (
    // Dragging the strip scrolls it, never the tabs around the page.
    <div
      ref={strip}
      className="category-strip swiper-no-swiping"
      style={{ height: categoryStripHeight, padding: status ? undefined : 0 }}
    >
      {status ?? (
        <div className="category-strip-track" style={{ width: virtualizer.getTotalSize(), ...trackStyle }}>
          <ImageLoadGateContext value={gate}>
            {cells.map((cell) => {
              const category = categories[cell.index];
              if (!category) return null;
              return (
                <div key={cell.key} className="category-strip-cell" style={{ left: cell.start }}>
                  <CategoryTile category={category} namePlacement="centre" />
                </div>
              );
            })}
          </ImageLoadGateContext>
        </div>
      )}
    </div>
  );
});

export interface LatestSectionsProps {
  /** The search field's text, held by the page so it survives rebuilds. */
  query: string;
  onQueryChange: (text: string) => void;
}

/** What the Latest page shows above its grid: search, the way to the collections, the category strip and the grid's header. */
export const LatestSections = observer(function LatestSections({ query, onQueryChange }: LatestSectionsProps) {
  const appearance = useHolder(Appearance);
  const nav = useNavigation();
  const accent = accentCss(appearance.accentColor, appearance.isDarkMode, 'icon');
  const fill = appearance.isDarkMode ? cssColor(darkFieldFill) : cssColorAt(appearance.accentColor, lightFieldOpacity);
  const search = (text: string) => {
    void nav.push({ route: 'search', input: { query: text } });
  };
  return (
    <div className="latest-sections">
      <div className="latest-search">
        <SearchField value={query} onChange={onQueryChange} onSubmit={search} fillColor={fill} />
      </div>
      <div className="section-row">
        <Icon path={mdiShapeOutline} size={rowIconSize} color={accent} />
        <h2 className="section-title">Collections</h2>
        <button
          type="button"
          className="see-more"
          style={{ color: headingColor(appearance.isDarkMode) }}
          onClick={() => void nav.push({ route: 'collections' })}
        >
          See more
          <Icon path={mdiArrowRight} size={linkArrowSize} />
        </button>
      </div>
      <CategoryStrip />
      <div className="section-row">
        <Icon path={mdiWallpaper} size={headerIconSize} color={accent} />
        <h2 className="section-title">Latest Wallpapers</h2>
        <ColumnButtons />
      </div>
    </div>
  );
});
