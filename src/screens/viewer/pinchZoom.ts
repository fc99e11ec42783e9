/** The furthest a full-screen image can be zoomed in. */
export const maxZoom = 2.5;

export interface Point {
  x: number;
  y: number;
}

/** A zoom: the scale about the area's centre and the shift applied after it, in pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

/** Keeps the zoomed image covering the area: no shift beyond the overhang the scale gives. */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(maxZoom, Math.max(1, zoom.scale));
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  const within = (value: number, limit: number) => (limit === 0 ? 0 : Math.min(limit, Math.max(-limit, value)));
  return { scale, x: within(zoom.x, maxX), y: within(zoom.y, maxY) };
}

/**
 * The zoom while two fingers pinch: scaled by how far they have spread, with the point under their midpoint
 * staying under it. Points are relative to the area's centre.
 */
export function pinchedZoom(start: Zoom, from: [Point, Point], to: [Point, Point]): Zoom {
  const spread = (p: [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const middle = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const scale = Math.min(maxZoom, Math.max(1, (start.scale * spread(to)) / Math.max(1, spread(from))));
  const a = middle(from);
  const b = middle(to);
  const ratio = scale / start.scale;
  return { scale, x: b.x - (a.x - start.x) * ratio, y: b.y - (a.y - start.y) * ratio };
}
