/*
 * Draws the strip above the carousel from its props alone and holds no state: a tap goes out
 * through a callback, and the parent answers with new props. The `autoplay` prop picks both the
 * pressed state and the pause or play icon, so the two cannot disagree.
 */
import { mdiArrowLeft, mdiInformationOutline, mdiPauseCircleOutline, mdiPlayCircleOutline } from '@mdi/js';
import { Icon } from '../../ui/Icon';
import './viewer.css';

/**
 * Used as a minimum height, so the header can grow past 70 when the title needs more room.
 */
export const viewerAppBarHeight = 70;
const backIconSize = 26;
const actionIconSize = 26;

export interface ViewerAppBarProps {
  /**
   * React renders null as nothing, so a wallpaper without a name leaves the heading empty.
   */
  imageName: string | null;
  categoryName: string | null;
  autoplay: boolean;
  color: string;
  onBack: () => void;
  onAutoplay: () => void;
  onDetails: () => void;
}

/** The viewer's transparent app bar: back, the wallpaper's name and category, autoplay and details. */
export function ViewerAppBar({
  imageName,
  categoryName,
  autoplay,
  color,
  onBack,
  onAutoplay,
  onDetails,
}: ViewerAppBarProps) {
  return (
    <header className="viewer-app-bar" style={{ minHeight: viewerAppBarHeight, color }}>
      <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
        <Icon path={mdiArrowLeft} size={backIconSize} />
      </button>
      <div className="viewer-title">
        <h1 className="viewer-title-name">{imageName}</h1>
        <p className="viewer-title-category">Featured in {categoryName}</p>
      </div>
      <button
        type="button"
        className="icon-button viewer-autoplay"
        aria-label="Autoplay"
        aria-pressed={autoplay}
        onClick={onAutoplay}
      >
        <Icon path={autoplay ? mdiPauseCircleOutline : mdiPlayCircleOutline} size={actionIconSize} />
      </button>
      <button type="button" className="icon-button viewer-details" aria-label="Details" onClick={onDetails}>
        <Icon path={mdiInformationOutline} size={actionIconSize} />
      </button>
    </header>
  );
}
