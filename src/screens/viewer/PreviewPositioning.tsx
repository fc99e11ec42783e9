import { mdiCheck, mdiCropFree } from '@mdi/js';
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { Icon } from '../../ui/Icon';
import type { CropRect } from '../../platform/WallpaperService';
import { applyButtonBottomInset, applyButtonSize, sidePillGap, sidePillHeight } from './PreviewApplyButton';
import {
  clampPlacement,
  defaultPlacement,
  isDefaultPlacement,
  type Placement,
  type Point,
  PositionGesture,
  type Size,
  visibleCrop,
  wheeledPlacement,
} from './previewPosition';
import './previewPosition.css';

/** A second tap within this long after the first is a double tap; a single tap waits this long to close. */
export const doubleTapMs = 300;

/** The size an element is drawn at, when it has one. */
function sizeOf(el: HTMLElement | null): Size | null {
  const rect = el?.getBoundingClientRect();
  return rect && rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : null;
}

/** The CSS transform that draws a cover-fitted image at a placement. */
export function placementTransform(p: Placement): string {
  return `translate(${p.x}px, ${p.y}px) scale(${p.zoom})`;
}

export interface PreviewPositioning {
  /** Whether the wallpaper is being dragged and zoomed instead of paged. */
  active: boolean;
  /** Enters position mode, or leaves it. */
  toggle(): void;
  /** Where the page at a position sits, when it has been placed (or is being placed) by the user. */
  placementOf(index: number): Placement | null;
  /** Records the natural size of the full image of the page at a position. */
  onImageSize(index: number, width: number, height: number): void;
  /** The image pixels that show on the screen for the page at a position; none when the user left it as it came. */
  cropOf(index: number): CropRect | undefined;
  /** The tap area's click: one tap closes (outside position mode), two quick taps enter or leave it. */
  onTap(event: MouseEvent, close: () => void): void;
  /** The layer that takes the fingers in position mode (nothing outside it). */
  layer: ReactNode;
}

/**
 * Position mode of a preview: what each page's image is placed at, remembered per position while the preview is
 * open, and the fingers that move it. `frame` is the preview's own element (the phone screen); `current` gives the
 * position shown.
 */
export interface PositioningRefusals {
  /** Why the page at a position cannot be placed, or null when it can. */
  refusal(index: number): string | null;
  /** Tells the user why position mode did not start. */
  say(message: string): void;
}

