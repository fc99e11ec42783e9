/*
 * Draws one query's matches as a paged grid of tiles under an app bar, with a banner row at the
 * foot. The query becomes the list source that opens the list, retries its first page and tags the
 * viewer's input. `PagedListView` takes that list and hands records and a scroll container to the
 * grid, and a tapped tile's index comes back through `open` to start the viewer.
 */
import { observer } from 'mobx-react-lite';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { headingColor } from '../../ui/headingColor';
import { useNavigation } from '../../ui/NavigationStack';
import { BannerBox } from '../../ads/BannerBox';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { useOpenedList } from '../useOpenedList';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { PagedListView } from './PagedListView';
import { PagedWallpaperGrid } from './PagedWallpaperGrid';
import './screens.css';
import { diagnostics } from '../../diagnostics';

export const searchLoadMoreNotice = 'Loading new wallpapers...';
/** Below the last tiles: clear of the banner. */
const searchBottomSpace = 100;

/**
 * The catalogue's matches for one query, paged. The screen opens its query's own list, so it never shows another
 * query's.
 */
export const SearchResultsScreen = observer(function SearchResultsScreen({ query }: { query: string }) {
  const lists = useHolder(CatalogueLists);
  const appearance = useHolder(Appearance);
  const search = useOpenedList({ kind: 'search', query });
  const nav = useNavigation();
  // `search` can be absent, so an empty array stands in and the viewer input below needs no null
  // check.
  const list = search?.records ?? [];
  // The index counts within `list`, so the grid must show the same records in the same order; the
  // assertion on `list[index]` holds only then. The whole list goes along with the tapped
  // wallpaper: index 4 means its fifth record.
  const open = (index: number) =>
    void openViewer(nav, {
      wallpaper: shownFields(list[index]!),
      wallpapers: list,
      index,
      source: { kind: 'search', query },
    });

  return (
    <div className="page-with-bar screen" data-testid="search-results">
      <header className="app-bar">
        <BackButton size={26} />
        <h1 className="app-bar-title search-title" style={{ color: headingColor(appearance.isDarkMode) }}>
          {query} Wallpapers
        </h1>
      </header>
      <div className="screen-body results-body">
        <PagedListView
          list={search}
          loadMoreNotice={searchLoadMoreNotice}
          empty={{ line: 'Sorry, No Wallpapers Found.' }}
          bottomSpace={searchBottomSpace}
          scrollClassName="page-scroll"
          firstPageLoading={lists.isSearching}
          retryFirstPage={() => lists.firstPage({ kind: 'search', query })}
          onNextPageAsked={(asked) => diagnostics.searchPageAsked(asked.offset)}
        >
          {(records, scrollRef) => (
            <PagedWallpaperGrid
              items={records}
              scrollRef={scrollRef}
              gap={14}
              bottomSpace={searchBottomSpace}
              variant="search"
              onOpen={(_w, index) => open(index)}
              label={`${query} wallpapers`}
            />
          )}
        </PagedListView>
      </div>
      <div className="banner-row">
        <BannerBox placement="search" />
      </div>
    </div>
  );
});
