import type { CropRect } from '../../platform/WallpaperService';

/** The closest a user can zoom in, relative to the image just filling the screen. */
export const maxPlacementZoom = 3;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the wallpaper sits in the phone frame: `zoom` relative to the image just covering the frame, and the
 * shift of the image's centre from the frame's centre, in frame pixels.
 */
export interface Placement {
  zoom: number;
  x: number;
  y: number;
}

/** Filling the screen, centred: what the service's own centre crop shows too. */
export const defaultPlacement: Placement = { zoom: 1, x: 0, y: 0 };

export function isDefaultPlacement(p: Placement): boolean {
  return p.zoom === 1 && p.x === 0 && p.y === 0;
}

/** The scale at which the image just covers the frame, leaving no empty edge. */
export function coverScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

const finite = (...values: number[]) => values.every(Number.isFinite);

/**
 * Keeps the zoom between filling the screen and 3×, and the image over every edge of the frame. A value of no
 * number (or an endless one) is no placement: it stands as the default's.
 */
export function clampPlacement(p: Placement, image: Size, frame: Size): Placement {
  const zoom = Number.isFinite(p.zoom) ? Math.min(maxPlacementZoom, Math.max(1, p.zoom)) : 1;
  const scale = coverScale(image, frame) * zoom;
  const within = (value: number, overhang: number) => {
    const limit = Number.isFinite(overhang) ? Math.max(0, overhang / 2) : 0;
    // Normalise -0 so an untouched axis compares equal to the default.
    return Number.isNaN(value) ? 0 : Math.min(limit, Math.max(-limit, value)) + 0;
  };
  return {
    zoom,
    x: within(p.x, image.width * scale - frame.width),
    y: within(p.y, image.height * scale - frame.height),
  };
}

/** The placement after one finger moved by (dx, dy) from where it went down. */
export function draggedPlacement(start: Placement, dx: number, dy: number, image: Size, frame: Size): Placement {
  if (!finite(dx, dy)) return start;
  return clampPlacement({ zoom: start.zoom, x: start.x + dx, y: start.y + dy }, image, frame);
}

/**
 * The placement while two fingers pinch, points relative to the frame's centre: zoomed by how far they have
 * spread, with the picture under their midpoint staying under it.
 */
export function pinchedPlacement(
  start: Placement,
  from: [Point, Point],
  to: [Point, Point],
  image: Size,
  frame: Size,
): Placement {
  if (!finite(...[...from, ...to].flatMap((p) => [p.x, p.y]))) return start;
  const spread = (p: [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const middle = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const zoom = Math.min(maxPlacementZoom, Math.max(1, (start.zoom * spread(to)) / Math.max(1, spread(from))));
  const a = middle(from);
  const b = middle(to);
  const ratio = zoom / start.zoom;
  return clampPlacement({ zoom, x: b.x - (a.x - start.x) * ratio, y: b.y - (a.y - start.y) * ratio }, image, frame);
}

/** How strongly a mouse wheel zooms: one notch (100) is about 1.4× in or out. */
export const wheelZoomRate = 1 / 300;

/** The placement after a wheel turn at a point (relative to the frame's centre), which stays under the pointer. */
export function wheeledPlacement(start: Placement, at: Point, deltaY: number, image: Size, frame: Size): Placement {
  // A script's event can carry any number: one of no number would leave the placement of no number for good.
  if (!finite(at.x, at.y, deltaY)) return start;
  const zoom = Math.min(maxPlacementZoom, Math.max(1, start.zoom * Math.exp(-deltaY * wheelZoomRate)));
  const ratio = zoom / start.zoom;
  return clampPlacement({ zoom, x: at.x - (at.x - start.x) * ratio, y: at.y - (at.y - start.y) * ratio }, image, frame);
}

/** The whole picture: what is handed over when no part of it can be told. */
export function fullCrop(image: Size): CropRect {
  return { left: 0, top: 0, right: image.width, bottom: image.height };
}

/**
 * The part of the image the frame shows at a placement, in the image's own pixels, kept inside the image and
 * at least one pixel each way: at 3× a tiny picture (1 × 1) or a thin one (3000 × 2) shows less than a pixel,
 * and an empty rectangle is no crop. With no frame or picture to measure, the whole picture.
 */
export function visibleCrop(image: Size, frame: Size, placement: Placement): CropRect {
  if (!finite(frame.width, frame.height) || frame.width <= 0 || frame.height <= 0) return fullCrop(image);
  const p = clampPlacement(placement, image, frame);
  const scale = coverScale(image, frame) * p.zoom;
  const left = image.width / 2 - (frame.width / 2 + p.x) / scale;
  const top = image.height / 2 - (frame.height / 2 + p.y) / scale;
  const span = (from: number, length: number, max: number): [number, number] => {
    const start = Math.min(max - 1, Math.max(0, Math.round(from)));
    const end = Math.min(max, Math.max(start + 1, Math.round(from + length)));
    return [start, end];
  };
  const [l, r] = span(left, frame.width / scale, image.width);
  const [t, b] = span(top, frame.height / scale, image.height);
  const crop = { left: l, top: t, right: r, bottom: b };
  return finite(l, t, r, b) && r > l && b > t ? crop : fullCrop(image);
}

/** How far a finger may wander before a touch counts as a drag rather than a tap. */
export const dragSlop = 8;

/**
 * Follows the fingers on the phone frame in position mode: one finger drags, two pinch. Each change of the
 * fingers restarts from the placement reached so far, so lifting one finger of a pinch does not jump.
 */
export class PositionGesture {
  private readonly pointers = new Map<number, Point>();
  private start: Placement;
  private from: Point[] = [];
  /** Whether the fingers have moved beyond a tap since the first went down. */
  moved = false;

  constructor(
    private placement: Placement,
    private readonly image: Size,
    private readonly frame: Size,
  ) {
    this.start = placement;
  }

  get current(): Placement {
    return this.placement;
  }

  down(id: number, point: Point): void {
    if (!finite(point.x, point.y)) return;
    if (this.pointers.size === 0) this.moved = false;
    this.pointers.set(id, point);
    this.rebase();
  }

  move(id: number, point: Point): Placement {
    if (!this.pointers.has(id) || !finite(point.x, point.y)) return this.placement;
    this.pointers.set(id, point);
    const now = [...this.pointers.values()];
    if (now.length === 1 && this.from.length === 1) {
      const dx = now[0]!.x - this.from[0]!.x;
      const dy = now[0]!.y - this.from[0]!.y;
      if (Math.hypot(dx, dy) > dragSlop) this.moved = true;
      if (this.moved) this.placement = draggedPlacement(this.start, dx, dy, this.image, this.frame);
    } else if (now.length >= 2 && this.from.length >= 2) {
      this.moved = true;
      this.placement = pinchedPlacement(
        this.start,
        [this.from[0]!, this.from[1]!],
        [now[0]!, now[1]!],
        this.image,
        this.frame,
      );
    }
    return this.placement;
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.rebase();
  }

  private rebase(): void {
    this.start = this.placement;
    this.from = [...this.pointers.values()];
  }
}
