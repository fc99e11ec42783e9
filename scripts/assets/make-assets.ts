/**
 * Generates the bundled image, icon and animation assets under src/assets/.
 *
 * Everything is drawn from scratch here (hand-written SVG, rendered with sharp,
 * plus a hand-authored Lottie animation). The output is deterministic: running
 * it twice produces byte-identical files.
 *
 *   npx tsx scripts/assets/make-assets.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { Random } from "../../catalogue/random";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const outDir = join(root, "src/assets");
// Icons the web manifest names are served as they are, from public/.
const publicDir = join(root, "public");
const androidDir = join(outDir, "android");

/** Brand palette. */
const C = {
  violet: "#7B2CBF",
  purple: "#8338EC",
  teal: "#078282",
  coral: "#FC6E75",
  ink: "#1A0B33",
  deepViolet: "#4A1C80",
  lavender: "#EBDFFC",
  mint: "#8FE3DA",
};

/** Formats a number compactly for SVG output. */
const n = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
};

/** The catalogue's seeded generator, so the stars and grain come out the same on every run. */
function rng(seed: number): () => number {
  const random = new Random(seed);
  return () => random.next();
}

// ---------------------------------------------------------------------------
// The Lumora mark: a crescent ("lumen") with a four-point sparkle.
// ---------------------------------------------------------------------------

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
function crescentPath(cx: number, cy: number, R: number): string {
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
function sparklePath(cx: number, cy: number, s: number, pinch = 0.14): string {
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
function mark(cx: number, cy: number, R: number, id: string, glow: boolean): string {
  const moon = crescentPath(cx - R * 0.08, cy + R * 0.04, R);
  const defs =
    `<linearGradient id="${id}m" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#FFFFFF"/><stop offset=".6" stop-color="#F1E8FF"/>` +
    `<stop offset="1" stop-color="#D9C4FF"/></linearGradient>` +
    `<linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFC2C5"/><stop offset="1" stop-color="${C.coral}"/></linearGradient>` +
    (glow
      ? `<filter id="${id}g" x="-50%" y="-50%" width="200%" height="200%">` +
        `<feGaussianBlur stdDeviation="${n(R * 0.16)}"/></filter>`
      : "");
  const sx = cx + R * 0.5;
  const sy = cy - R * 0.36;
  return (
    `<defs>${defs}</defs>` +
    (glow ? `<path d="${moon}" fill="#C8A2FF" opacity=".75" filter="url(#${id}g)"/>` : "") +
    `<path d="${moon}" fill="url(#${id}m)"/>` +
    (glow
      ? `<path d="${sparklePath(sx, sy, R * 0.44)}" fill="${C.coral}" opacity=".6" filter="url(#${id}g)"/>`
      : "") +
    `<path d="${sparklePath(sx, sy, R * 0.4)}" fill="url(#${id}s)"/>` +
    `<path d="${sparklePath(cx + R * 0.98, cy + R * 0.12, R * 0.15, 0.18)}" fill="${C.mint}"/>`
  );
}

// ---------------------------------------------------------------------------
// Splash
// ---------------------------------------------------------------------------

function splashSvg(): string {
  const W = 1080;
  const H = 2340;
  const blob = (id: string, color: string, op: number) =>
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${op}"/>` +
    `<stop offset=".55" stop-color="${color}" stop-opacity="${n(op * 0.4)}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
  const rand = rng(20240611);
  let stars = "";
  for (let i = 0; i < 70; i++) {
    const x = rand() * W;
    // Keep the lower fifth (where the spinner sits) free of detail.
    const y = rand() * H * 0.74;
    const r = 1.2 + rand() * 2.6;
    const o = 0.15 + rand() * 0.45;
    stars += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#FFFFFF" opacity="${n(o)}"/>`;
  }
  const mx = 540;
  const my = 860;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2=".3" y2="1">
<stop offset="0" stop-color="#1C0938"/><stop offset=".38" stop-color="#2E1160"/>
<stop offset=".72" stop-color="#1A2F5A"/><stop offset="1" stop-color="#05383D"/>
</linearGradient>
${blob("b1", C.purple, 0.6)}${blob("b2", C.teal, 0.55)}${blob("b3", C.coral, 0.3)}${blob("b4", C.violet, 0.45)}${blob("b5", C.teal, 0.3)}
<radialGradient id="halo"><stop offset="0" stop-color="#FFFFFF" stop-opacity=".2"/>
<stop offset=".5" stop-color="#D9C4FF" stop-opacity=".08"/><stop offset="1" stop-color="#D9C4FF" stop-opacity="0"/></radialGradient>
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#05383D" stop-opacity="0"/><stop offset="1" stop-color="#04343A" stop-opacity=".85"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<ellipse cx="180" cy="520" rx="640" ry="620" fill="url(#b1)"/>
<ellipse cx="980" cy="1420" rx="680" ry="720" fill="url(#b2)"/>
<ellipse cx="900" cy="300" rx="440" ry="420" fill="url(#b3)"/>
<ellipse cx="120" cy="1640" rx="560" ry="600" fill="url(#b4)"/>
<ellipse cx="540" cy="2380" rx="900" ry="420" fill="url(#b5)"/>
<rect y="1700" width="${W}" height="640" fill="url(#fade)"/>
${stars}
<circle cx="${mx}" cy="${my}" r="380" fill="url(#halo)"/>
<circle cx="${mx}" cy="${my}" r="255" fill="none" stroke="#FFFFFF" stroke-opacity=".1" stroke-width="2"/>
<circle cx="${mx}" cy="${my}" r="315" fill="none" stroke="#FFFFFF" stroke-opacity=".05" stroke-width="2"/>
${mark(mx, my, 165, "k", true)}
<text x="${mx}" y="1290" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="128" fill="#FFFFFF" letter-spacing="2">Lumora</text>
<text x="${mx + 6}" y="1378" text-anchor="middle" font-family="sans-serif" font-size="54" fill="#CDEFEA" fill-opacity=".9" letter-spacing="12">Wallpapers</text>
<rect x="${mx - 36}" y="1430" width="72" height="6" rx="3" fill="${C.coral}" opacity=".9"/>
</svg>`;
}

// ---------------------------------------------------------------------------
// App icon
// ---------------------------------------------------------------------------

function iconBg(id: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${C.purple}"/><stop offset=".5" stop-color="${C.violet}"/>` +
    `<stop offset="1" stop-color="${C.teal}"/></linearGradient>` +
    `<radialGradient id="${id}h" cx=".3" cy=".25" r=".7">` +
    `<stop offset="0" stop-color="#FFFFFF" stop-opacity=".22"/>` +
    `<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`
  );
}

function iconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${iconBg("ib")}</defs>
<rect width="512" height="512" rx="112" fill="url(#ib)"/>
<rect width="512" height="512" rx="112" fill="url(#ibh)"/>
${mark(256, 256, 120, "i", true)}
</svg>`;
}

function maskableSvg(): string {
  // Full-bleed background; the mark stays well inside the central safe circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${iconBg("mb")}</defs>
<rect width="512" height="512" fill="url(#mb)"/>
<rect width="512" height="512" fill="url(#mbh)"/>
${mark(256, 256, 96, "m", true)}
</svg>`;
}

function faviconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.purple}"/><stop offset="1" stop-color="${C.teal}"/></linearGradient></defs>
<rect width="64" height="64" rx="16" fill="url(#f)"/>
<path d="${crescentPath(30, 34, 19)}" fill="#FFFFFF"/>
<path d="${sparklePath(41, 22, 8.5, 0.16)}" fill="${C.coral}"/>
</svg>`;
}

// ---------------------------------------------------------------------------
// Illustrations
// ---------------------------------------------------------------------------

function networkSvg(): string {
  const cloudShapes = (attrs: string) =>
    `<g ${attrs}><circle cx="146" cy="112" r="58"/><circle cx="86" cy="142" r="40"/>` +
    `<circle cx="204" cy="138" r="44"/><rect x="46" y="130" width="200" height="62" rx="31"/></g>`;
  const wx = 146;
  const wy = 176;
  const arc = (r: number, a0: number, a1: number) => {
    const p = (a: number) => `${n(wx + r * Math.sin(a))} ${n(wy - r * Math.cos(a))}`;
    return `M${p(a0)}A${r} ${r} 0 0 1 ${p(a1)}`;
  };
  const q = Math.PI / 4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">
<defs>
<linearGradient id="cl" gradientUnits="userSpaceOnUse" x1="0" y1="56" x2="0" y2="192"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E2D3FA"/></linearGradient>
<linearGradient id="bd" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8C92"/><stop offset="1" stop-color="#F0505A"/></linearGradient>
</defs>
<ellipse cx="146" cy="236" rx="96" ry="11" fill="${C.violet}" opacity=".22"/>
${cloudShapes(`fill="${C.deepViolet}" stroke="${C.deepViolet}" stroke-width="16" stroke-linejoin="round"`)}
${cloudShapes('fill="url(#cl)"')}
<g fill="none" stroke-linecap="round" stroke-width="11">
<path d="${arc(26, -q, q)}" stroke="${C.teal}"/>
<path d="${arc(46, -q, q)}" stroke="${C.teal}"/>
<path d="${arc(66, -q, -0.26)}" stroke="${C.teal}" opacity=".4"/>
<path d="${arc(66, 0.26, q)}" stroke="${C.teal}" opacity=".4" transform="translate(6 -5)"/>
</g>
<circle cx="${wx}" cy="${wy}" r="8" fill="${C.teal}"/>
<g stroke="${C.coral}" stroke-width="5" stroke-linecap="round">
<path d="M150 86l-4-10M160 90l6-9M141 92l-9-5"/>
</g>
<circle cx="222" cy="196" r="36" fill="#FFFFFF"/>
<circle cx="222" cy="196" r="29" fill="url(#bd)"/>
<rect x="217" y="176" width="10" height="26" rx="5" fill="#FFFFFF"/>
<circle cx="222" cy="212" r="5.5" fill="#FFFFFF"/>
</svg>`;
}

