// The splash picture (1080 x 2340): the mark over a night-sky gradient with seeded stars.
import { n, palette } from './drawing';
import { mark } from './mark';

/** `rand` places the stars; the same sequence gives the same picture. */
export function splashSvg(rand: () => number): string {
  const W = 1080;
  const H = 2340;
  // The opacity falls from `op` at the centre to 40% of it at 55% of the radius, then to zero at
  // the rim, so an ellipse filled with it shows no edge. With `op` 0.6 the middle stop gets 0.24.
  const blob = (id: string, color: string, op: number) =>
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${op}"/>` +
    `<stop offset=".55" stop-color="${color}" stop-opacity="${n(op * 0.4)}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
  let stars = '';
  // Each star takes four numbers from `rand` in a fixed order: x, y, radius, opacity. Adding,
  // dropping or reordering a call shifts the stars that follow, and the stored pictures no longer
  // match.
  for (let i = 0; i < 70; i++) {
    const x = rand() * W;
    // Keep the lower fifth (where the spinner sits) free of detail.
    const y = rand() * H * 0.74;
    // For `rand` between 0 and 1 the radius runs from 1.2 to 3.8 and the opacity from 0.15 to 0.6.
    const r = 1.2 + rand() * 2.6;
    const o = 0.15 + rand() * 0.45;
    stars += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#FFFFFF" opacity="${n(o)}"/>`;
  }
  // Halo, rings, mark and lettering share this centre; 540 is half of `W`, so the two change
  // together.
  const mx = 540;
  const my = 860;
  // SVG paints in document order: the fade lies under the stars and so does not dim them, and the
  // mark covers halo and rings. The subtitle sits 6 to the right because its letter spacing of 12
  // also follows the last letter, which would pull the centred text left by half of that.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2=".3" y2="1">
<stop offset="0" stop-color="#1C0938"/><stop offset=".38" stop-color="#2E1160"/>
<stop offset=".72" stop-color="#1A2F5A"/><stop offset="1" stop-color="#05383D"/>
</linearGradient>
${blob('b1', palette.purple, 0.6)}${blob('b2', palette.teal, 0.55)}${blob('b3', palette.coral, 0.3)}${blob('b4', palette.violet, 0.45)}${blob('b5', palette.teal, 0.3)}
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
${mark(mx, my, 165, 'k', true)}
<text x="${mx}" y="1290" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="128" fill="#FFFFFF" letter-spacing="2">Lumora</text>
<text x="${mx + 6}" y="1378" text-anchor="middle" font-family="sans-serif" font-size="54" fill="#CDEFEA" fill-opacity=".9" letter-spacing="12">Wallpapers</text>
<rect x="${mx - 36}" y="1430" width="72" height="6" rx="3" fill="${palette.coral}" opacity=".9"/>
</svg>`;
}
