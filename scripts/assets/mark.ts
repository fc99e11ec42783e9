// The Lumora mark: a crescent ("lumen") with a four-point sparkle, drawn into the splash and the app icons.
import { n, palette } from './drawing';

type Pt = { x: number; y: number };

/** SVG arc flags for travelling from a to b around centre c via m. */
function arcFlags(c: Pt, a: Pt, b: Pt, m: Pt): { large: number; sweep: number } {
  const ang = (p: Pt) => Math.atan2(p.y - c.y, p.x - c.x);
  const tau = Math.PI * 2;
  const pos = (from: number, to: number) => (((to - from) % tau) + tau) % tau;
  const aa = ang(a);
  const toB = pos(aa, ang(b));
  const toM = pos(aa, ang(m));
  const sweep = toM < toB ? 1 : 0;
  const span = sweep ? toB : tau - toB;
  return { large: span > Math.PI ? 1 : 0, sweep };
}

/**
 * Crescent path centred on (cx, cy) with outer radius R. The bite is a circle
 * shifted towards the upper right, so the crescent opens to the upper right.
 */
export function crescentPath(cx: number, cy: number, R: number): string {
  const c1 = { x: cx, y: cy };
  const r = R * 0.8;
  const c2 = { x: cx + R * 0.42, y: cy - R * 0.3 };
  const dx = c2.x - c1.x;
  const dy = c2.y - c1.y;
  const d = Math.hypot(dx, dy);
  const ux = dx / d;
  const uy = dy / d;
  const a = (R * R - r * r + d * d) / (2 * d);
  const h = Math.sqrt(R * R - a * a);
  const p1 = { x: c1.x + a * ux - h * uy, y: c1.y + a * uy + h * ux };
  const p2 = { x: c1.x + a * ux + h * uy, y: c1.y + a * uy - h * ux };
  // Outer arc passes the far side of the big circle (away from the bite).
  const farOuter = { x: c1.x - R * ux, y: c1.y - R * uy };
  const f1 = arcFlags(c1, p1, p2, farOuter);
  // Inner arc passes the point of the bite circle nearest the big centre.
  const nearInner = { x: c2.x - r * ux, y: c2.y - r * uy };
  const f2 = arcFlags(c2, p2, p1, nearInner);
  return (
    `M${n(p1.x)} ${n(p1.y)}` +
    `A${n(R)} ${n(R)} 0 ${f1.large} ${f1.sweep} ${n(p2.x)} ${n(p2.y)}` +
    `A${n(r)} ${n(r)} 0 ${f2.large} ${f2.sweep} ${n(p1.x)} ${n(p1.y)}Z`
  );
}

/** Four-point sparkle with concave sides. */
export function sparklePath(cx: number, cy: number, s: number, pinch = 0.14): string {
  const k = s * pinch;
  return (
    `M${n(cx)} ${n(cy - s)}` +
    `Q${n(cx + k)} ${n(cy - k)} ${n(cx + s)} ${n(cy)}` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + s)}` +
    `Q${n(cx - k)} ${n(cy + k)} ${n(cx - s)} ${n(cy)}` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - s)}Z`
  );
}

/**
 * The mark centred at (cx, cy), roughly 2.3 * R across. `id` namespaces the
 * gradient ids so several marks can share a document.
 */
export function mark(cx: number, cy: number, R: number, id: string, glow: boolean): string {
  const moon = crescentPath(cx - R * 0.08, cy + R * 0.04, R);
  const defs =
    `<linearGradient id="${id}m" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#FFFFFF"/><stop offset=".6" stop-color="#F1E8FF"/>` +
    `<stop offset="1" stop-color="#D9C4FF"/></linearGradient>` +
    `<linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFC2C5"/><stop offset="1" stop-color="${palette.coral}"/></linearGradient>` +
    (glow
      ? `<filter id="${id}g" x="-50%" y="-50%" width="200%" height="200%">` +
        `<feGaussianBlur stdDeviation="${n(R * 0.16)}"/></filter>`
      : '');
  const sx = cx + R * 0.5;
  const sy = cy - R * 0.36;
  return (
    `<defs>${defs}</defs>` +
    (glow ? `<path d="${moon}" fill="#C8A2FF" opacity=".75" filter="url(#${id}g)"/>` : '') +
    `<path d="${moon}" fill="url(#${id}m)"/>` +
    (glow
      ? `<path d="${sparklePath(sx, sy, R * 0.44)}" fill="${palette.coral}" opacity=".6" filter="url(#${id}g)"/>`
      : '') +
    `<path d="${sparklePath(sx, sy, R * 0.4)}" fill="url(#${id}s)"/>` +
    `<path d="${sparklePath(cx + R * 0.98, cy + R * 0.12, R * 0.15, 0.18)}" fill="${palette.mint}"/>`
  );
}
