// The illustrations the screens show: no network, the heart, the sand clock and the paint roller.
import { n, palette } from './drawing';

export function networkSvg(): string {
  // Called twice with different attributes. The first pass, with a 16-wide stroke, leaves a dark
  // rim of 8 around the whole cloud; the second covers the inner edges where the circles overlap.
  const cloudShapes = (attrs: string) =>
    `<g ${attrs}><circle cx="146" cy="112" r="58"/><circle cx="86" cy="142" r="40"/>` +
    `<circle cx="204" cy="138" r="44"/><rect x="46" y="130" width="200" height="62" rx="31"/></g>`;
  // Common centre of the signal arcs and the dot below them.
  const wx = 146;
  const wy = 176;
  // Angles are in radians from straight up, positive to the right, hence sine for x and a
  // subtracted cosine for y. The fixed arc flags require `a0` below `a1` and less than half a turn
  // between them. `arc(26, -q, q)` runs from (127.62, 157.62) to (164.38, 157.62).
  const arc = (r: number, a0: number, a1: number) => {
    const p = (a: number) => `${n(wx + r * Math.sin(a))} ${n(wy - r * Math.cos(a))}`;
    return `M${p(a0)}A${r} ${r} 0 0 1 ${p(a1)}`;
  };
  const q = Math.PI / 4;
  // The cloud gradient uses user space so that one fade from y 56 to 192 runs through all four
  // shapes; by default each shape would get a fade of its own. The outer arc is two pieces with a
  // gap of 0.26 rad either side of the top, and the right piece is shifted to look broken off. The
  // badge's white disc of 36 under the red one of 29 leaves a ring of 7.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">
<defs>
<linearGradient id="cl" gradientUnits="userSpaceOnUse" x1="0" y1="56" x2="0" y2="192"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E2D3FA"/></linearGradient>
<linearGradient id="bd" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8C92"/><stop offset="1" stop-color="#F0505A"/></linearGradient>
</defs>
<ellipse cx="146" cy="236" rx="96" ry="11" fill="${palette.violet}" opacity=".22"/>
${cloudShapes(`fill="${palette.deepViolet}" stroke="${palette.deepViolet}" stroke-width="16" stroke-linejoin="round"`)}
${cloudShapes('fill="url(#cl)"')}
<g fill="none" stroke-linecap="round" stroke-width="11">
<path d="${arc(26, -q, q)}" stroke="${palette.teal}"/>
<path d="${arc(46, -q, q)}" stroke="${palette.teal}"/>
<path d="${arc(66, -q, -0.26)}" stroke="${palette.teal}" opacity=".4"/>
<path d="${arc(66, 0.26, q)}" stroke="${palette.teal}" opacity=".4" transform="translate(6 -5)"/>
</g>
<circle cx="${wx}" cy="${wy}" r="8" fill="${palette.teal}"/>
<g stroke="${palette.coral}" stroke-width="5" stroke-linecap="round">
<path d="M150 86l-4-10M160 90l6-9M141 92l-9-5"/>
</g>
<circle cx="222" cy="196" r="36" fill="#FFFFFF"/>
<circle cx="222" cy="196" r="29" fill="url(#bd)"/>
<rect x="217" y="176" width="10" height="26" rx="5" fill="#FFFFFF"/>
<circle cx="222" cy="212" r="5.5" fill="#FFFFFF"/>
</svg>`;
}

/**
 * The same curve as `heartShape` in emptyFavouritesAnimation.ts, which holds the numbers as
 * arrays. Change both if the two hearts are to stay alike.
 */
const HEART =
  'M50 86C20 66 6 50 6 32C6 18 17 8 30 8C39 8 46 13 50 21C54 13 61 8 70 8C83 8 94 18 94 32C94 50 80 66 50 86Z';

/**
 * Drawn from back to front: blurred shadow, body, thin rim, highlights. The filter area is larger
 * than the heart because a blur is clipped at its edge, and it has more room below, where the
 * shadow is shifted.
 */
export function heartSvg(): string {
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

export function sandClockSvg(): string {
  // Drawn twice: filled behind the sand, then as an outline over it, so the sand seems to be
  // inside the glass.
  const glass = 'M50 34C50 62 72 68 72 80C72 92 50 98 50 126L110 126C110 98 88 92 88 80C88 68 110 62 110 34Z';
  // Everything but the highlights mirrors around x 80. The glass spans y 34 to 126, exactly
  // between the caps, while the posts run from 28 to 132 so that the caps, drawn later, hide their
  // ends. The falling stream goes down to 114, past the top of the lower heap at 104, so no gap
  // shows. Both heaps share one gradient, which restarts for each.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs>
<linearGradient id="cap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.purple}"/><stop offset="1" stop-color="${palette.violet}"/></linearGradient>
<linearGradient id="sd" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFC15E"/><stop offset="1" stop-color="${palette.coral}"/></linearGradient>
</defs>
<rect x="41" y="28" width="7" height="104" rx="3.5" fill="${palette.teal}"/>
<rect x="112" y="28" width="7" height="104" rx="3.5" fill="${palette.teal}"/>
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

export function paintRollerSvg(): string {
  // The wire arm comes first so that later parts hide its ends: the bracket covers (144, 52), the
  // collar and grip cover (90, 116). The drips start at y 76, 2 above the roller's lower edge, and
  // have the colour its gradient ends with, so they seem to flow out of it. Change that end colour
  // and the drips' fill together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
<defs>
<linearGradient id="rl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9AA0"/><stop offset=".5" stop-color="${palette.coral}"/><stop offset="1" stop-color="#E4475A"/></linearGradient>
<linearGradient id="hd" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0A9E9E"/><stop offset="1" stop-color="${palette.teal}"/></linearGradient>
</defs>
<path d="M144 52H156Q162 52 162 58V86Q162 94 154 94H98Q90 94 90 102V116" fill="none" stroke="${palette.deepViolet}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="20" y="26" width="120" height="52" rx="16" fill="url(#rl)"/>
<rect x="32" y="34" width="84" height="8" rx="4" fill="#FFFFFF" opacity=".45"/>
<path d="M36 76V91A5 5 0 0 0 46 91V76ZM56 76V83A4 4 0 0 0 64 83V76Z" fill="#E4475A"/>
<rect x="136" y="40" width="12" height="24" rx="4" fill="${palette.deepViolet}"/>
<rect x="82" y="110" width="16" height="12" rx="3" fill="${palette.deepViolet}"/>
<rect x="77" y="118" width="26" height="52" rx="12" fill="url(#hd)"/>
<path d="M84 132H96M84 142H96M84 152H96" stroke="#FFFFFF" stroke-opacity=".5" stroke-width="3.5" stroke-linecap="round"/>
</svg>`;
}
