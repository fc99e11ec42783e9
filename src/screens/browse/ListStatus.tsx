import { mdiCloudOffOutline, mdiImageOffOutline, mdiRefresh } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColorAt } from '../../ui/colors';
import { accentCss, accentFillCss } from '../../ui/readableAccent';
import { useHolder } from '../../ui/AppContext';
import { bodyColor, headingColor } from '../../ui/headingColor';
import { Icon } from '../../ui/Icon';
import type { LoadState } from '../../data/PagedList';
import { Appearance } from '../../data/Appearance';
import { SmallLoadingIndicator } from '../../ui/LoadingIndicators';
import './listStatus.css';
import { ignoreFailure } from '../../diagnostics';

export const retryLabel = 'Retry';
export const loadFailedTitle = 'Couldn’t load wallpapers';
export const loadFailedText = 'Check your connection and try again.';
export const collectionsFailedTitle = 'Couldn’t load the collections';
export const noCollectionsTitle = 'No collections yet';
export const stripFailedTitle = 'Couldn’t load these wallpapers';
export const emptyStripTitle = 'No wallpapers here yet';

/** Runs a retry once at a time: a second tap while the first is on its way asks for nothing more. */
function useRetry(onRetry: () => unknown): [busy: boolean, retry: () => void] {
  const [busy, setBusy] = useState(false);
  const retry = () => {
    if (busy) return;
    setBusy(true);
    Promise.resolve()
      .then(onRetry)
      .catch(ignoreFailure('the list shows its own failure again'))
      .finally(() => setBusy(false));
  };
  return [busy, retry];
}

export interface ListStatusProps {
  /** A list whose first page failed, or one that arrived with nothing in it. */
  kind: 'failed' | 'empty';
  title: string;
  text?: string;
  /** What a tap on the action does; for a failure it asks for the same page again. */
  onAction?: () => unknown;
  actionLabel?: string;
  /** One line (a section's row) instead of the centred block of a whole page. */
  compact?: boolean;
  /** In place of a strip: the block, smaller, on a rounded tint that fills the strip. */
  band?: boolean;
}

/** In place of a list that cannot be shown: what happened, and a way to try again. */
export const ListStatus = observer(function ListStatus(props: ListStatusProps) {
  const { kind, title, text, onAction, actionLabel = retryLabel, compact = false, band = false } = props;
  const { accentColor, isDarkMode } = useHolder(Appearance);
  const [busy, act] = useRetry(onAction ?? (() => {}));
  // The accent as the rest of the app draws it: a light one darkens enough for its text to read.
  const accent = accentCss(accentColor, isDarkMode, 'icon');
  const button = accentFillCss(accentColor);
  const icon = kind === 'failed' ? mdiCloudOffOutline : mdiImageOffOutline;
  const action = onAction && (
    <button
      type="button"
      className="list-status-action"
      style={{ background: button.fill, color: button.content }}
      onClick={act}
      disabled={busy}
      aria-busy={busy}
    >
      <Icon path={mdiRefresh} size={compact ? 16 : 18} color={button.content} />
      {actionLabel}
    </button>
  );
  return (
    <div
      className={`list-status${compact ? ' list-status--compact' : ''}${band ? ' list-status--band' : ''}`}
      style={band ? { background: cssColorAt(accentColor, isDarkMode ? 0.12 : 0.05) } : undefined}
      role={kind === 'failed' ? 'alert' : undefined}
      data-list-status={kind}
    >
      <span
        className="list-status-icon"
        style={{ background: cssColorAt(accentColor, isDarkMode ? 0.22 : 0.1) }}
        aria-hidden="true"
      >
        <Icon path={icon} size={compact ? 20 : 30} color={accent} />
      </span>
      <div className="list-status-words">
        <p className="list-status-title" style={{ color: headingColor(isDarkMode) }}>
          {title}
        </p>
        {text && !compact && !band && (
          <p className="list-status-text" style={{ color: bodyColor(isDarkMode) }}>
            {text}
          </p>
        )}
      </div>
      {action}
    </div>
  );
});

const endOfListGap = 8;
const stopShortOfEnd = 4;

/**
 * The foot of a paged list: a small spinner while the next page is on its way, a small "Retry" after it
 * failed (it asks for the same page again), nothing otherwise.
 */
export const EndOfListStatus = observer(function EndOfListStatus({
  state,
  onRetry,
  bottomSpace,
}: {
  state: LoadState;
  onRetry: () => unknown;
  /** The free space the grid keeps below its last tiles (clear of the bottom bar or a banner). */
  bottomSpace: number;
}) {
  const { accentColor, isDarkMode } = useHolder(Appearance);
  const [busy, retry] = useRetry(onRetry);
  const box = useRef<HTMLDivElement>(null);
  // Right under the last tiles, with the grid's free space kept below it, so nothing floating covers it.
  const place = { marginTop: endOfListGap - bottomSpace, marginBottom: bottomSpace };
  // A user at the end, where the failed page was asked for, would find the new Retry under the bottom bar:
  // bring it up into sight. One who has scrolled well away is left where they are.
  useLayoutEffect(() => {
    const el = box.current;
    const scroller = el?.parentElement;
    if (state !== 'failed' || !el || !scroller) return;
    // Just short of the very end: a scroll that runs into the end counts as the over-scroll that asks again.
    const below =
      el.getBoundingClientRect().bottom + bottomSpace - scroller.getBoundingClientRect().bottom - stopShortOfEnd;
    if (below > 0 && below < 2 * bottomSpace) scroller.scrollBy({ top: below, behavior: 'smooth' });
  }, [state, bottomSpace]);
  if (state === 'loading') {
    return (
      <div className="end-of-list" data-end-of-list="loading" style={place}>
        <SmallLoadingIndicator />
      </div>
    );
  }
  if (state !== 'failed') return null;
  // Accent text on the page: its tone moved, as everywhere else, until it reads on the theme's surfaces.
  const text = accentCss(accentColor, isDarkMode);
  const accent = accentCss(accentColor, isDarkMode, 'icon');
  return (
    <div ref={box} className="end-of-list" data-end-of-list="failed" style={place}>
      <button
        type="button"
        className="end-of-list-retry"
        style={{ color: text, borderColor: accent }}
        onClick={retry}
        disabled={busy}
        aria-label="Retry loading more wallpapers"
      >
        <Icon path={mdiRefresh} size={18} color={text} />
        {retryLabel}
      </button>
    </div>
  );
});
