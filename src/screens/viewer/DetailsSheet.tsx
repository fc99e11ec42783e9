import '@fontsource/roboto/latin-800.css';
import { mdiAspectRatio, mdiFileImageOutline } from '@mdi/js';
import { createFocusTrap } from 'focus-trap';
import {
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Icon } from '../../ui/Icon';
import { useNavigation } from '../../ui/NavigationStack';
import { prefersReducedMotion } from '../../ui/reducedMotion';
import { useLatest } from '../../ui/useLatest';
import type { Wallpaper } from '../../data/Wallpaper';
import { CachedImage } from '../../ui/CachedImage';
import { draggedOpenness, releasedOpen } from './sheetGesture';
import { sheetLayers } from './sheetLayers';
import { useCatalogue } from '../useCatalogue';
import './viewer.css';
import { diagnostics } from '../../diagnostics';

export const sheetSlideMs = 300;
/** The blur over the viewer when the sheet is fully open; it grows with the sheet's openness. */
export const backdropBlurPx = 8;
export const backdropOpacity = 0.1;
const thumbnailWidth = 120;
const thumbnailHeight = 200;
const tileIconSize = 30;
/** A finger that moves less than this before lifting is a tap, not a drag. */
const dragSlopPx = 6;

interface Drag {
  pointerId: number;
  startY: number;
  start: number;
  lastY: number;
  lastTime: number;
  /** Pixels per second, positive downwards. */
  velocity: number;
  moved: boolean;
}

/** One of the two value tiles: an icon over a value. */
function DetailTile({ icon, label, value }: { icon: string; label: string; value: string | null }) {
  return (
    <div
      className="details-tile"
      data-sheet-item=""
      style={{ background: `rgba(255, 255, 255, ${sheetLayers.tileFill})` }}
    >
      <Icon path={icon} size={tileIconSize} color="rgba(255, 255, 255, 0.9)" label={label} />
      <span className="details-tile-value">{value}</span>
    </div>
  );
}

/**
 * Narrows a wrapping row of chips to its widest line, so that each line is centred within the block and the
 * block itself sits at the left (CSS alone makes a wrapping block as wide as the space it has).
 */
