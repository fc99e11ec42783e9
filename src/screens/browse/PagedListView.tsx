import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, type RefObject, useRef } from 'react';
import { usePageOnTop } from '../../ui/NavigationStack';
import { useNotices } from '../../ui/NoticeHost';
import type { PagedList } from '../../data/PagedList';
import type { Wallpaper } from '../../data/Wallpaper';
import { EndOfListStatus, ListStatus, loadFailedText, loadFailedTitle } from './ListStatus';
import { LoadingIndicator } from '../../ui/LoadingIndicators';
import { useEndOfScroll } from './useEndOfScroll';

/** What a list with nothing in it says. */
export type EmptyListText =
  /** The status block; with `refreshLabel`, a button that asks for the first page again. */
  | { title: string; text: string; refreshLabel?: string }
  /** One centred line and nothing more. */
  | { line: string };

export interface PagedListViewProps {
  /** Null until the screen's list is open (its first render), shown as loading. */
  list: PagedList | null;
  /** The notice each request for the next page shows. */
  loadMoreNotice: string;
  empty: EmptyListText;
  /** The free space the content keeps below its last tiles, for the foot of the list to sit above. */
  bottomSpace: number;
  /** The class of the scroller that holds the content and the foot of the list. */
  scrollClassName: string;
  /** What shows while the first page is on its way. */
  loadingIndicator?: ReactNode;
  /**
   * When the screen knows better than the list whether its first page is on its way (a search keeps its own
   * flag): while true it shows the loading indicator whatever the list holds, and an empty list that is not
   * loading and did not fail is empty, whatever its state.
   */
  firstPageLoading?: boolean;
  /** What the Retry of a failed first page (and an empty list's refresh) does; the list's first page again by default. */
  retryFirstPage?: () => unknown;
  /** Told each time the next page has been asked for. */
  onNextPageAsked?: (list: PagedList) => void;
  /** Besides every page that arrives or fails, what else rebuilds the content and so re-arms load-more. */
  rebuiltBy?: readonly unknown[];
  /** Around the scroller, given the scroller's ref (a pull-to-refresh). */
  frame?: (scroller: ReactElement, scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
  /** What scrolls above the foot of the list: the records themselves and the scroller they sit in. */
  children: (records: Wallpaper[], scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
}

/** Shows the notice, then asks for the list's next page; settles when the page has arrived or failed. */
export function askNextPage(list: PagedList, notice: string, notify: (message: string) => void): Promise<void> {
  notify(notice);
  return list.loadNext();
}

/**
 * A paged list of wallpapers on a screen: while it has no records, whether its first page is on its way,
 * failed (with a Retry) or came back empty; once it has, the content in a scroller that asks for the next
 * page as the user nears its end, with the foot of the list (a spinner, or a Retry for a failed page) below.
 */
export const PagedListView = observer(function PagedListView(props: PagedListViewProps) {
  const { list, empty, firstPageLoading, loadingIndicator = <LoadingIndicator /> } = props;
  if (firstPageLoading || list === null) return loadingIndicator;
  const firstPage = props.retryFirstPage ?? (() => list.loadFirstPage());
  if (list.records.length > 0) return <PagedListContent {...props} list={list} />;
  if (list.loadState === 'failed')
    return <ListStatus kind="failed" title={loadFailedTitle} text={loadFailedText} onAction={firstPage} />;
  if (firstPageLoading === false || list.loadState === 'loaded') {
    if ('line' in empty) return <p className="empty-results">{empty.line}</p>;
    return (
      <ListStatus
        kind="empty"
        title={empty.title}
        text={empty.text}
        onAction={empty.refreshLabel === undefined ? undefined : firstPage}
        actionLabel={empty.refreshLabel}
      />
    );
  }
  return loadingIndicator;
});

/** Mounted while the list has records: a list emptied (a refresh) and filled again starts with a new trigger. */
const PagedListContent = observer(function PagedListContent(props: PagedListViewProps & { list: PagedList }) {
  const { list, loadMoreNotice, bottomSpace, scrollClassName, onNextPageAsked, rebuiltBy = [], frame } = props;
  const notices = useNotices();
  const onTop = usePageOnTop();
  const scrollRef = useRef<HTMLDivElement>(null);
  const records = list.records;
  const state = list.loadState;
  const loadMore = () => {
    const asked = askNextPage(list, loadMoreNotice, (message) => notices.show(message, onTop));
    onNextPageAsked?.(list);
    return asked;
  };
  // Every page that arrives (even an empty one) or fails rebuilds the content, and so re-arms the trigger;
  // after a failed page only an over-scroll past the end asks again.
  const rearmKey = [records, records.length, list.pagesArrived, list.pagesFailed, ...rebuiltBy];
  useEndOfScroll(scrollRef, () => void loadMore(), rearmKey, state === 'failed');
  const scroller = (
    <div ref={scrollRef} className={scrollClassName}>
      {props.children(records, scrollRef)}
      <EndOfListStatus state={state} onRetry={loadMore} bottomSpace={bottomSpace} />
    </div>
  );
  return frame ? frame(scroller, scrollRef) : scroller;
});
