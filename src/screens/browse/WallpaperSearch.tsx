import { mdiArrowLeft, mdiClose } from '@mdi/js';
import { useRef, useState } from 'react';
import { Icon } from '../../ui/Icon';
import { useHolder } from '../../ui/AppContext';
import { useNavigation } from '../../ui/NavigationStack';
import { WallpaperController } from '../../data/WallpaperController';
import { SearchResultsScreen } from './SearchResultsScreen';

export const minimumQueryLength = 3;

/**
 * The full-screen search page: a field in the app bar, suggestions (none) while it has focus, and the
 * results of the submitted query once the user searches. It always closes with no result.
 */
export function WallpaperSearch() {
  const nav = useNavigation();
  const controller = useHolder(WallpaperController);
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(true);
  // Each submission opens the search and builds a fresh results body for it.
  const [submission, setSubmission] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const showResults = !focused && submission > 0;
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
              if (query.length >= minimumQueryLength) void controller.openSearch(query);
              setSubmission((n) => n + 1);
              setFocused(false);
              input.current?.blur();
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
        {showResults &&
          (query.length >= minimumQueryLength ? (
            <SearchResultsScreen key={submission} query={query} />
          ) : (
            <p className="search-hint">Please enter more than 3 characters to search.</p>
          ))}
      </div>
    </div>
  );
}