export function usePreviewPositioning(
  frame: RefObject<HTMLElement | null>,
  current: () => number,
  refusals?: PositioningRefusals,
): PreviewPositioning {
  const [active, setActive] = useState(false);
  // The mode as the taps left it, ahead of the render that shows it: the tap timer reads it when it fires, not
  // when the tap came, and a second toggle before that render starts from it. Only `toggle` sets the mode.
  const activeNow = useRef(false);
  const [placements, setPlacements] = useState<ReadonlyMap<number, Placement>>(() => new Map());
  const sizes = useRef(new Map<number, Size>());
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Until when taps still belong to the double tap that just switched the mode. */
  const swallowUntil = useRef(0);
  const gesture = useRef<PositionGesture | null>(null);

  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const frameSize = (): Size | null => sizeOf(frame.current);

  // A new screen size (a turned phone, a resized window) leaves every placement where it is valid for the new
  // frame: kept as it was, the picture would leave an empty band, and the crop (clamped anew) would not be
  // what the screen shows.
  useEffect(() => {
    const el = frame.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let last: Size | null = null;
    const observer = new ResizeObserver(() => {
      const size = sizeOf(el);
      if (!size || (last && last.width === size.width && last.height === size.height)) return;
      last = size;
      gesture.current = null;
      setPlacements((now) => {
        let changed = false;
        const next = new Map<number, Placement>();
        for (const [index, placement] of now) {
          const image = sizes.current.get(index);
          const kept = image ? clampPlacement(placement, image, size) : placement;
          if (kept.zoom !== placement.zoom || kept.x !== placement.x || kept.y !== placement.y) changed = true;
          if (!isDefaultPlacement(kept)) next.set(index, kept);
        }
        return changed ? next : now;
      });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [frame]);

  const store = (index: number, placement: Placement) => {
    setPlacements((now) => {
      const next = new Map(now);
      // Left as it came, a page keeps no placement: it is drawn and applied exactly as before.
      if (isDefaultPlacement(placement)) next.delete(index);
      else next.set(index, placement);
      return next;
    });
  };

  const toggle = () => {
    // A tap still waiting for its partner belongs to the mode being left: it closes nothing.
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = null;
    gesture.current = null;
    // Entering for a page that cannot be placed would give fingers that move nothing: say why instead.
    const refused = activeNow.current ? null : (refusals?.refusal(current()) ?? null);
    if (refused !== null) {
      refusals?.say(refused);
      return;
    }
    activeNow.current = !activeNow.current;
    setActive(activeNow.current);
  };

  const placementOf = (index: number): Placement | null =>
    placements.get(index) ?? (active && index === current() ? defaultPlacement : null);

  const cropOf = (index: number): CropRect | undefined => {
    const placement = placements.get(index);
    const image = sizes.current.get(index);
    const size = frameSize();
    if (!placement || !image || !size) return undefined;
    return visibleCrop(image, size, placement);
  };

  const onTap = (event: MouseEvent, close: () => void) => {
    // The pager marks the click that ends a swipe, the layer the one that ends a drag: only a tap counts.
    if (event.defaultPrevented) return;
    if (event.timeStamp < swallowUntil.current) return;
    if (tapTimer.current) {
      toggle();
      // A third quick tap is the tail of this double tap, not a tap that closes.
      swallowUntil.current = event.timeStamp + doubleTapMs;
      return;
    }
    // A key press on the tap area is no tap of a finger: it closes at once, as it always did.
    if (event.detail === 0 && !activeNow.current) {
      close();
      return;
    }
    const positioning = activeNow.current;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      // In position mode a lone tap does nothing: the fingers are busy placing the picture.
      if (!positioning) close();
    }, doubleTapMs);
  };

  /** The element of the page being placed, written to directly while the fingers move. */
  const placedElement = () =>
    frame.current?.querySelector<HTMLElement>(`.preview-placed[data-position="${current()}"]`) ?? null;

  const relative = (event: { clientX: number; clientY: number }): Point => {
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return { x: event.clientX, y: event.clientY };
    return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const index = current();
    const image = sizes.current.get(index);
    const size = frameSize();
    if (!image || !size) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current ??= new PositionGesture(placements.get(index) ?? defaultPlacement, image, size);
    gesture.current.down(event.pointerId, relative(event));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const placement = g.move(event.pointerId, relative(event));
    placedElement()?.style.setProperty('--placement', placementTransform(placement));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    g.up(event.pointerId);
    if (g.moved) store(current(), g.current);
  };

  // Without fingers to pinch (a desktop browser), the wheel zooms about the pointer.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const index = current();
    const image = sizes.current.get(index);
    const size = frameSize();
    // A script's event may carry any number; one of no number is no turn of the wheel.
    if (!image || !size || event.deltaY === 0 || !Number.isFinite(event.deltaY)) return;
    gesture.current = null;
    store(
      index,
      wheeledPlacement(placements.get(index) ?? defaultPlacement, relative(event), event.deltaY, image, size),
    );
  };

  const onLayerClick = (event: MouseEvent) => {
    const g = gesture.current;
    // The end of a drag is not a tap; the gesture starts afresh with the next finger.
    if (g?.moved) event.preventDefault();
    gesture.current = null;
  };

  const layer = active ? (
    <div
      className="preview-position-layer"
      data-testid="preview-position-layer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onClick={onLayerClick}
    />
  ) : null;

  return {
    active,
    toggle,
    placementOf,
    onImageSize: (index, width, height) => {
      if (width > 0 && height > 0) sizes.current.set(index, { width, height });
    },
    cropOf,
    onTap,
    layer,
  };
}

/** A page of the pager, drawn filling the screen at its placement once it has one. */
export function PlacedPage({
  index,
  placement,
  filter,
  children,
}: {
  index: number;
  placement: Placement | null;
  /** The effects' CSS filter, drawn live over the page; `none` for none. */
  filter?: string;
  children: ReactNode;
}) {
  const effects = filter !== undefined && filter !== 'none';
  const style = {
    ...(placement ? { '--placement': placementTransform(placement) } : {}),
    ...(effects ? { '--effects': filter } : {}),
  } as CSSProperties;
  return (
    <div
      className={`preview-placed${placement ? ' is-placed' : ''}`}
      data-position={index}
      data-effects={effects || undefined}
      style={placement || effects ? style : undefined}
    >
      {children}
    </div>
  );
}

/** The control beside the apply button that enters position mode, and leaves it as "Done". */
export function AdjustButton({ active, onClick }: { active: boolean; onClick: () => void }) {
  const label = active ? 'Done' : 'Adjust';
  return (
    <button
      type="button"
      className={`preview-pill preview-adjust${active ? ' is-active' : ''}`}
      // The name says what a press does next, so it carries no pressed state as well.
      aria-label={active ? 'Done positioning' : 'Adjust position'}
      style={{
        height: sidePillHeight,
        bottom: applyButtonBottomInset + (applyButtonSize - sidePillHeight) / 2,
        left: `calc(50% + ${applyButtonSize / 2 + sidePillGap}px)`,
      }}
      onClick={onClick}
    >
      <Icon path={active ? mdiCheck : mdiCropFree} size={18} color="currentColor" />
      <span>{label}</span>
    </button>
  );
}

/** Shown over the frame in position mode, so the user knows what the fingers do now. */
export function PositionHint() {
  return (
    <p className="preview-position-hint" aria-live="polite">
      Drag to move, pinch to zoom
    </p>
  );
}
