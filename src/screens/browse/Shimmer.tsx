import type { CSSProperties } from 'react';
import './browse.css';

/** One sweep of the highlight, start to start, with no pause between sweeps. */
export const shimmerSweepMs = 3000;

/**
 * A 0x1F000000 block with a white band sweeping from its top-left towards its centre-right.
 * `highlightOpacity` is the band's peak opacity.
 */
export function Shimmer({ highlightOpacity }: { highlightOpacity: number }) {
  const style = {
    '--shimmer-peak': String(highlightOpacity),
    '--shimmer-sweep': `${shimmerSweepMs}ms`,
  } as CSSProperties;
  return <div className="shimmer" style={style} aria-hidden="true" />;
}
