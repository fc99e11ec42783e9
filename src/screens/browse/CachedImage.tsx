import { type CSSProperties, type ReactNode, type SyntheticEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  className?: string;
  style?: CSSProperties;
}

type Stage = 'primary' | 'fallback' | 'failed';

/**
 * An image through the network image cache: cover-scaled, with a placeholder while it loads, a fallback
 * address and an error slot. Loaded with CORS so the cached response's bytes stay readable to the app.
 */
export function CachedImage(props: CachedImageProps) {
  const { src, fallbackSrc, alt = '', placeholder, error, fadeInMs, placeholderFadeOutMs, onSize, heroId, className, style } = props;
  const [stage, setStage] = useState<Stage>('primary');
  const [loaded, setLoaded] = useState(() => isImageInMemory(src));
  const [instant, setInstant] = useState(loaded);
  const [placeholderGone, setPlaceholderGone] = useState(loaded);
  const imgRef = useRef<HTMLImageElement>(null);
  const address = stage === 'fallback' ? fallbackSrc : src;

  // An image the browser already holds can be complete before React attaches onLoad.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first look counts, later loads report through onLoad
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0 && !loaded) {
      setInstant(true);
      setLoaded(true);
      setPlaceholderGone(true);
      onSize?.(img.naturalWidth, img.naturalHeight);
    }
  }, []);

  useEffect(() => {
    if (!loaded || placeholderGone) return;
    // Unmount the placeholder once faded, so its animation stops costing frames.
    const timer = setTimeout(() => setPlaceholderGone(true), placeholderFadeOutMs);
    return () => clearTimeout(timer);
  }, [loaded, placeholderGone, placeholderFadeOutMs]);

  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    if (address) keepImageInMemory(address);
    setLoaded(true);
    onSize?.(img.naturalWidth, img.naturalHeight);
  };

  const handleError = () => {
    setLoaded(false);
    setStage((now) => (now === 'primary' && fallbackSrc ? 'fallback' : 'failed'));
  };

  const fade = (ms: number) => (instant ? 'none' : `opacity ${ms}ms linear`);
  return (
    <div className={`cached-image${className ? ` ${className}` : ''}`} style={style}>
      {placeholder !== undefined && !placeholderGone && stage !== 'failed' && (
        <div className="cached-image-layer" style={{ opacity: loaded ? 0 : 1, transition: fade(placeholderFadeOutMs) }}>
          {placeholder}
        </div>
      )}
      {stage !== 'failed' && address && (
        <img
          key={stage}
          ref={imgRef}
          className="cached-image-img"
          src={address}
          alt={alt}
          crossOrigin="anonymous"
          decoding="async"
          draggable={false}
          data-hero-id={heroId ?? undefined}
          style={{ opacity: loaded ? 1 : 0, transition: fade(fadeInMs) }}
          onLoad={handleLoad}
          onError={handleError}
        />
      )}
      {stage === 'failed' && error !== undefined && <div className="cached-image-layer">{error}</div>}
    </div>
  );
}
