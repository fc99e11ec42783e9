import { type CSSProperties, createContext, type ReactNode, type SyntheticEvent, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImageLoadGate } from './flingGate';
import { isImageInMemory, keepImageInMemory } from './imageMemoryCache';
import './browse.css';

export interface CachedImageProps {
  src: string;
  /** Tried once when `src` fails; the `error` slot shows when this fails too (or is absent). */
  fallbackSrc?: string;
  alt?: string;
  /** Shown while the image loads, then faded out. */
  placeholder?: ReactNode;
  /** Shown when no address could be loaded. */
  error?: ReactNode;
  fadeInMs: number;
  placeholderFadeOutMs: number;
  /** The natural size of whichever image arrived. */
  onSize?: (width: number, height: number) => void;
  /** Marks the image for the hero transition to the viewer. */
  heroId?: string | null;
  /** How urgently the browser should fetch it beside the page's other images. */
  fetchPriority?: 'high' | 'low' | 'auto';
  /** The image has arrived and is fading in on screen. */
  onShown?: () => void;
  /** The image is not asked for before this settles (its placeholder shows meanwhile). */
  holdUntil?: Promise<unknown>;
  className?: string;
  style?: CSSProperties;
}

type Stage = 'primary' | 'fallback' | 'failed';

/** The gate of the grid an image sits in: while it holds, a newly mounted image waits before it loads. */
export const ImageLoadGateContext = createContext<ImageLoadGate | null>(null);

function isOutOfSight(el: HTMLElement): boolean {
  const { top, bottom } = el.getBoundingClientRect();
  return bottom <= 0 || top >= window.innerHeight;
}

/**
 * An image through the network image cache: cover-scaled, with a placeholder while it loads, a fallback
 * address and an error slot. Loaded with CORS so the cached response's bytes stay readable to the app.
 *
 * Arrival and the fades are written straight to the element's `data-image` (CSS does the rest), so a grid full
 * of arriving thumbnails costs no renders: "loaded" starts the fades, "settled" takes the placeholder away.
 */
export function CachedImage(props: CachedImageProps) {
  const { src, fallbackSrc, alt = '', placeholder, error, fadeInMs, placeholderFadeOutMs, onSize, heroId, fetchPriority, onShown, holdUntil, className, style } = props;
  const [stage, setStage] = useState<Stage>('primary');
  // An image shown moments ago is still in memory: it shows at once, with no placeholder and no fade.
  const [known] = useState(() => isImageInMemory(src));
  // Mounted during a fling: the placeholder stays until the scroll slows down (an image in memory costs nothing).
  const gate = useContext(ImageLoadGateContext);
  const [held, setHeld] = useState(() => !known && gate !== null && gate.holding);
  const [waiting, setWaiting] = useState(() => !known && holdUntil !== undefined);
  const box = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const address = stage === 'fallback' ? fallbackSrc : src;

  useLayoutEffect(() => {
    if (known && box.current) box.current.dataset.image = 'settled';
  }, [known]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  useEffect(() => {
    if (held && gate) return gate.whenOpen(() => setHeld(false));
  }, [held, gate]);
  useEffect(() => {
    if (!waiting || !holdUntil) return;
    let live = true;
    const go = () => {
      if (live) setWaiting(false);
    };
    holdUntil.then(go, go);
    return () => {
      live = false;
    };
  }, [waiting, holdUntil]);

  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    if (address) keepImageInMemory(address, img);
    onSize?.(img.naturalWidth, img.naturalHeight);
    const el = box.current;
    if (!el || el.dataset.image) return;
    // A thumbnail that arrives during a fling or out of sight (a grid mounts tiles ahead of the viewport) shows
    // at once: nobody would see its fade, and every fade costs the compositor two animations.
    if (gate?.holding || isOutOfSight(el)) {
      el.dataset.image = 'settled';
      return;
    }
    onShown?.();
    el.dataset.image = 'loaded';
    // Unmount-free removal of the placeholder once faded, so its animation stops costing frames.
    settleTimer.current = setTimeout(() => {
      el.dataset.image = 'settled';
    }, placeholderFadeOutMs);
  };

  const handleError = () => {
    setStage((now) => (now === 'primary' && fallbackSrc ? 'fallback' : 'failed'));
  };

  const timing = { '--fade-in': `${fadeInMs}ms`, '--fade-out': `${placeholderFadeOutMs}ms`, ...style } as CSSProperties;
  return (
    <div ref={box} className={`cached-image${className ? ` ${className}` : ''}`} style={timing}>
      {placeholder !== undefined && !known && stage !== 'failed' && <div className="cached-image-layer cached-image-placeholder">{placeholder}</div>}
      {stage !== 'failed' && address && !held && !waiting && (
        <img
          key={stage}
          className="cached-image-img"
          src={address}
          alt={alt}
          crossOrigin="anonymous"
          decoding="async"
          fetchPriority={fetchPriority}
          draggable={false}
          data-hero-id={heroId ?? undefined}
          onLoad={handleLoad}
          onError={handleError}
        />
      )}
      {stage === 'failed' && error !== undefined && <div className="cached-image-layer">{error}</div>}
    </div>
  );
}
