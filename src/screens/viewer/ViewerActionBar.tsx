import { mdiCellphoneLock, mdiHomeOutline, mdiShareVariantOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { cssColor } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import './viewer.css';

export const actionBarHeight = 66;
export const actionBarInset = 50;
const actionIconSize = 24;
const darkBarFill = cssColor(0x1fffffff);
/** 50 from each side, less on a screen too narrow for the five controls (a large zoom), down to 8. */
const narrowInset = `max(8px, min(${actionBarInset}px, (100% - 300px) / 2))`;

export interface ViewerActionBarProps {
  accent: string;
  /** The icons' colour: white, or black on an accent fill that white would not read on. */
  iconColor: string;
  isDarkMode: boolean;
  onShare: () => void;
  onHomePreview: () => void;
  onLockPreview: () => void;
  /** The download button and the heart, which keep state of their own. */
  download: ReactNode;
  favourite: ReactNode;
}

function ActionIcon({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="icon-button viewer-action" aria-label={label} onClick={onClick}>
      <Icon path={icon} size={actionIconSize} color={color} />
    </button>
  );
}

/** The rounded bar of the five actions, spaced evenly: share, home preview, download, lock preview, favourite. */
export function ViewerActionBar({
  accent,
  iconColor,
  isDarkMode,
  onShare,
  onHomePreview,
  onLockPreview,
  download,
  favourite,
}: ViewerActionBarProps) {
  return (
    <div
      className="viewer-action-bar"
      role="toolbar"
      aria-label="Wallpaper actions"
      style={{
        height: actionBarHeight,
        marginInline: narrowInset,
        borderRadius: actionBarHeight / 2,
        background: isDarkMode ? darkBarFill : accent,
      }}
    >
      <ActionIcon label="Share" icon={mdiShareVariantOutline} color={iconColor} onClick={onShare} />
      <ActionIcon label="Home screen preview" icon={mdiHomeOutline} color={iconColor} onClick={onHomePreview} />
      {download}
      <ActionIcon label="Lock screen preview" icon={mdiCellphoneLock} color={iconColor} onClick={onLockPreview} />
      {favourite}
    </div>
  );
}