function useWidestLineWidth(ref: RefObject<HTMLElement | null>, tags: string[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: other tags are other chips, to be measured again
  useLayoutEffect(() => {
    const block = ref.current;
    const space = block?.parentElement;
    if (!block || !space) return;
    const narrow = () => {
      block.style.width = '';
      const lines = new Map<number, { left: number; right: number }>();
      for (const chip of block.children) {
        const { top, left, right } = chip.getBoundingClientRect();
        const line = lines.get(Math.round(top));
        lines.set(
          Math.round(top),
          line ? { left: Math.min(line.left, left), right: Math.max(line.right, right) } : { left, right },
        );
      }
      const widest = Math.max(0, ...[...lines.values()].map((l) => l.right - l.left));
      // Every line that fits the full width fits its widest line: the lines break where they did.
      if (widest > 0) block.style.width = `${Math.ceil(widest)}px`;
    };
    narrow();
    const resized = new ResizeObserver(narrow);
    resized.observe(space);
    void document.fonts?.ready.then(narrow);
    return () => resized.disconnect();
  }, [ref, tags]);
}

/** The wallpaper's tags as chips that wrap; a tap searches for the tag and marks its chip. */
function DetailChips({ tags, onTag }: { tags: string[]; onTag: (tag: string) => void }) {
  const [marked, setMarked] = useState<ReadonlySet<number>>(new Set());
  const block = useRef<HTMLDivElement>(null);
  useWidestLineWidth(block, tags);
  const tap = (tag: string, i: number) => {
    diagnostics.tagOpened(tag);
    setMarked((now) => {
      const next = new Set(now);
      if (!next.delete(i)) next.add(i);
      return next;
    });
    onTag(tag);
  };
  return (
    <div ref={block} className="details-chips" data-sheet-item="">
      {tags.map((tag, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat, and their order is their identity
          key={i}
          type="button"
          className={`details-chip${marked.has(i) ? ' details-chip--marked' : ''}`}
          style={marked.has(i) ? undefined : { background: `rgba(255, 255, 255, ${sheetLayers.chipFill})` }}
          aria-pressed={marked.has(i)}
          onClick={() => tap(tag, i)}
        >
          {tag}
        </button>
      ))}
    </div>
  );
}

export interface DetailsSheetProps {
  open: boolean;
  wallpaper: Wallpaper;
  tags: string[];
  onClose: () => void;
  onTag: (tag: string) => void;
}

/**
 * The full-height details sheet over the viewer: slides up when opened, follows vertical drags, settles open
 * or closed on release, and closes on a tap where it has no content.
 */
export function DetailsSheet({ open, wallpaper, tags, onClose, onTag }: DetailsSheetProps) {
  const catalogue = useCatalogue();
  const [mounted, setMounted] = useState(open);
  const [openness, setOpenness] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const nav = useNavigation();
  const closeRef = useLatest(onClose);

  // While open the sheet is a layer of its own: Back and Escape close it before the viewer goes.
  useEffect(() => {
    if (!open) return;
    return nav.openLayer(() => closeRef.current());
  }, [nav, open]);

  // Keyboard and screen-reader focus moves into the sheet and stays there until it closes.
  useEffect(() => {
    const panel = panelRef.current;
    if (!open || !mounted || !panel) return;
    const trap = createFocusTrap(panel, {
      initialFocus: () => panel.querySelector<HTMLElement>('.details-handle') ?? panel,
      fallbackFocus: panel,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      preventScroll: true,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [open, mounted]);

  useEffect(() => {
    if (open) {
      setMounted(true);
      // Laid out closed for one frame first, so that opening is a slide.
      let inner = 0;
      const outer = requestAnimationFrame(() => {
        inner = requestAnimationFrame(() => setOpenness(1));
      });
      return () => {
        cancelAnimationFrame(outer);
        cancelAnimationFrame(inner);
      };
    }
    setOpenness(0);
    const timer = setTimeout(() => setMounted(false), sheetSlideMs);
    return () => clearTimeout(timer);
  }, [open]);

  const settle = (toOpen: boolean) => {
    setOpenness(toOpen ? 1 : 0);
    if (!toOpen) onClose();
  };

  const height = () => panelRef.current?.clientHeight ?? window.innerHeight;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      start: openness,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      velocity: 0,
      moved: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.moved) {
      if (Math.abs(e.clientY - d.startY) < dragSlopPx) return;
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = 0.2 * d.velocity + (0.8 * (e.clientY - d.lastY) * 1000) / dt;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setOpenness(draggedOpenness(d.start, e.clientY - d.startY, height()));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    justDragged.current = true;
    setDragging(false);
    // A finger that stopped before lifting has no fling left in it.
    const velocity = e.timeStamp - d.lastTime > 100 ? 0 : d.velocity;
    settle(releasedOpen(draggedOpenness(d.start, d.lastY - d.startY, height()), velocity));
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (justDragged.current) {
      justDragged.current = false;
      return;
    }
    if (!(e.target as Element).closest('[data-sheet-item]')) settle(false);
  };

  if (!mounted) return null;
  // A finger on the sheet, or less motion asked for: the sheet follows at once.
  const instant = dragging || prefersReducedMotion();
  const transition = `${sheetSlideMs}ms cubic-bezier(0.4, 0, 0.2, 1)`;
  return (
    <div className="details-sheet" style={{ pointerEvents: open ? undefined : 'none' }}>
      <div
        className="details-backdrop"
        onClick={() => settle(false)}
        style={{
          background: `rgba(0, 0, 0, ${(backdropOpacity * openness).toFixed(3)})`,
          backdropFilter: `blur(${(backdropBlurPx * openness).toFixed(2)}px)`,
          transition: instant ? 'none' : `background ${transition}, backdrop-filter ${transition}`,
        }}
      />
      <div
        ref={panelRef}
        className="details-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Details"
        tabIndex={-1}
        style={{
          background: `rgba(0, 0, 0, ${sheetLayers.panelTint})`,
          transform: `translateY(${((1 - openness) * 100).toFixed(2)}%)`,
          transition: instant ? 'none' : `transform ${transition}`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
      >
        {/* The drag handle, for those who cannot drag: a button that lets the sheet down. */}
        <button
          type="button"
          className="details-handle"
          data-sheet-item=""
          aria-label="Close details"
          onClick={() => settle(false)}
        >
          <span className="details-handle-bar" />
        </button>
        <div className="details-content" key={wallpaper.imageId ?? ''}>
          <div className="details-thumb" data-sheet-item="" style={{ width: thumbnailWidth, height: thumbnailHeight }}>
            <CachedImage src={catalogue.thumbnail(wallpaper)} alt="" fadeInMs={0} placeholderFadeOutMs={0} />
          </div>
          <h2 className="details-name" data-sheet-item="">
            {wallpaper.imageName}
          </h2>
          <p className="details-category" data-sheet-item="">
            {wallpaper.categoryName}
          </p>
          <div className="details-tiles">
            <DetailTile icon={mdiFileImageOutline} label="Size" value={wallpaper.imageSize} />
            <DetailTile icon={mdiAspectRatio} label="Resolution" value={wallpaper.imageResolution} />
          </div>
          <hr className="details-divider" />
          <h3 className="details-tags-title" data-sheet-item="">
            Tags
          </h3>
          <DetailChips tags={tags} onTag={onTag} />
        </div>
      </div>
    </div>
  );
}
