import '@fontsource/roboto/latin-200.css';
import '@fontsource/roboto/latin-300.css';
import { mdiCamera, mdiPhone } from '@mdi/js';
import { format } from 'date-fns';
import { Icon } from '../../ui/Icon';
import { rem } from '../../ui/rem';
import { lockScreen } from './applyWallpaper';
import { type PreviewInput, PreviewFrame } from './PreviewFrame';
import './preview.css';

export const dateFormat = 'EEE, d MMMM';
/** Hours 01 to 12 and minutes, no day period: the narrow box sets them one above the other. */
export const timeFormat = 'hh mm';

export const dateInset = 15;
export const dateExtraTop = 100;
export const dateFontSize = 24;
export const timeFontSize = 130;
export const timeBoxWidth = 280;
export const timeTop = 190;
export const unlockFontSize = 16;
export const unlockBottom = 130;
export const furnitureIconSize = 34;
export const furnitureBottom = 15;
export const furnitureSideInset = 20;

/** Date, time and "Swipe to unlock", showing the moment the screen was built; they do not tick. */
function LockScreenTexts() {
  const now = new Date();
  return (
    <div className="preview-lock">
      <p
        className="preview-lock-date"
        style={{ top: dateInset + dateExtraTop, left: dateInset, fontSize: rem(dateFontSize) }}
      >
        {format(now, dateFormat)}
      </p>
      {/* The clock is a picture of the phone's own, drawn to fill its box: it keeps its size. */}
      <p
        className="preview-lock-time"
        style={{ top: timeTop, width: timeBoxWidth, marginLeft: -timeBoxWidth / 2, fontSize: timeFontSize }}
      >
        {format(now, timeFormat)}
      </p>
      <p className="preview-lock-unlock" style={{ bottom: unlockBottom, fontSize: rem(unlockFontSize) }}>
        Swipe to unlock
      </p>
    </div>
  );
}

/** The phone and camera shortcuts: they do nothing of their own, so a tap on them closes the preview. */
function LockScreenShortcuts() {
  return (
    <div className="preview-lock-shortcuts" style={{ bottom: furnitureBottom, padding: `0 ${furnitureSideInset}px` }}>
      <Icon path={mdiPhone} size={furnitureIconSize} color="#fff" />
      <Icon path={mdiCamera} size={furnitureIconSize} color="#fff" />
    </div>
  );
}

/** The wallpaper under a mock lock screen's clock and date, applied to the lock screen. */
export function LockScreenPreview(props: PreviewInput) {
  return (
    <PreviewFrame {...props} location={lockScreen} overlay={<LockScreenTexts />} furniture={<LockScreenShortcuts />} />
  );
}
