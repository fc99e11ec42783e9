import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AppServicesContext } from '../../ui/AppContext';
import { useLatest } from '../../ui/useLatest';
import type { ImageLoadGate } from './flingGate';
import { isImageInMemory, keepImageInMemory } from './imageMemoryCache';
import './browse.css';
import { diagnostics, ignoreFailure } from '../../diagnostics';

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
  /** Neither address could be loaded. */
  onFailed?: () => void;
  /** Whether the loaded image stays pinned in memory after it leaves the page (the default). */
  keepInMemory?: boolean;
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
  /**
   * The most pixels the image may have. When given, the file's header is read before the image is let near
   * a decoder, and a larger image goes straight to the `error` slot: a decompression bomb of a few hundred
   * kilobytes would take gigabytes to decode.
   */
  maxPixels?: number;
  /** Shown in place of an image refused for its size (a smaller picture of it, say); else the `error` slot. */
  oversize?: ReactNode;
}

type Stage = 'primary' | 'fallback' | 'failed';

/**
 * The length of both fades in the style sheet's `.cached-image` rule. An image with these lengths writes no
 * style of its own, so a grid of many such images shares one rule rather than a declaration per image.
 */
export const sheetFadeMs = 500;
type SizeCheck = 'pending' | 'passed';

/**
 * The first bytes of an image, read through the same cache the element loads from, then let go: its size, and
 * whether that many pixels may be decoded. Only the viewer's pictures are checked, so the header reader loads
 * with the first of them rather than with the first screen.
 */
async function headerOf(address: string, maxPixels: number) {
  const { isSafeToDecode, readHeaderOf } = await import('../../data/imageHeader');
  const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
  if (!response.ok || !response.body) return null;
  const header = await readHeaderOf(response.body);
  return header && { ...header, safe: isSafeToDecode(header, maxPixels) };
}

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
  const {
    src,
    fallbackSrc,
    alt = '',
    placeholder,
    error,
    fadeInMs,
    placeholderFadeOutMs,
    onSize,
    onFailed,
    keepInMemory = true,
    heroId,
    fetchPriority,
    onShown,
    holdUntil,
    className,
    style,
    maxPixels,
    oversize,
  } = props;
  const [stage, setStage] = useState<Stage>('primary');
  const [tooLarge, setTooLarge] = useState(false);
  // An image shown moments ago is still in memory: it shows at once, with no placeholder and no fade.
  const [known] = useState(() => isImageInMemory(src));
  const [sizeCheck, setSizeCheck] = useState<SizeCheck>(() =>
    maxPixels === undefined || known ? 'passed' : 'pending',
  );
  const imageCache = useContext(AppServicesContext)?.platform.imageCache;
  // Mounted during a fling: the placeholder stays until the scroll slows down (an image in memory costs nothing).
  const gate = useContext(ImageLoadGateContext);
  const [held, setHeld] = useState(() => !known && gate !== null && gate.holding);
  const [waiting, setWaiting] = useState(() => !known && holdUntil !== undefined);
  const box = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const address = stage === 'fallback' ? fallbackSrc : src;
  // The address is given once the element is in the page. As a prop React would set it twice, on the detached
  // element and again once attached, and each time the browser looks the image up anew: the larger part of
  // building a tile whose picture is already in memory.
  const giveAddress = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && address && img.getAttribute('src') !== address) img.src = address;
    },
    [address],
  );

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
    if (address && keepInMemory) keepImageInMemory(address, img);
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

  // Read when the size check ends, not a reason to run it again.
  const onFailedRef = useLatest(onFailed);
  useEffect(() => {
    if (sizeCheck !== 'pending' || maxPixels === undefined) return;
    let live = true;
    headerOf(src, maxPixels).then(
      (header) => {
        if (!live) return;
        if (header && !header.safe) {
          diagnostics.imageNotDecoded(src, header.width, header.height);
          void imageCache?.forget(src).catch(ignoreFailure('the image is refused either way'));
          setTooLarge(true);
          setStage('failed');
          onFailedRef.current?.();
        }
        setSizeCheck('passed');
      },
      // Unreadable here: the element's own load says whether it is an image.
      () => live && setSizeCheck('passed'),
    );
    return () => {
      live = false;
    };
  }, [sizeCheck, maxPixels, src, imageCache]);

  const handleError = () => {
    // What the cache holds under this address did not decode: drop it, so the retry (or the next view) asks
    // the server again rather than being handed the same bytes.
    const failed = address;
    const settled = stage === 'primary' && fallbackSrc ? 'fallback' : 'failed';
    const next = () => {
      setStage(settled);
      if (settled === 'failed') onFailed?.();
    };
    if (failed && imageCache) imageCache.forget(failed).then(next, next);
    else next();
  };

  const timing = {
    ...(fadeInMs !== sheetFadeMs && { '--fade-in': `${fadeInMs}ms` }),
    ...(placeholderFadeOutMs !== sheetFadeMs && { '--fade-out': `${placeholderFadeOutMs}ms` }),
    ...style,
  } as CSSProperties;
  return (
    <div
      ref={box}
      className={`cached-image${className ? ` ${className}` : ''}`}
      style={Object.keys(timing).length > 0 ? timing : undefined}
      // Known at once: shown settled from the first frame, with no placeholder to fade.
      data-image={known ? 'settled' : undefined}
      data-image-failed={stage === 'failed' ? '' : undefined}
    >
      {placeholder !== undefined && !known && stage !== 'failed' && (
        <div className="cached-image-layer cached-image-placeholder">{placeholder}</div>
      )}
      {stage !== 'failed' && address && !held && !waiting && sizeCheck === 'passed' && (
        <img
          key={stage}
          ref={giveAddress}
          className="cached-image-img"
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
      {stage === 'failed' && tooLarge && oversize !== undefined && <div className="cached-image-layer">{oversize}</div>}
      {stage === 'failed' && !(tooLarge && oversize !== undefined) && error !== undefined && (
        <div className="cached-image-layer">{error}</div>
      )}
    </div>
  );
}