const HEART =
  "M50 86C20 66 6 50 6 32C6 18 17 8 30 8C39 8 46 13 50 21C54 13 61 8 70 8C83 8 94 18 94 32C94 50 80 66 50 86Z";

function heartSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 100 100">
<defs>
<linearGradient id="h" x1=".15" y1=".05" x2=".75" y2="1"><stop offset="0" stop-color="#FF8A94"/><stop offset=".45" stop-color="#FF4F73"/><stop offset="1" stop-color="#D81B54"/></linearGradient>
<filter id="s" x="-20%" y="-20%" width="140%" height="150%"><feGaussianBlur stdDeviation="2.2"/></filter>
</defs>
<path d="${HEART}" fill="#3A0618" opacity=".35" transform="translate(0 2.6)" filter="url(#s)"/>
<path d="${HEART}" fill="url(#h)"/>
<path d="${HEART}" fill="none" stroke="#B0103F" stroke-opacity=".35" stroke-width="1.2"/>
<path d="M14 30C14 22 20 16 28 16" fill="none" stroke="#FFFFFF" stroke-width="5.5" stroke-linecap="round" opacity=".55"/>
<circle cx="15" cy="39" r="2.8" fill="#FFFFFF" opacity=".45"/>
</svg>`;
}

function sandClockSvg(): string {
  const glass =
    "M50 34C50 62 72 68 72 80C72 92 50 98 50 126L110 126C110 98 88 92 88 80C88 68 110 62 110 34Z";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs>
<linearGradient id="cap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.purple}"/><stop offset="1" stop-color="${C.violet}"/></linearGradient>
<linearGradient id="sd" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFC15E"/><stop offset="1" stop-color="${C.coral}"/></linearGradient>
</defs>
<rect x="41" y="28" width="7" height="104" rx="3.5" fill="${C.teal}"/>
<rect x="112" y="28" width="7" height="104" rx="3.5" fill="${C.teal}"/>
<path d="${glass}" fill="#E9FBF9"/>
<path d="M59 54H101C98 66 86 71 82 77H78C74 71 62 66 59 54Z" fill="url(#sd)"/>
<rect x="78.5" y="76" width="3" height="38" rx="1.5" fill="#FFB25A"/>
<path d="M55 126C58 110 70 104 80 104C90 104 102 110 105 126Z" fill="url(#sd)"/>
<path d="${glass}" fill="none" stroke="#7CCFC7" stroke-width="3.5" stroke-linejoin="round"/>
<path d="M58 42C59 54 63 60 68 65" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>
<rect x="30" y="16" width="100" height="18" rx="9" fill="url(#cap)"/>
<rect x="30" y="126" width="100" height="18" rx="9" fill="url(#cap)"/>
<rect x="40" y="20" width="40" height="4" rx="2" fill="#FFFFFF" opacity=".35"/>
<rect x="40" y="130" width="40" height="4" rx="2" fill="#FFFFFF" opacity=".35"/>
</svg>`;
}

function paintRollerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
<defs>
<linearGradient id="rl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9AA0"/><stop offset=".5" stop-color="${C.coral}"/><stop offset="1" stop-color="#E4475A"/></linearGradient>
<linearGradient id="hd" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0A9E9E"/><stop offset="1" stop-color="${C.teal}"/></linearGradient>
</defs>
<path d="M144 52H156Q162 52 162 58V86Q162 94 154 94H98Q90 94 90 102V116" fill="none" stroke="${C.deepViolet}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="20" y="26" width="120" height="52" rx="16" fill="url(#rl)"/>
<rect x="32" y="34" width="84" height="8" rx="4" fill="#FFFFFF" opacity=".45"/>
<path d="M36 76V91A5 5 0 0 0 46 91V76ZM56 76V83A4 4 0 0 0 64 83V76Z" fill="#E4475A"/>
<rect x="136" y="40" width="12" height="24" rx="4" fill="${C.deepViolet}"/>
<rect x="82" y="110" width="16" height="12" rx="3" fill="${C.deepViolet}"/>
<rect x="77" y="118" width="26" height="52" rx="12" fill="url(#hd)"/>
<path d="M84 132H96M84 142H96M84 152H96" stroke="#FFFFFF" stroke-opacity=".5" stroke-width="3.5" stroke-linecap="round"/>
</svg>`;
}

// ---------------------------------------------------------------------------
// Home-screen app icons (96 x 96)
// ---------------------------------------------------------------------------

const SQUIRCLE = "M48 0C87 0 96 9 96 48S87 96 48 96 0 87 0 48 9 0 48 0Z";

function gearPath(cx: number, cy: number): string {
  const teeth = 8;
  const ro = 31;
  const rr = 23;
  const step = (Math.PI * 2) / teeth;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const t = i * step;
    for (const [a, r] of [
      [t - 0.3, rr],
      [t - 0.16, ro],
      [t + 0.16, ro],
      [t + 0.3, rr],
    ] as const) {
      pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
    }
  }
  return `M${pts.join("L")}ZM${cx + 10} ${cy}A10 10 0 1 0 ${cx - 10} ${cy}A10 10 0 1 0 ${cx + 10} ${cy}Z`;
}

type AppIcon = { name: string; from: string; to: string; glyph: (bg: string) => string };

const W = 'fill="#FFFFFF"';
const S = (w: number, color = "#FFFFFF") =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
const SB = (bg: string, w: number) =>
  `fill="none" stroke="${bg}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const appIcons: AppIcon[] = [
  {
    name: "messaging",
    from: "#5C97FF",
    to: "#2456D6",
    glyph: (bg) =>
      `<path ${W} d="M34 24h28a8 8 0 0 1 8 8v20a8 8 0 0 1-8 8H46L34 70V60a8 8 0 0 1-8-8V32a8 8 0 0 1 8-8z"/>` +
      `<g fill="${bg}"><circle cx="37" cy="42" r="3.6"/><circle cx="48" cy="42" r="3.6"/><circle cx="59" cy="42" r="3.6"/></g>`,
  },
  {
    name: "contacts",
    from: "#FFA258",
    to: "#F0601E",
    glyph: () =>
      `<circle ${W} cx="48" cy="37" r="12"/>` +
      `<path ${W} d="M26 70c0-11.6 9.8-19 22-19s22 7.4 22 19a3 3 0 0 1-3 3H29a3 3 0 0 1-3-3z"/>`,
  },
  {
    name: "recorder",
    from: "#FF77AC",
    to: "#D6336F",
    glyph: () =>
      `<rect ${W} x="39" y="19" width="18" height="34" rx="9"/>` +
      `<path ${S(5)} d="M30 45a18 18 0 0 0 36 0M48 63v9M38 73h20"/>`,
  },
  {
    name: "settings",
    from: "#A0ACBE",
    to: "#56627A",
    glyph: () =>
      `<path ${W} fill-rule="evenodd" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round" d="${gearPath(48, 48)}"/>`,
  },
  {
    name: "video",
    from: "#B870FF",
    to: "#7B2CBF",
    glyph: () => `<path ${W} stroke="#FFFFFF" stroke-width="9" stroke-linejoin="round" d="M40 31v34l26-17z"/>`,
  },
  {
    name: "weather",
    from: "#5FD3FF",
    to: "#1E8FDC",
    glyph: () =>
      `<circle cx="59" cy="36" r="11" fill="#FFE07A"/>` +
      `<path ${S(3.5, "#FFE07A")} d="M59 18v4M73 22l-3 3M77 36h-4M45 22l3 3"/>` +
      `<path ${W} d="M31 70a11 11 0 0 1-1-22a15 15 0 0 1 28-5a12 12 0 0 1 10 27z"/>`,
  },
  {
    name: "camera",
    from: "#FF5C61",
    to: "#D2203A",
    glyph: (bg) =>
      `<rect ${W} x="37" y="26" width="22" height="12" rx="4"/>` +
      `<rect ${W} x="21" y="33" width="54" height="38" rx="9"/>` +
      `<circle cx="48" cy="52" r="13" fill="${bg}"/><circle ${W} cx="48" cy="52" r="7"/>` +
      `<circle cx="66" cy="42" r="2.6" fill="${bg}"/>`,
  },
  {
    name: "clock",
    from: "#434B60",
    to: "#171B26",
    glyph: () =>
      `<circle ${W} cx="48" cy="48" r="27"/>` +
      `<path ${SB(C.coral, 4)} d="M48 48l12 8"/>` +
      `<path ${SB("#262C3B", 4.5)} d="M48 48V31"/>` +
      `<path ${SB("#262C3B", 3)} d="M48 25v2M71 48h-2M48 71v-2M25 48h2"/>` +
      `<circle cx="48" cy="48" r="3.5" fill="#262C3B"/>`,
  },
  {
    name: "calendar",
    from: "#27CBBC",
    to: "#077A7A",
    glyph: (bg) =>
      `<rect ${W} x="23" y="26" width="50" height="47" rx="8"/>` +
      `<rect x="23" y="37" width="50" height="3" fill="${bg}"/>` +
      `<path ${S(5)} d="M36 20v9M60 20v9"/>` +
      `<g fill="${bg}"><rect x="31" y="47" width="7" height="6" rx="1.5"/><rect x="44.5" y="47" width="7" height="6" rx="1.5"/>` +
      `<rect x="58" y="47" width="7" height="6" rx="1.5"/><rect x="31" y="59" width="7" height="6" rx="1.5"/>` +
      `<rect x="44.5" y="59" width="7" height="6" rx="1.5"/></g>` +
      `<rect x="57" y="58" width="9" height="8" rx="2" fill="${C.coral}"/>`,
  },
  {
    name: "calculator",
    from: "#A6DB4E",
    to: "#4F8F0E",
    glyph: (bg) =>
      `<rect ${W} x="27" y="19" width="42" height="58" rx="9"/>` +
      `<rect x="33" y="25" width="30" height="13" rx="3" fill="${bg}"/>` +
      `<g fill="${bg}"><rect x="33" y="44" width="8" height="7" rx="2"/><rect x="44" y="44" width="8" height="7" rx="2"/>` +
      `<rect x="33" y="55" width="8" height="7" rx="2"/><rect x="44" y="55" width="8" height="7" rx="2"/>` +
      `<rect x="33" y="66" width="19" height="5" rx="2"/></g>` +
      `<rect x="55" y="44" width="8" height="27" rx="2" fill="#F59B00"/>`,
  },
  {
    name: "phone",
    from: "#3FDD86",
    to: "#11994A",
    glyph: () =>
      `<path ${W} d="M35 22c3-1 6 0 7 3l4 9c1 3 0 6-2 7.5l-4 3c3 7 8 12 15 15l3-4c1.5-2 4.5-3 7.5-2l9 4c3 1 4 4 3 7l-2 6c-1 3-4 5-7 5C46 73 23 50 23 31c0-3 2-6 5-7z"/>`,
  },
  {
    name: "email",
    from: "#FFC24A",
    to: "#F08A00",
    glyph: (bg) =>
      `<rect ${W} x="19" y="27" width="58" height="42" rx="8"/>` + `<path ${SB(bg, 4.5)} d="M25 34l23 17 23-17"/>`,
  },
  {
    name: "download",
    from: "#7583FF",
    to: "#3A3CCF",
    glyph: () => `<path ${S(7)} d="M48 21v34M35 43l13 13 13-13M26 62v6a4 4 0 0 0 4 4h36a4 4 0 0 0 4-4v-6"/>`,
  },
  {
    name: "language-translator",
    from: "#FF9E8E",
    to: "#F2546A",
    glyph: (bg) =>
      `<path fill="#FFFFFF" fill-opacity=".3" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round" d="M50 40h22a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6h-2v7l-8-7H50a6 6 0 0 1-6-6V46a6 6 0 0 1 6-6z"/>` +
      `<path ${W} stroke="${bg}" stroke-width="3" d="M24 18h26a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H32l-8 7v-7a6 6 0 0 1-6-6V24a6 6 0 0 1 6-6z"/>` +
      `<path ${SB(bg, 4)} d="M30 43l7-18 7 18M32.5 37h9"/>` +
      `<path ${S(3.2)} d="M61 45v3M53 50h16M57 50c2 8 6 13 12 16M65 50c-2 8-6 13-12 16"/>`,
  },
  {
    name: "zip",
    from: "#D0955F",
    to: "#8A5531",
    glyph: (bg) =>
      `<rect ${W} x="18" y="21" width="60" height="13" rx="4"/>` +
      `<path ${W} d="M22 38h52v28a7 7 0 0 1-7 7H29a7 7 0 0 1-7-7z"/>` +
      `<g fill="${bg}"><rect x="43" y="23" width="5" height="4"/><rect x="48" y="28" width="5" height="4"/>` +
      `<rect x="43" y="38" width="5" height="4"/><rect x="48" y="43" width="5" height="4"/>` +
      `<rect x="43" y="48" width="5" height="4"/><rect x="42" y="54" width="12" height="13" rx="3"/></g>` +
      `<rect ${W} x="45.5" y="59" width="5" height="5" rx="1.5"/>`,
  },
  {
    name: "smart-manager",
    from: "#9A4BE0",
    to: "#4A1A80",
    glyph: (bg) =>
      `<path ${W} d="M48 18l25 9v17c0 15.5-10.5 27-25 33-14.5-6-25-17.5-25-33V27z"/>` +
      `<path ${SB(bg, 6)} d="M36 47l8 8 16-16"/>`,
  },
  {
    name: "samsung-doc",
    from: "#3D63C4",
    to: "#1A2E6E",
    glyph: (bg) =>
      `<path ${W} d="M31 19h23l16 16v38a5 5 0 0 1-5 5H31a5 5 0 0 1-5-5V24a5 5 0 0 1 5-5z"/>` +
      `<path fill="${bg}" fill-opacity=".35" d="M54 19v11a5 5 0 0 0 5 5h11z"/>` +
      `<path ${SB(bg, 4)} d="M34 47h28M34 56h28M34 65h17"/>`,
  },
  {
    name: "radio",
    from: "#E45CFF",
    to: "#A0179F",
    glyph: (bg) =>
      `<path ${S(4)} d="M30 37L64 20"/><circle ${W} cx="66" cy="19" r="3.5"/>` +
      `<rect ${W} x="19" y="36" width="58" height="38" rx="8"/>` +
      `<circle cx="37" cy="55" r="10.5" fill="${bg}"/><circle ${W} cx="37" cy="55" r="4"/>` +
      `<path ${SB(bg, 3.5)} d="M55 47h14M55 55h14M55 63h9"/>`,
  },
  {
    name: "planner",
    from: "#FFD54D",
    to: "#EFA300",
    glyph: (bg) =>
      `<rect ${W} x="22" y="23" width="14" height="14" rx="4"/><rect ${W} x="22" y="41" width="14" height="14" rx="4"/>` +
      `<rect ${S(3)} x="23.5" y="60.5" width="11" height="11" rx="3"/>` +
      `<path ${SB(bg, 3.5)} d="M25.5 30l3 3 5-6M25.5 48l3 3 5-6"/>` +
      `<path ${S(6)} d="M44 30h28M44 48h28M44 66h20"/>`,
  },
];

