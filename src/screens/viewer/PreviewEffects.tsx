import { mdiTune } from '@mdi/js';
import { type CSSProperties, useId, useState } from 'react';
import { Icon } from '../../ui/Icon';
import { clampEffects, type Effects, hasEffects, maxBlur, maxDim, noEffects } from './wallpaperEffects';
import './previewEffects.css';

const dimStep = 5;
const blurStep = 1;

/** The effects of each page of a preview, remembered by position while the preview is open. */
export function usePreviewEffects() {
  const [byPage, setByPage] = useState<ReadonlyMap<number, Effects>>(() => new Map());
  return {
    of: (index: number): Effects => byPage.get(index) ?? noEffects,
    set(index: number, effects: Effects) {
      const kept = clampEffects(effects);
      setByPage((now) => {
        const next = new Map(now);
        // Without an effect a page keeps nothing: it is drawn and applied exactly as before.
        if (hasEffects(kept)) next.set(index, kept);
        else next.delete(index);
        return next;
      });
    },
  };
}

/** The pill in the top corner that opens the effects, and closes them. */
export function EffectsButton({
  open,
  active,
  controls,
  onClick,
}: {
  open: boolean;
  /** Whether the page shown has an effect: the pill says so while closed. */
  active: boolean;
  controls: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`preview-pill preview-effects-button${open ? ' is-active' : ''}`}
      aria-expanded={open}
      aria-controls={controls}
      onClick={onClick}
    >
      <Icon path={mdiTune} size={18} color="currentColor" />
      <span>Effects</span>
      {active && !open && <span className="preview-effects-dot" aria-label="(on)" role="img" />}
    </button>
  );
}

function Slider({
  label,
  value,
  max,
  step,
  unit,
  onChange,
}: {
  label: string;
  value: number;
  max: number;
  step: number;
  unit: string;
  onChange: (value: number) => void;
}) {
  const id = useId();
  const shown = `${Math.round(value)} ${unit}`;
  return (
    <div className="preview-effects-row">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        min={0}
        max={max}
        step={step}
        value={value}
        aria-valuetext={shown}
        style={{ '--fill': `${(value / max) * 100}%` } as CSSProperties}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
      {/* The slider says its value itself (aria-valuetext); an output would be a second live region. */}
      <span className="preview-effects-value" aria-hidden="true">
        {shown}
      </span>
    </div>
  );
}

/** Dim, blur and greyscale of the page shown, drawn live on the mock screen; "Reset" takes them all off. */
export function EffectsPanel({
  id,
  effects,
  onChange,
}: {
  id: string;
  effects: Effects;
  onChange: (effects: Effects) => void;
}) {
  return (
    <fieldset id={id} className="preview-effects">
      <legend className="preview-effects-title">Effects</legend>
      <Slider
        label="Dim"
        value={effects.dim}
        max={maxDim}
        step={dimStep}
        unit="%"
        onChange={(dim) => onChange({ ...effects, dim })}
      />
      <Slider
        label="Blur"
        value={effects.blur}
        max={maxBlur}
        step={blurStep}
        unit="px"
        onChange={(blur) => onChange({ ...effects, blur })}
      />
      <div className="preview-effects-row preview-effects-last">
        <label className="preview-effects-switch">
          <input
            type="checkbox"
            role="switch"
            checked={effects.greyscale}
            aria-checked={effects.greyscale}
            onChange={(event) => onChange({ ...effects, greyscale: event.currentTarget.checked })}
          />
          <span className="preview-effects-track" aria-hidden="true" />
          Greyscale
        </label>
        <button
          type="button"
          className="preview-effects-reset"
          disabled={!hasEffects(effects)}
          onClick={() => onChange(noEffects)}
        >
          Reset
        </button>
      </div>
    </fieldset>
  );
}
