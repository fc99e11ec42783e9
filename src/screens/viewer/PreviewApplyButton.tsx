import { useEffect, useRef, useState } from 'react';
import { brandColors } from '../../ui/colors';
import { useLatest } from '../../ui/useLatest';
import paintRoller from '../../assets/paint-roller-1.png';
import { ApplySpinner } from './PreviewLoaders';
import './preview.css';

export const applyButtonSize = 70;
export const applyButtonImageWidth = 45;
export const applyButtonBottomInset = 15;
/** The morph from the roller to the spinner; the apply starts when it has ended. */
export const applyMorphMs = 500;
/** The button stays busy this long after a tap, however soon the attempt ends. */
export const applyBusyMs = 5000;

/** The preview's circular apply button: a tap turns it busy for 5 s and starts `onApply` once it has morphed. */
export function PreviewApplyButton({ onApply }: { onApply: () => void }) {
  const [busy, setBusy] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const apply = useLatest(onApply);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const tap = () => {
    if (busy) return;
    setBusy(true);
    timers.current = [setTimeout(() => apply.current(), applyMorphMs), setTimeout(() => setBusy(false), applyBusyMs)];
  };

  return (
    <div className="preview-apply-row" style={{ bottom: applyButtonBottomInset }}>
      <button
        type="button"
        className={`preview-apply${busy ? ' is-busy' : ''}`}
        style={{
          width: applyButtonSize,
          height: applyButtonSize,
          borderRadius: applyButtonSize / 2,
          ['--morph-ms' as string]: `${applyMorphMs}ms`,
        }}
        aria-label="Apply"
        aria-busy={busy}
        aria-disabled={busy}
        onClick={tap}
      >
        <img
          className="preview-apply-roller"
          src={paintRoller}
          alt=""
          width={applyButtonImageWidth}
          draggable={false}
        />
        <span className="preview-apply-busy">
          <ApplySpinner color={brandColors.previewActionColor} />
        </span>
      </button>
    </div>
  );
}
