/*
 * Shows the category grid, or a loading, failed or empty state while there is nothing to show. A
 * view object made on the first render holds a copy of the categories and the dark mode flag, and
 * the grid and heading draw from that copy rather than from the live lists. The load state picks
 * the body only while the copy is empty.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { headingColor } from '../../ui/headingColor';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { CategoryGrid } from './CategoryGrid';
import { collectionsFailedTitle, ListStatus, loadFailedText, noCollectionsTitle } from './ListStatus';
import { LoadingIndicator } from '../../ui/LoadingIndicators';
import './screens.css';

/** Every category as a grid of tiles; it shows the categories held when it was built, or follows them until they arrive. */
export const CollectionsScreen = observer(function CollectionsScreen() {
  const lists = useHolder(CatalogueLists);
  const appearance = useHolder(Appearance);
  // The initialiser runs once per mount, so a later theme change leaves the heading colour alone,
  // and the slice keeps in-place changes to the list out of the grid.
  const [view] = useState(() => ({ categories: lists.categories.slice(), isDarkMode: appearance.isDarkMode }));
  // Fills the copy at most once: with 0 held and 12 arrived it takes the 12, and from then on the
  // length check stops it. The assignment needs no setter because this same render goes on to use
  // it.
  if (view.categories.length === 0 && lists.categories.length > 0) view.categories = lists.categories.slice();
  const scroller = useRef<HTMLDivElement>(null);
  const getScrollElement = useCallback(() => scroller.current, []);
  const state = lists.categoriesState;
  let body: React.ReactNode;
  if (view.categories.length > 0) {
    body = (
      <div ref={scroller} className="page-scroll">
        <div className="collections-page">
          <CategoryGrid
            categories={view.categories}
            getScrollElement={getScrollElement}
            darken={0.4}
            nameWeight={700}
            label="Collections"
          />
        </div>
      </div>
    );
  } else if (state === 'failed') {
    body = (
      <ListStatus
        kind="failed"
        title={collectionsFailedTitle}
        text={loadFailedText}
        onAction={() => lists.loadCategories()}
      />
    );
  } else if (state === 'loaded') {
    body = <ListStatus kind="empty" title={noCollectionsTitle} />;
  } else {
    body = <LoadingIndicator />;
  }
  return (
    <div className="page-with-bar screen" data-testid="collections">
      <header className="app-bar">
        <BackButton size={26} />
        <h1 className="app-bar-title" style={{ color: headingColor(view.isDarkMode) }}>
          Collections
        </h1>
      </header>
      <div className="screen-body">{body}</div>
    </div>
  );
});
