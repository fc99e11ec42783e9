import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { headingColor } from '../../ui/headingColor';
import { WallpaperController } from '../../data/WallpaperController';
import { CategoryGrid } from './CategoryGrid';
import { collectionsFailedTitle, ListStatus, loadFailedText, noCollectionsTitle } from './ListStatus';
import { LoadingIndicator } from '../../ui/LoadingIndicators';
import './screens.css';

/** Every category as a grid of tiles; it shows the categories held when it was built, or follows them until they arrive. */
export const CollectionsScreen = observer(function CollectionsScreen() {
  const controller = useHolder(WallpaperController);
  const [view] = useState(() => ({ categories: controller.categories.slice(), isDarkMode: controller.isDarkMode }));
  if (view.categories.length === 0 && controller.categories.length > 0) view.categories = controller.categories.slice();
  const scroller = useRef<HTMLDivElement>(null);
  const getScrollElement = useCallback(() => scroller.current, []);
  const state = controller.categoriesState;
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
        onAction={() => controller.loadCategories()}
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
