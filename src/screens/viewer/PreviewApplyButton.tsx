import { mdiCellphoneLink } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { brandColors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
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
/** The pills beside the round button, the both-screens one on its left and the adjust one on its right. */
export const sidePillHeight = 36;
export const sidePillGap = 16;

/** Which screens a tap applies to: the preview's own, or home and lock together. */
export type ApplyTarget = 'own' | 'both';

/**
 * The preview's circular apply button, and beside it the pill that applies to both screens at once: a tap on
 * either turns the round button busy for 5 s and starts `onApply` once it has morphed. While busy, neither
 * starts another attempt.
 */
export function PreviewApplyButton({ onApply }: { onApply: (target: ApplyTarget) => void }) {
  const [busy, setBusy] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const apply = useLatest(onApply);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const tap = (target: ApplyTarget) => {
    if (busy) return;
    setBusy(true);
    timers.current = [
      setTimeout(() => apply.current(target), applyMorphMs),
      setTimeout(() => setBusy(false), applyBusyMs),
    ];
  };

  return (
    <>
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
          onClick={() => tap('own')}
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
      <button
        type="button"
        className="preview-pill preview-both"
        // "Both" is what the pill shows; the name says what a press does with it.
        aria-label="Set on both screens, home and lock"
        aria-disabled={busy}
        style={{
          height: sidePillHeight,
          bottom: applyButtonBottomInset + (applyButtonSize - sidePillHeight) / 2,
          right: `calc(50% + ${applyButtonSize / 2 + sidePillGap}px)`,
        }}
        onClick={() => tap('both')}
      >
        <Icon path={mdiCellphoneLink} size={18} color="currentColor" />
        <span>Both</span>
      </button>
    </>
  );
}