function appIconSvg(icon: AppIcon): string {
  const id = `bg-${icon.name}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${icon.from}"/><stop offset="1" stop-color="${icon.to}"/>` +
    `</linearGradient></defs>` +
    `<path d="${SQUIRCLE}" fill="url(#${id})"/>` +
    icon.glyph(icon.to) +
    `</svg>\n`
  );
}

// ---------------------------------------------------------------------------
// "Empty favourites" Lottie animation (250 x 250, 30 fps, 3 s loop)
// ---------------------------------------------------------------------------

const FR = 30;
const OP = 90;

type Vec = number[];
const ease = (dims: number) => ({
  i: { x: Array(dims).fill(0.45), y: Array(dims).fill(1) },
  o: { x: Array(dims).fill(0.55), y: Array(dims).fill(0) },
});

/** Animated (non-spatial) property from [time, value] pairs; last pair ends the loop. */
function anim(keys: [number, Vec][]) {
  const dims = keys[0]![1].length;
  return {
    a: 1,
    k: keys.map(([t, s], idx) => (idx === keys.length - 1 ? { t, s } : { t, s, ...ease(dims) })),
  };
}

/** Animated position (spatial property: scalar easing handles). */
function animPos(keys: [number, Vec][]) {
  return {
    a: 1,
    k: keys.map(([t, s], idx) =>
      idx === keys.length - 1
        ? { t, s }
        : { t, s, i: { x: 0.45, y: 1 }, o: { x: 0.55, y: 0 }, to: [0, 0, 0], ti: [0, 0, 0] },
    ),
  };
}

