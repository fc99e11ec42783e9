import { observer } from 'mobx-react-lite';
import { useHolder } from './AppContext';
import { accentCss } from './readableAccent';
import { Appearance } from '../data/Appearance';
import './loadingIndicators.css';

export const badgeSpinnerSize = 30;
export const indicatorSpinnerSize = 34;
export const smallSpinnerSize = 26;
const smallSpinnerOpacity = 0.6;

/** Two arcs turning against each other; each turns on its own layer so the animation stays off the main thread. */
function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <span className="lumora-spinner" style={{ width: size, height: size, color }} aria-hidden="true">
      <svg className="lumora-spinner-outer" viewBox="0 0 24 24">
        <circle
          cx="12"
          cy="12"
          r="10"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeDasharray="40 100"
        />
      </svg>
      <svg className="lumora-spinner-inner" viewBox="0 0 24 24">
        <circle
          cx="12"
          cy="12"
          r="5.6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeDasharray="16 100"
        />
      </svg>
    </span>
  );
}

function useAccent(): string {
  const { accentColor, isDarkMode } = useHolder(Appearance);
  return accentCss(accentColor, isDarkMode, 'icon');
}

/** The accent spinner (30) on a white rounded square, centred: an empty feed, or an image still on its way. */
export const LoadingBadge = observer(function LoadingBadge() {
  const accent = useAccent();
  return (
    <div className="loading-centre" role="progressbar" aria-label="Loading">
      <div className="loading-badge">
        <Spinner size={badgeSpinnerSize} color={accent} />
      </div>
    </div>
  );
});

/** The accent spinner (34), centred: a list that has not arrived yet. */
export const LoadingIndicator = observer(function LoadingIndicator() {
  const accent = useAccent();
  return (
    <div className="loading-centre" role="progressbar" aria-label="Loading">
      <Spinner size={indicatorSpinnerSize} color={accent} />
    </div>
  );
});

/** The accent spinner (26) at 60 % opacity, centred: a small thumbnail on its way. */
export const SmallLoadingIndicator = observer(function SmallLoadingIndicator() {
  const accent = useAccent();
  return (
    <div className="loading-centre" role="progressbar" aria-label="Loading" style={{ opacity: smallSpinnerOpacity }}>
      <Spinner size={smallSpinnerSize} color={accent} />
    </div>
  );
});
