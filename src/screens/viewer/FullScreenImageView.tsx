import { mdiClose } from '@mdi/js';
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';
import { Icon } from '../../ui/Icon';
import { useNavigation } from '../../ui/NavigationStack';
import { maxDecodedPixels } from '../../data/imageHeader';
import { CachedImage } from '../../ui/CachedImage';
import { LoadingBadge } from '../../ui/LoadingIndicators';
import { clampZoom, type Point, pinchedZoom, unzoomed, type Zoom } from './pinchZoom';
import { useCatalogue } from '../useCatalogue';
import './viewer.css';

export const fullScreenFadeMs = 300;
const closeIconSize = 24;
/** A finger that moves less than this, on its own, is a tap. */
const tapSlopPx = 10;
const wheelZoomStep = 0.0025;

interface Gesture {
  pointers: Map<number, Point>;
  start: Zoom;
  from: Map<number, Point>;
  /** More than one finger, or a finger that moved: not a tap. */
  moved: boolean;
}

/** A wallpaper's full image over the whole screen, pinch to zoom up to 2.5 times; a tap closes it. */
export function FullScreenImageView({ imageUpload }: { imageUpload: string | null }) {
  const catalogue = useCatalogue();
  const nav = useNavigation();
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const [gesturing, setGesturing] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  // Closing waits for the click that follows a tap, so that click cannot land on the viewer underneath.
  const tapped = useRef(false);
  const areaRef = useRef<HTMLDivElement>(null);
  const address = catalogue.fullImage({ imageUpload });

  /** A pointer relative to the area's centre. */
  const local = (e: { clientX: number; clientY: number }): Point => {
    const box = areaRef.current?.getBoundingClientRect();
    return box ? { x: e.clientX - box.left - box.width / 2, y: e.clientY - box.top - box.height / 2 } : { x: 0, y: 0 };
  };
  const clamp = (z: Zoom) => clampZoom(z, areaRef.current?.clientWidth ?? 0, areaRef.current?.clientHeight ?? 0);
  /** Each time the set of fingers changes, the gesture starts over from the zoom it has reached. */
  const restart = (g: Gesture, now: Zoom) => {
    g.start = now;
    g.from = new Map(g.pointers);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    const g = gesture.current ?? { pointers: new Map(), start: zoom, from: new Map(), moved: false };
    g.pointers.set(e.pointerId, local(e));
    if (g.pointers.size > 1) g.moved = true;
    restart(g, zoom);
    gesture.current = g;
    setGesturing(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g?.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, local(e));
    const ids = [...g.pointers.keys()];
    if (ids.length >= 2) {
      const [a, b] = ids as [number, number];
      setZoom(clamp(pinchedZoom(g.start, [g.from.get(a)!, g.from.get(b)!], [g.pointers.get(a)!, g.pointers.get(b)!])));
      return;
    }
    const from = g.from.get(e.pointerId)!;
    const now = g.pointers.get(e.pointerId)!;
    if (Math.hypot(now.x - from.x, now.y - from.y) >= tapSlopPx) g.moved = true;
    if (g.start.scale > 1) setZoom(clamp({ ...g.start, x: g.start.x + now.x - from.x, y: g.start.y + now.y - from.y }));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g?.pointers.delete(e.pointerId)) return;
    if (g.pointers.size > 0) {
      restart(g, zoom);
      return;
    }
    gesture.current = null;
    setGesturing(false);
    tapped.current = !g.moved && e.type === 'pointerup';
  };
  const onClick = () => {
    if (tapped.current) nav.pop();
    tapped.current = false;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // A trackpad pinch arrives as a wheel with the control key.
    if (!e.ctrlKey) return;
    const scale = zoom.scale * (1 - e.deltaY * wheelZoomStep);
    setZoom(clamp({ ...zoom, scale }));
  };

  return (
    <div className="fullscreen-view" style={{ animationDuration: `${fullScreenFadeMs}ms` }}>
      <div
        ref={areaRef}
        className="fullscreen-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onWheel={onWheel}
      >
        <div
          className="fullscreen-zoom"
          style={{
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transition: gesturing ? 'none' : 'transform 150ms ease-out',
          }}
        >
          <CachedImage
            className="fullscreen-image"
            src={address}
            fallbackSrc={address}
            maxPixels={maxDecodedPixels}
            alt=""
            fadeInMs={fullScreenFadeMs}
            placeholderFadeOutMs={0}
            placeholder={<LoadingBadge />}
            // Full images are large: the disk cache keeps them, memory does not.
            keepInMemory={false}
          />
        </div>
      </div>
      <header className="fullscreen-bar">
        <button type="button" className="icon-button" aria-label="Close" onClick={() => nav.pop()}>
          <Icon path={mdiClose} size={closeIconSize} color="#fff" />
        </button>
      </header>
    </div>
  );
}
