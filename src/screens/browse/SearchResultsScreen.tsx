import { observer } from 'mobx-react-lite';
import { useHolder } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { headingColor } from '../../ui/headingColor';
import { useNavigation, usePageOnTop } from '../../ui/NavigationStack';
import { useNotices } from '../../ui/NoticeHost';
import { BannerBox } from '../../ads/BannerBox';
import { Appearance } from '../../data/Appearance';
import { CatalogueLists } from '../../data/CatalogueLists';
import { useOpenedList } from '../useOpenedList';
import { openViewer } from '../viewer/openViewer';
import { shownFields } from '../viewer/ViewerInput';
import { ListStatus, loadFailedText, loadFailedTitle } from './ListStatus';
import { LoadingIndicator } from './LoadingIndicators';
import { PagedWallpaperGrid } from './PagedWallpaperGrid';
import './screens.css';
import { diagnostics } from '../../diagnostics';

export const searchLoadMoreNotice = 'Loading new wallpapers...';

/**
 * The catalogue's matches for one query, paged. The screen opens its query's own list, so it never shows another
 * query's.
 */
export const SearchResultsScreen = observer(function SearchResultsScreen({ query }: { query: string }) {
  const lists = useHolder(CatalogueLists);
  const appearance = useHolder(Appearance);
  const search = useOpenedList({ kind: 'search', query });
  const nav = useNavigation();
  const notices = useNotices();
  const onTop = usePageOnTop();
  const list = search?.records ?? [];
  const loadMore = () => {
    if (!search) return;
    notices.show(searchLoadMoreNotice, onTop);
    void search.loadNext();
    diagnostics.searchPageAsked(search.offset);
  };
  const open = (index: number) =>
    void openViewer(nav, {
      wallpaper: shownFields(list[index]!),
      wallpapers: list,
      index,
      source: { kind: 'search', query },
    });

  const state = search?.loadState ?? 'loading';
  let body: React.ReactNode;
  // Until the list is open (the first render) it shows as searching.
  if (!search || lists.isSearching) body = <LoadingIndicator />;
  else if (list.length === 0 && state === 'failed')
    body = (
      <ListStatus
        kind="failed"
        title={loadFailedTitle}
        text={loadFailedText}
        onAction={() => lists.firstPage({ kind: 'search', query })}
      />
    );
  else if (list.length === 0) body = <p className="empty-results">Sorry, No Wallpapers Found.</p>;
  else
    body = (
      <PagedWallpaperGrid
        items={list}
        rearmKey={`${list.length}:${search?.pagesArrived}:${search?.pagesFailed}`}
        state={state}
        gap={14}
        bottomSpace={100}
        variant="search"
        onEndReached={loadMore}
        onOpen={(_w, index) => open(index)}
        label={`${query} wallpapers`}
      />
    );
  return (
    <div className="page-with-bar screen" data-testid="search-results">
      <header className="app-bar">
        <BackButton size={26} />
        <h1 className="app-bar-title search-title" style={{ color: headingColor(appearance.isDarkMode) }}>
          {query} Wallpapers
        </h1>
      </header>
      <div className="screen-body results-body">{body}</div>
      <div className="banner-row">
        <BannerBox placement="search" />
      </div>
    </div>
  );
});
