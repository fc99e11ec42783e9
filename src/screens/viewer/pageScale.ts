/** How much a page shrinks per page of distance from the centre of the viewer's pager. */
export const shrinkPerPage = 0.3;

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1), as a function of progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve is monotonic in x for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The ease-out curve of the pages' scale. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The scale of a page `distance` pages from the centre: the centre page is full size, its neighbours smaller. */
export function pageScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - shrinkPerPage * Math.abs(distance))));
}
