import { mdiClose, mdiMagnify } from '@mdi/js';
import { type FormEvent, useRef } from 'react';
import { Icon } from '../../ui/Icon';
import './browse.css';

export const searchFieldRadius = 30;
export const searchFieldHeight = 56;
const searchIconSize = 22;
const clearIconSize = 20;
/** Queries shorter than this are not searched. */
export const minimumQueryLength = 3;

/** Whether a submitted text is long enough to search for. */
export function isSearchable(text: string): boolean {
  return text.length >= minimumQueryLength;
}

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Called with the text as typed, only when it is long enough to search. */
  onSubmit: (text: string) => void;
  /** A CSS colour. */
  fillColor: string;
}

/** The rounded "Search Wallpapers" field; the page holds its text so it survives rebuilds. */
export function SearchField({ value, onChange, onSubmit, fillColor }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (isSearchable(value)) onSubmit(value);
  };
  return (
    <search>
      <form
        className="search-field"
        style={{ background: fillColor, borderRadius: searchFieldRadius, height: searchFieldHeight }}
        onSubmit={submit}
      >
        <Icon path={mdiMagnify} size={searchIconSize} />
        <input
          ref={input}
          className="search-field-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Search Wallpapers"
          aria-label="Search Wallpapers"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {value !== '' && (
          <button
            type="button"
            className="icon-button search-field-clear"
            aria-label="Clear"
            onClick={() => {
              onChange('');
              input.current?.focus();
            }}
          >
            <Icon path={mdiClose} size={clearIconSize} />
          </button>
        )}
      </form>
    </search>
  );
}
