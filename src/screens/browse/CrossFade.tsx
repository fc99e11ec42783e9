import { type ReactNode, useEffect, useState } from 'react';
import './browse.css';

/**
 * Shows `render(value)`; when `value` changes (and `durationMs` > 0) the old content fades out over the new one
 * while the new one fades in, linearly. The old content lies on top without taking space, so the new one sets the height.
 */
export function CrossFade<T extends string | number>({
  value,
  durationMs,
  render,
}: {
  value: T;
  durationMs: number;
  render: (value: T) => ReactNode;
}) {
  const [shown, setShown] = useState(value);
  const [leaving, setLeaving] = useState<T | null>(null);

  if (shown !== value) {
    // Adjusting state while rendering keeps the old and the new content in the same frame.
    setLeaving(durationMs > 0 ? shown : null);
    setShown(value);
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { animationDuration: `${durationMs}ms` };
  const layers: { value: T; leaving: boolean }[] = [{ value: shown, leaving: false }];
  if (leaving !== null) layers.push({ value: leaving, leaving: true });
  // Keyed by value, so the outgoing content is the same instance that was on screen, not a copy.
  return (
    <div className="cross-fade">
      {layers.map((layer) => (
        <div
          key={String(layer.value)}
          className={layer.leaving ? 'cross-fade-out' : leaving !== null ? 'cross-fade-in' : undefined}
          style={style}
          aria-hidden={layer.leaving ? true : undefined}
          inert={layer.leaving}
        >
          {render(layer.value)}
        </div>
      ))}
    </div>
  );
}
