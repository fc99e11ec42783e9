import type { CSSProperties } from 'react';
import './browse.css';

/**
 * A 0x1F000000 block with a white band sweeping from its top-left towards its centre-right, once every 3 s.
 * `highlightOpacity` is the band's peak opacity; left out, it comes from `--shimmer-peak` in the style sheet
 * (as on category tiles, so that building one writes no style).
 */
export function Shimmer({ highlightOpacity }: { highlightOpacity?: number }) {
  const style =
    highlightOpacity === undefined ? undefined : ({ '--shimmer-peak': String(highlightOpacity) } as CSSProperties);
  return <div className="shimmer" style={style} aria-hidden="true" />;
}
