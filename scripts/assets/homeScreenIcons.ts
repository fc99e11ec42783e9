// The home screen's app icons (96 x 96) that the wallpaper previews draw over the wallpaper, one SVG per app.
import { n, palette } from './drawing';

/**
 * Four smooth curves that touch the 96 x 96 box at the middle of each side. The handles reach
 * close to the corners, which makes it fuller than a circle.
 */
const SQUIRCLE = 'M48 0C87 0 96 9 96 48S87 96 48 96 0 87 0 48 9 0 48 0Z';

/**
 * Each tooth gives four points, inner, outer, outer, inner, so eight teeth make a 32-point
 * outline. Teeth sit 0.785 rad apart and are 0.6 wide at the base, which leaves a valley of about
 * 0.185 between them.
 */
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
      // For the first tooth around (48, 48), the angle -0.3 at radius 23 gives "69.97 41.2".
      pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
    }
  }
  // The hole is two half circles because an arc that ends where it starts draws nothing. `cx` and
  // `cy` skip `n` here, so pass short numbers.
  return `M${pts.join('L')}ZM${cx + 10} ${cy}A10 10 0 1 0 ${cx - 10} ${cy}A10 10 0 1 0 ${cx + 10} ${cy}Z`;
}

/**
 * `name` ends up in the gradient's id, so it must be unique and free of spaces. `glyph` returns
 * SVG elements in the 96-unit box and receives the `to` colour, which it can use to make details
 * look cut out.
 */
type AppIcon = { name: string; from: string; to: string; glyph: (bg: string) => string };

/**
 * A run of attributes, not an element. Don't put it on an element that already has a `fill`: a
 * repeated attribute makes the SVG invalid.
 */
const whiteFill = 'fill="#FFFFFF"';
/** A glyph's line, white unless told; `backgroundStroke` cuts a line in the icon's own background colour. */
const glyphStroke = (w: number, color = '#FFFFFF') =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Same attributes as `glyphStroke`, but the colour comes first and has no default. The clock also
 * uses it for hands and ticks in fixed colours.
 */
