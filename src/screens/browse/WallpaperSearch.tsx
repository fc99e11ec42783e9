/*
 * Runs the search page on three pieces of state: the typed text, whether the field counts as
 * focused, and a submission counter. Enter or a tapped recent search goes through `submit`, which
 * bumps the counter and drops the focus, and the body then switches from the recent searches to
 * the results or a hint. Focusing the field switches back and keeps the text. The recent list
 * works on the same `RecentSearches` holder and reports a pick upwards.
 */
import { mdiArrowLeft, mdiClose, mdiHistory } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../ui/Icon';
import { useNavigation } from '../../ui/NavigationStack';
import { ignoreFailure } from '../../diagnostics';
import { useHolder } from '../../ui/AppContext';
import { RecentSearches } from './RecentSearches';
import { minimumQueryLength } from './SearchField';
import { SearchResultsScreen } from './SearchResultsScreen';

/**
 * The full-screen search page: a field in the app bar, the recent searches while it has focus, and the
 * results of the submitted query once the user searches. It always closes with no result.
 */
export function WallpaperSearch() {
  const nav = useNavigation();
  const recent = useHolder(RecentSearches);
  // Nothing waits for the load, so the field can be typed in meanwhile.
  useEffect(() => {
    void recent.load();
  }, [recent]);
  const [query, setQuery] = useState('');
  // Starts true to match the field's autofocus. There is no blur handler, so only `submit` sets it
  // to false; a tap beside the field leaves the recent searches up.
  const [focused, setFocused] = useState(true);
  // Each submission builds a fresh results body, which opens the search.
  const [submission, setSubmission] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const showResults = !focused && submission > 0;
  const submit = (text: string) => {
    if (text.length >= minimumQueryLength) {
      // The search goes ahead without waiting for the save. Texts below the minimum length are not
      // remembered.
      recent.add(text).catch(ignoreFailure('the search is not remembered'));
    }
    // Counts short texts too, so the body leaves the recent searches and shows the hint.
    // Submitting the same query twice still changes the key, say from 1 to 2.
    setSubmission((n) => n + 1);
    setFocused(false);
    // `onFocus` is the way back to the recent searches. If the field kept the real focus, tapping
    // it again would fire no focus event and the results would stay.
    input.current?.blur();
  };
  return (
    <div className="page-with-bar screen search-page">
      <header className="search-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => nav.pop()}>
          <Icon path={mdiArrowLeft} size={24} />
        </button>
        <input
          ref={input}
          className="search-input"
          type="search"
          placeholder="Search"
          aria-label="Search"
          enterKeyHint="search"
          // biome-ignore lint/a11y/noAutofocus: the search page opens to type into its field
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onFocus={() => setFocused(true)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              submit(query);
            }
          }}
        />
        <button
          type="button"
          className="icon-button"
          aria-label="Clear"
          onClick={() => {
            setQuery('');
          }}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </header>
      <div className="search-body">
        {showResults ? (
          query.length >= minimumQueryLength ? (
            <SearchResultsScreen key={submission} query={query} />
          ) : (
            <p className="search-hint">Please enter more than 3 characters to search.</p>
          )
        ) : (
          <RecentSearchList
            recent={recent}
            onPick={(text) => {
              // The results read `query`, not the text given to `submit`, so the state must be set
              // as well. React batches both updates into one render, so the results mount with the
              // picked text.
              setQuery(text);
              submit(text);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The last searches, newest first: a tap searches one again, its cross forgets it. */
const RecentSearchList = observer(function RecentSearchList({
  recent,
  onPick,
}: {
  recent: RecentSearches;
  onPick: (text: string) => void;
}) {
  const { searches } = recent;
  const list = useRef<HTMLUListElement>(null);
  // A removed entry took the keyboard's focus with it: it goes to the entry that took its place.
  const [refocus, setRefocus] = useState<number | null>(null);
  useEffect(() => {
    if (refocus === null) return;
    // Resetting lets the same index trigger the effect again: removing entry 1 twice in a row sets
    // 1, null, 1.
    setRefocus(null);
    const entries = list.current?.querySelectorAll<HTMLElement>('.recent-search-text');
    // Removing the last of three entries asks for index 2, and the clamp gives 1, the new last
    // one. With the list gone, `entries` is undefined and nothing is focused.
    entries?.[Math.min(refocus, entries.length - 1)]?.focus();
  }, [refocus]);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (searches.length === 0) return null;
  const forget = (promise: Promise<void>) => promise.catch(ignoreFailure('the list changes for this run only'));
  return (
    <section className="recent-searches" aria-labelledby="recent-searches-title">
      <div className="recent-searches-head">
        <h2 id="recent-searches-title" className="recent-searches-title">
          Recent searches
        </h2>
        <button type="button" className="text-button recent-searches-clear" onClick={() => void forget(recent.clear())}>
          Clear all
        </button>
      </div>
      <ul ref={list} className="recent-searches-list">
        {searches.map((text, index) => (
          <li key={text} className="recent-search">
            <button type="button" className="recent-search-text" onClick={() => onPick(text)}>
              <Icon path={mdiHistory} size={20} />
              <span>{text}</span>
            </button>
            <button
              type="button"
              className="icon-button recent-search-remove"
              aria-label={`Remove ${text}`}
              onClick={() => {
                // The focus moves after the removal settles, when the index can point at the
                // following entry.
                void forget(recent.remove(text)).then(() => setRefocus(index));
              }}
            >
              <Icon path={mdiClose} size={20} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
