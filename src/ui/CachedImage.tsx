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
import type { ImageCache } from '../platform/ImageCache';
import { AppServicesContext } from './AppContext';
import { useLatest } from './useLatest';
import { onRetryFailedImages } from './failedImageRetry';
import { isImageInMemory, keepImageInMemory } from './imageMemoryCache';
import './cachedImage.css';
import { diagnostics, ignoreFailure } from '../diagnostics';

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
  /** The image was refused for its size: the pixels its header asks for (none when it was too long to tell). */
  onTooLarge?: (width: number, height: number) => void;
}

type Stage = 'primary' | 'fallback' | 'failed';

/**
 * The length of both fades in the style sheet's `.cached-image` rule. An image with these lengths writes no
 * style of its own, so a grid of many such images shares one rule rather than a declaration per image.
 */
export const sheetFadeMs = 500;
type SizeCheck = 'pending' | 'passed';

/**
 * An image's bytes, read once, and whether that many pixels may be decoded. Through the network image cache the
 * bytes are the ones the cache keeps (one request, stored for the next view, the download and the apply) and
 * the element is handed the same bytes: asked for again by address, a large picture would come down twice,
 * once for the check and once for the element. Only the viewer's pictures are checked, so the header reader
 * loads with the first of them rather than with the first screen.
 */
async function checkedImage(address: string, maxPixels: number, imageCache: ImageCache | undefined) {
  const { isSafeToDecode, readHeaderOf } = await import('../data/imageHeader');
  let blob: Blob | null = null;
  let body: ReadableStream<Uint8Array> | null;
  if (imageCache) {
    blob = await imageCache.fileOf(address);
    body = blob.stream();
  } else {
    const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
    body = response.ok ? response.body : null;
  }
  if (!body) return null;
  const header = await readHeaderOf(body);
  return { header: header && { ...header, safe: isSafeToDecode(header, maxPixels) }, blob };
}

/**
 * Holds back new thumbnail loads while a grid is flung.
 *
 * At fling speed a tile crosses the screen in a fraction of a second: fetching, decoding and fading in its
 * thumbnail would cost the frames the fling needs, for a picture nobody gets to see. Tiles mounted during a
 * fling show their placeholder and start loading the moment the scroll slows down or stops.
 */
export interface ImageLoadGate {
  /** Whether a tile mounted now should wait before it loads its image. */
  readonly holding: boolean;
  /** Calls `release` once the gate is open (at once when it already is); the returned function cancels the wait. */
  whenOpen(release: () => void): () => void;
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
    onTooLarge,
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
  // The checked bytes of `src`, as an object address the element loads without asking the network again.
  const [checkedBytes, setCheckedBytes] = useState<string | null>(null);
  const address = stage === 'fallback' ? fallbackSrc : (checkedBytes ?? src);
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

  useEffect(() => {
    if (checkedBytes) return () => URL.revokeObjectURL(checkedBytes);
  }, [checkedBytes]);

  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    // Kept by its own address only: an element showing an object address is no hit for the next one.
    if (address && keepInMemory && address !== checkedBytes) keepImageInMemory(address, img);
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
  const onTooLargeRef = useLatest(onTooLarge);
  useEffect(() => {
    if (sizeCheck !== 'pending' || maxPixels === undefined) return;
    let live = true;
    checkedImage(src, maxPixels, imageCache).then(
      (checked) => {
        if (!live) return;
        const header = checked?.header;
        if (header && !header.safe) {
          diagnostics.imageNotDecoded(src, header.width, header.height);
          void imageCache?.forget(src).catch(ignoreFailure('the image is refused either way'));
          setTooLarge(true);
          setStage('failed');
          onTooLargeRef.current?.(header.unfinished ? 0 : header.width, header.unfinished ? 0 : header.height);
          onFailedRef.current?.();
        } else if (checked?.blob) {
          setCheckedBytes(URL.createObjectURL(checked.blob));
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

  // A picture that failed (the network or the catalogue down) starts over when told they are back. One refused
  // for its size stays refused: asking again would fetch the same bytes.
  useEffect(() => {
    if (stage !== 'failed' || tooLarge) return;
    return onRetryFailedImages(() => {
      setStage('primary');
      if (maxPixels !== undefined && !known) setSizeCheck('pending');
    });
  }, [stage, tooLarge, maxPixels, known]);

  const handleError = () => {
    // What the cache holds under this address did not decode: drop it, so the retry (or the next view) asks
    // the server again rather than being handed the same bytes.
    const failed = address === checkedBytes ? src : address;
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
        <div className="cached-image-layer cached-image-error">{error}</div>
      )}
    </div>
  );
}