const backgroundStroke = (bg: string, w: number) =>
  `fill="none" stroke="${bg}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Within a glyph the later elements cover the earlier ones, so the order of the strings matters.
 */
export const appIcons: AppIcon[] = [
  {
    name: 'messaging',
    from: '#5C97FF',
    to: '#2456D6',
    glyph: (bg) =>
      `<path ${whiteFill} d="M34 24h28a8 8 0 0 1 8 8v20a8 8 0 0 1-8 8H46L34 70V60a8 8 0 0 1-8-8V32a8 8 0 0 1 8-8z"/>` +
      `<g fill="${bg}"><circle cx="37" cy="42" r="3.6"/><circle cx="48" cy="42" r="3.6"/><circle cx="59" cy="42" r="3.6"/></g>`,
  },
  {
    name: 'contacts',
    from: '#FFA258',
    to: '#F0601E',
    // The head ends at y 49 and the shoulders start at 51, and that gap of 2 keeps them apart.
    glyph: () =>
      `<circle ${whiteFill} cx="48" cy="37" r="12"/>` +
      `<path ${whiteFill} d="M26 70c0-11.6 9.8-19 22-19s22 7.4 22 19a3 3 0 0 1-3 3H29a3 3 0 0 1-3-3z"/>`,
  },
  {
    name: 'recorder',
    from: '#FF77AC',
    to: '#D6336F',
    // The arc has its lowest point at y 63 (centre 45 plus radius 18), exactly where the stem
    // begins. Move one and the other has to follow.
    glyph: () =>
      `<rect ${whiteFill} x="39" y="19" width="18" height="34" rx="9"/>` +
      `<path ${glyphStroke(5)} d="M30 45a18 18 0 0 0 36 0M48 63v9M38 73h20"/>`,
  },
  {
    name: 'settings',
    from: '#A0ACBE',
    to: '#56627A',
    // The even-odd rule opens the centre hole. The 3-wide stroke rounds the teeth and adds 1.5 all
    // round, so the gear reaches 32.5 and the hole shrinks from radius 10 to 8.5.
    glyph: () =>
      `<path ${whiteFill} fill-rule="evenodd" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round" d="${gearPath(48, 48)}"/>`,
  },
  {
    name: 'video',
    from: '#B870FF',
    to: '#7B2CBF',
    // The stroke rounds the triangle's corners and grows it by 4.5 on every side.
    glyph: () => `<path ${whiteFill} stroke="#FFFFFF" stroke-width="9" stroke-linejoin="round" d="M40 31v34l26-17z"/>`,
  },
  {
    name: 'weather',
    from: '#5FD3FF',
    to: '#1E8FDC',
    // The cloud comes last so that it hides the lower part of the sun.
    glyph: () =>
      `<circle cx="59" cy="36" r="11" fill="#FFE07A"/>` +
      `<path ${glyphStroke(3.5, '#FFE07A')} d="M59 18v4M73 22l-3 3M77 36h-4M45 22l3 3"/>` +
      `<path ${whiteFill} d="M31 70a11 11 0 0 1-1-22a15 15 0 0 1 28-5a12 12 0 0 1 10 27z"/>`,
  },
  {
    name: 'camera',
    from: '#FF5C61',
    to: '#D2203A',
    // A white disc of radius 7 on a background disc of radius 13 leaves a lens ring 6 wide.
    glyph: (bg) =>
      `<rect ${whiteFill} x="37" y="26" width="22" height="12" rx="4"/>` +
      `<rect ${whiteFill} x="21" y="33" width="54" height="38" rx="9"/>` +
      `<circle cx="48" cy="52" r="13" fill="${bg}"/><circle ${whiteFill} cx="48" cy="52" r="7"/>` +
      `<circle cx="66" cy="42" r="2.6" fill="${bg}"/>`,
  },
  {
    name: 'clock',
    from: '#434B60',
    to: '#171B26',
    glyph: () =>
      `<circle ${whiteFill} cx="48" cy="48" r="27"/>` +
      `<path ${backgroundStroke(palette.coral, 4)} d="M48 48l12 8"/>` +
      `<path ${backgroundStroke('#262C3B', 4.5)} d="M48 48V31"/>` +
      `<path ${backgroundStroke('#262C3B', 3)} d="M48 25v2M71 48h-2M48 71v-2M25 48h2"/>` +
      `<circle cx="48" cy="48" r="3.5" fill="#262C3B"/>`,
  },
  {
    name: 'calendar',
    from: '#27CBBC',
    to: '#077A7A',
    // The coral day takes the place of the sixth cell: a cell at (58, 59) of 7 x 6, grown by 1 on
    // each side, gives (57, 58) and 9 x 8.
    glyph: (bg) =>
      `<rect ${whiteFill} x="23" y="26" width="50" height="47" rx="8"/>` +
      `<rect x="23" y="37" width="50" height="3" fill="${bg}"/>` +
      `<path ${glyphStroke(5)} d="M36 20v9M60 20v9"/>` +
      `<g fill="${bg}"><rect x="31" y="47" width="7" height="6" rx="1.5"/><rect x="44.5" y="47" width="7" height="6" rx="1.5"/>` +
      `<rect x="58" y="47" width="7" height="6" rx="1.5"/><rect x="31" y="59" width="7" height="6" rx="1.5"/>` +
      `<rect x="44.5" y="59" width="7" height="6" rx="1.5"/></g>` +
      `<rect x="57" y="58" width="9" height="8" rx="2" fill="${palette.coral}"/>`,
  },
  {
    name: 'calculator',
    from: '#A6DB4E',
    to: '#4F8F0E',
    // Keys are 8 wide with gaps of 3, so the wide bottom key spans two columns (8 + 3 + 8 = 19).
    // The orange key runs from y 44 to 71, the full height of the three rows.
    glyph: (bg) =>
      `<rect ${whiteFill} x="27" y="19" width="42" height="58" rx="9"/>` +
      `<rect x="33" y="25" width="30" height="13" rx="3" fill="${bg}"/>` +
      `<g fill="${bg}"><rect x="33" y="44" width="8" height="7" rx="2"/><rect x="44" y="44" width="8" height="7" rx="2"/>` +
      `<rect x="33" y="55" width="8" height="7" rx="2"/><rect x="44" y="55" width="8" height="7" rx="2"/>` +
      `<rect x="33" y="66" width="19" height="5" rx="2"/></g>` +
      `<rect x="55" y="44" width="8" height="27" rx="2" fill="#F59B00"/>`,
  },
  {
    name: 'phone',
    from: '#3FDD86',
    to: '#11994A',
    glyph: () =>
      `<path ${whiteFill} d="M35 22c3-1 6 0 7 3l4 9c1 3 0 6-2 7.5l-4 3c3 7 8 12 15 15l3-4c1.5-2 4.5-3 7.5-2l9 4c3 1 4 4 3 7l-2 6c-1 3-4 5-7 5C46 73 23 50 23 31c0-3 2-6 5-7z"/>`,
  },
  {
    name: 'email',
    from: '#FFC24A',
    to: '#F08A00',
    glyph: (bg) =>
      `<rect ${whiteFill} x="19" y="27" width="58" height="42" rx="8"/>` +
      `<path ${backgroundStroke(bg, 4.5)} d="M25 34l23 17 23-17"/>`,
  },
  {
    name: 'download',
    from: '#7583FF',
    to: '#3A3CCF',
    glyph: () => `<path ${glyphStroke(7)} d="M48 21v34M35 43l13 13 13-13M26 62v6a4 4 0 0 0 4 4h36a4 4 0 0 0 4-4v-6"/>`,
  },
  {
    name: 'language-translator',
    from: '#FF9E8E',
    to: '#F2546A',
    // The see-through rear bubble is drawn first. The front one has an outline in the background
    // colour, which separates the two where they overlap.
    glyph: (bg) =>
      `<path fill="#FFFFFF" fill-opacity=".3" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round" d="M50 40h22a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6h-2v7l-8-7H50a6 6 0 0 1-6-6V46a6 6 0 0 1 6-6z"/>` +
      `<path ${whiteFill} stroke="${bg}" stroke-width="3" d="M24 18h26a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H32l-8 7v-7a6 6 0 0 1-6-6V24a6 6 0 0 1 6-6z"/>` +
      `<path ${backgroundStroke(bg, 4)} d="M30 43l7-18 7 18M32.5 37h9"/>` +
      `<path ${glyphStroke(3.2)} d="M61 45v3M53 50h16M57 50c2 8 6 13 12 16M65 50c-2 8-6 13-12 16"/>`,
  },
  {
    name: 'zip',
    from: '#D0955F',
    to: '#8A5531',
    // The teeth alternate between x 43 and 48 in steps of 5 down. The step at y 33 is left out,
    // since the gap between lid (to 34) and box (from 38) lies there.
    glyph: (bg) =>
      `<rect ${whiteFill} x="18" y="21" width="60" height="13" rx="4"/>` +
      `<path ${whiteFill} d="M22 38h52v28a7 7 0 0 1-7 7H29a7 7 0 0 1-7-7z"/>` +
      `<g fill="${bg}"><rect x="43" y="23" width="5" height="4"/><rect x="48" y="28" width="5" height="4"/>` +
      `<rect x="43" y="38" width="5" height="4"/><rect x="48" y="43" width="5" height="4"/>` +
      `<rect x="43" y="48" width="5" height="4"/><rect x="42" y="54" width="12" height="13" rx="3"/></g>` +
      `<rect ${whiteFill} x="45.5" y="59" width="5" height="5" rx="1.5"/>`,
  },
  {
    name: 'smart-manager',
    from: '#9A4BE0',
    to: '#4A1A80',
    glyph: (bg) =>
      `<path ${whiteFill} d="M48 18l25 9v17c0 15.5-10.5 27-25 33-14.5-6-25-17.5-25-33V27z"/>` +
      `<path ${backgroundStroke(bg, 6)} d="M36 47l8 8 16-16"/>`,
  },
  {
    name: 'samsung-doc',
    from: '#3D63C4',
    to: '#1A2E6E',
    // The folded corner is a tint over the page, so it must follow the page's path. Its ends (54,
    // 19) and (70, 35) are those of the page's slanted edge.
    glyph: (bg) =>
      `<path ${whiteFill} d="M31 19h23l16 16v38a5 5 0 0 1-5 5H31a5 5 0 0 1-5-5V24a5 5 0 0 1 5-5z"/>` +
      `<path fill="${bg}" fill-opacity=".35" d="M54 19v11a5 5 0 0 0 5 5h11z"/>` +
      `<path ${backgroundStroke(bg, 4)} d="M34 47h28M34 56h28M34 65h17"/>`,
  },
  {
    name: 'radio',
    from: '#E45CFF',
    to: '#A0179F',
    // The aerial starts at y 37, just inside the body's top edge at 36, and the body drawn after
    // it covers its foot.
    glyph: (bg) =>
      `<path ${glyphStroke(4)} d="M30 37L64 20"/><circle ${whiteFill} cx="66" cy="19" r="3.5"/>` +
      `<rect ${whiteFill} x="19" y="36" width="58" height="38" rx="8"/>` +
      `<circle cx="37" cy="55" r="10.5" fill="${bg}"/><circle ${whiteFill} cx="37" cy="55" r="4"/>` +
      `<path ${backgroundStroke(bg, 3.5)} d="M55 47h14M55 55h14M55 63h9"/>`,
  },
  {
    name: 'planner',
    from: '#FFD54D',
    to: '#EFA300',
    // The open box is smaller because its stroke adds 1.5 on each side: 11 + 3 makes the 14 of the
    // filled ones, and its outer top lands at 59, keeping the row step of 18. The text lines at
    // 30, 48 and 66 run through the boxes' centres.
    glyph: (bg) =>
      `<rect ${whiteFill} x="22" y="23" width="14" height="14" rx="4"/><rect ${whiteFill} x="22" y="41" width="14" height="14" rx="4"/>` +
      `<rect ${glyphStroke(3)} x="23.5" y="60.5" width="11" height="11" rx="3"/>` +
      `<path ${backgroundStroke(bg, 3.5)} d="M25.5 30l3 3 5-6M25.5 48l3 3 5-6"/>` +
      `<path ${glyphStroke(6)} d="M44 30h28M44 48h28M44 66h20"/>`,
  },
];

/**
 * The id carries the icon's name because ids are shared across a document: icons placed inline in
 * one page would otherwise all take the first one's gradient.
 */
export function appIconSvg(icon: AppIcon): string {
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