const stat = <T>(k: T) => ({ a: 0 as const, k });

const rgb = (hex: string): Vec => {
  const v = Number.parseInt(hex.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, 1].map(
    (x) => Math.round(x * 1000) / 1000,
  );
};

const fill = (hex: string, opacity = 100) => ({
  ty: "fl",
  nm: "Fill",
  c: stat(rgb(hex)),
  o: stat(opacity),
  r: 1,
  bm: 0,
});

const stroke = (hex: string, width: number, opacity = 100) => ({
  ty: "st",
  nm: "Stroke",
  c: stat(rgb(hex)),
  o: stat(opacity),
  w: stat(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

type Tr = { p?: Vec; s?: unknown; o?: unknown; r?: number };
const groupTr = (t: Tr = {}) => ({
  ty: "tr",
  nm: "Transform",
  p: stat(t.p ?? [0, 0]),
  a: stat([0, 0]),
  s: t.s ?? stat([100, 100]),
  r: stat(t.r ?? 0),
  o: t.o ?? stat(100),
  sk: stat(0),
  sa: stat(0),
});

const group = (nm: string, items: unknown[], t: Tr = {}) => ({
  ty: "gr",
  nm,
  it: [...items, groupTr(t)],
  np: items.length,
  cix: 2,
  bm: 0,
});

const rect = (w: number, h: number, r: number, p: Vec = [0, 0]) => ({
  ty: "rc",
  nm: "Rect",
  d: 1,
  s: stat([w, h]),
  p: stat(p),
  r: stat(r),
});

const ellipse = (w: number, h: number, p: Vec = [0, 0]) => ({
  ty: "el",
  nm: "Ellipse",
  d: 1,
  s: stat([w, h]),
  p: stat(p),
});

/** Path from cubic segments: start point, then [c1, c2, end] triples (closed). */
function cubicPath(start: Vec, segs: [Vec, Vec, Vec][], scale: number, off: Vec) {
  const tx = (p: Vec) => [
    Math.round((p[0]! - off[0]!) * scale * 100) / 100,
    Math.round((p[1]! - off[1]!) * scale * 100) / 100,
  ];
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  let cur = tx(start);
  v.push(cur);
  segs.forEach(([c1, c2, end], idx) => {
    const a = tx(c1);
    const b = tx(c2);
    const e = tx(end);
    o[v.length - 1] = [a[0]! - cur[0]!, a[1]! - cur[1]!];
    const last = idx === segs.length - 1;
    const target = last ? 0 : v.length;
    i[target] = [b[0]! - e[0]!, b[1]! - e[1]!];
    if (!last) v.push(e);
    cur = e;
  });
  return { ty: "sh", nm: "Path", d: 1, ks: stat({ i, o, v, c: true }) };
}

function polyPath(points: Vec[], closed = true) {
  return {
    ty: "sh",
    nm: "Path",
    d: 1,
    ks: stat({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
  };
}

const heartShape = () =>
  cubicPath(
    [50, 86],
    [
      [
        [20, 66],
        [6, 50],
        [6, 32],
      ],
      [
        [6, 18],
        [17, 8],
        [30, 8],
      ],
      [
        [39, 8],
        [46, 13],
        [50, 21],
      ],
      [
        [54, 13],
        [61, 8],
        [70, 8],
      ],
      [
        [83, 8],
        [94, 18],
        [94, 32],
      ],
      [
        [94, 50],
        [80, 66],
        [50, 86],
      ],
    ],
    0.6,
    [50, 47],
  );

const starShape = (s: number) => {
  const k = s * 0.22;
  return polyPath([
    [0, -s],
    [k, -k],
    [s, 0],
    [k, k],
    [0, s],
    [-k, k],
    [-s, 0],
    [-k, -k],
  ]);
};

function layer(ind: number, nm: string, ks: Record<string, unknown>, shapes: unknown[]) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: stat(100),
      r: stat(0),
      p: stat([125, 125, 0]),
      a: stat([0, 0, 0]),
      s: stat([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
  };
}

function sparkleLayer(ind: number, p: Vec, size: number, color: string, delay: number) {
  // Twinkle once per loop: off -> on -> off within [delay, delay + 40], which
  // always ends by the last frame, so frame 0 and the last frame match.
  const keys: [number, number, number][] = [[0, 0, 40]];
  if (delay > 0) keys.push([delay, 0, 40]);
  keys.push([delay + 20, 100, 100], [delay + 40, 0, 40]);
  if (delay + 40 < OP) keys.push([OP, 0, 40]);
  return layer(
    ind,
    `sparkle ${ind}`,
    {
      o: anim(keys.map(([t, o]) => [t, [o]])),
      p: stat([...p, 0]),
      s: anim(keys.map(([t, , sc]) => [t, [sc, sc, 100]])),
    },
    [group("star", [starShape(size), fill(color)])],
  );
}

function emptyLottie() {
  const card = layer(
    4,
    "frame",
    {
      p: animPos([
        [0, [125, 114, 0]],
        [45, [125, 100, 0]],
        [90, [125, 114, 0]],
      ]),
      r: anim([
        [0, [-4]],
        [45, [4]],
        [90, [-4]],
      ]),
    },
    [
      group(
        "heart",
        [heartShape(), stroke(C.coral, 5.5), fill(C.coral, 14)],
        {
          p: [0, -14],
          s: anim([
            [0, [100, 100]],
            [22, [110, 110]],
            [45, [100, 100]],
            [67, [110, 110]],
            [90, [100, 100]],
          ]),
        },
      ),
      group("lines", [rect(52, 7, 3.5, [0, 46]), rect(34, 7, 3.5, [0, 58]), fill("#D9CCF2")]),
      group("photo", [rect(96, 90, 12, [0, -14]), fill("#F3ECFD")]),
      group("card", [rect(118, 148, 18), stroke(C.purple, 5), fill("#FFFFFF")]),
    ],
  );
  const shadow = layer(
    5,
    "shadow",
    {
      p: stat([125, 214, 0]),
      o: anim([
        [0, [100]],
        [45, [55]],
        [90, [100]],
      ]),
      s: anim([
        [0, [100, 100, 100]],
        [45, [76, 76, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    [group("shadow", [ellipse(104, 14), fill(C.violet, 28)])],
  );
  return {
    v: "5.7.4",
    fr: FR,
    ip: 0,
    op: OP,
    w: 250,
    h: 250,
    nm: "empty favourites",
    ddd: 0,
    assets: [],
    layers: [
      sparkleLayer(1, [198, 58], 13, C.teal, 0),
      sparkleLayer(2, [50, 88], 10, C.coral, 25),
      sparkleLayer(3, [204, 158], 9, C.purple, 50),
      card,
      shadow,
    ],
    markers: [],
  };
}

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------

async function png(svg: string, file: string, width: number, dir = outDir): Promise<number> {
  const buf = await sharp(Buffer.from(svg), { density: 72 })
    .resize(width, width)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  writeFileSync(join(dir, file), buf);
  return buf.length;
}

async function main(): Promise<void> {
  mkdirSync(androidDir, { recursive: true });

  // A faint, seeded grain dithers the dark gradients so they do not band.
  const { data, info } = await sharp(Buffer.from(splashSvg())).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const grain = rng(7);
  for (let i = 0; i < data.length; i += 3) {
    const g = Math.round((grain() + grain() - 1) * 2);
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.max(0, data[i + c]! + g));
  }
  const splash = await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 84, mozjpeg: true, progressive: true })
    .toBuffer();
  writeFileSync(join(outDir, "splash.jpg"), splash);

  await png(networkSvg(), "network.png", 280);
  await png(heartSvg(), "heart-1.png", 192);
  await png(sandClockSvg(), "sand-clock.png", 160);
  await png(paintRollerSvg(), "paint-roller-1.png", 180);

  const icon = iconSvg();
  writeFileSync(join(outDir, "icon.svg"), `${icon}\n`);
  await png(icon, "icon-192.png", 192, publicDir);
  await png(icon, "icon-512.png", 512, publicDir);
  await png(maskableSvg(), "icon-maskable-512.png", 512, publicDir);
  writeFileSync(join(publicDir, "favicon.svg"), `${faviconSvg()}\n`);

  for (const app of appIcons) {
    writeFileSync(join(androidDir, `${app.name}.svg`), appIconSvg(app));
  }

  writeFileSync(join(outDir, "empty.json"), `${JSON.stringify(emptyLottie())}\n`);
  console.log(`assets written to ${outDir}`);
}

await main();
