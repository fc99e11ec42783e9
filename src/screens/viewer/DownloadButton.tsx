import { mdiTrayArrowDown } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import './viewer.css';

/** The button turns into its spinner over this long; the download starts when the change is complete. */
export const downloadMorphMs = 500;
/** The button returns to its idle look this long after the tap, whatever the download does. */
export const downloadBusyMs = 2000;
export const downloadSpinnerSize = 27;
export const downloadSpinnerStroke = 4;
const downloadIconSize = 24;

/** A spinning arc in the accent colour. */
function DownloadSpinner({ color }: { color: string }) {
  const r = (downloadSpinnerSize - downloadSpinnerStroke) / 2;
  const c = downloadSpinnerSize / 2;
  return (
    <svg
      className="download-spinner"
      width={downloadSpinnerSize}
      height={downloadSpinnerSize}
      viewBox={`0 0 ${downloadSpinnerSize} ${downloadSpinnerSize}`}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={downloadSpinnerStroke}
        strokeLinecap="round"
        strokeDasharray={`${r * 4} ${r * 8}`}
      />
    </svg>
  );
}

export interface DownloadButtonProps {
  accent: string;
  isDarkMode: boolean;
  /** Runs once the button has become its spinner. */
  onDownload: () => void;
}

/** The action bar's download button: a white circle that glows once on opening and spins for 2 s after a tap. */
export function DownloadButton({ accent, isDarkMode, onDownload }: DownloadButtonProps) {
  const [busy, setBusy] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const latest = useLatest(onDownload);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const tap = () => {
    if (busy) return;
    setBusy(true);
    timers.current = [
      setTimeout(() => latest.current(), downloadMorphMs),
      setTimeout(() => setBusy(false), downloadBusyMs),
    ];
  };
  return (
    <div className="download-box">
      <span className="download-glow" aria-hidden="true" />
      <button
        type="button"
        className={`download-button${busy ? ' download-button--busy' : ''}`}
        aria-label="Download"
        aria-busy={busy}
        style={{ background: isDarkMode ? 'rgba(255, 255, 255, 0.9)' : '#fff' }}
        onClick={tap}
      >
        <span className="download-face download-face--idle">
          <Icon path={mdiTrayArrowDown} size={downloadIconSize} color={accent} />
        </span>
        <span className="download-face download-face--busy">
          <DownloadSpinner color={accent} />
        </span>
      </button>
    </div>
  );
}
