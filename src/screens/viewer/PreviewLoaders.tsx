/*
 * Draws the preview's two busy indicators as plain SVG: one stands in a page while its full image
 * loads, the other in the apply button after a tap. Neither holds state or timers; they only set
 * shapes, sizes and colours, with class names for the style sheet to act on.
 */
import { cssColor } from '../../ui/colors';
import './preview.css';

export const pageLoaderSize = 32;
/**
 * Colours here are ARGB numbers, alpha in the top byte: 0xdd is 221 of 255, about 87% opaque.
 */
const pageLoaderColor = 0xdd000000;
const pageLoaderRingColors = [0xff009688, 0xffff9800] as const;

export const applySpinnerSize = 24;
export const applySpinnerStroke = 4;

/** The preview page's loading animation: an arc in the loader colour around two counter-turning rings. */
export function PageLoader() {
  // The circles are laid out in a fixed 32-unit view box, so changing `pageLoaderSize` scales the
  // whole drawing. Each dash gap outruns what is left of its circle, leaving one arc apiece.
  const [outerRing, innerRing] = pageLoaderRingColors;
  return (
    <svg
      className="preview-page-loader"
      width={pageLoaderSize}
      height={pageLoaderSize}
      viewBox="0 0 32 32"
      aria-hidden="true"
    >
      <circle
        className="preview-loader-arc"
        cx="16"
        cy="16"
        r="14"
        stroke={cssColor(pageLoaderColor)}
        strokeWidth="3"
        strokeDasharray="30 100"
      />
      <circle
        className="preview-loader-ring"
        cx="16"
        cy="16"
        r="9.5"
        stroke={cssColor(outerRing)}
        strokeWidth="2.5"
        strokeDasharray="22 60"
      />
      <circle
        className="preview-loader-ring-inner"
        cx="16"
        cy="16"
        r="5"
        stroke={cssColor(innerRing)}
        strokeWidth="2.5"
        strokeDasharray="12 40"
      />
    </svg>
  );
}

/** A turning arc of a given colour: the apply button while it is busy. */
export function ApplySpinner({ color }: { color: number }) {
  // A stroke straddles its path, so half its width is kept free on each side: (24 - 4) / 2 = 10,
  // and 10 + 2 just reaches the box's edge at 12.
  const r = (applySpinnerSize - applySpinnerStroke) / 2;
  const c = applySpinnerSize / 2;
  // With r = 10 the dash is 40 of a circumference near 63, and the gap of 80 keeps a second dash
  // from starting.
  return (
    <svg
      className="preview-apply-spinner"
      width={applySpinnerSize}
      height={applySpinnerSize}
      viewBox={`0 0 ${applySpinnerSize} ${applySpinnerSize}`}
      aria-hidden="true"
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={applySpinnerStroke}
        strokeLinecap="round"
        strokeDasharray={`${r * 4} ${r * 8}`}
      />
    </svg>
  );
}
