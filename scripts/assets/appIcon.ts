// The app icon: the rounded one (icon.svg and the manifest's PNGs), the full-bleed maskable one and the favicon.
import { palette } from './drawing';
import { crescentPath, mark, sparklePath } from './mark';

/**
 * Defines two gradients, `id` and `id` plus "h" (a white highlight), so a caller has to paint
 * both, one rect over the other.
 */
function iconBg(id: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${palette.purple}"/><stop offset=".5" stop-color="${palette.violet}"/>` +
    `<stop offset="1" stop-color="${palette.teal}"/></linearGradient>` +
    `<radialGradient id="${id}h" cx=".3" cy=".25" r=".7">` +
    `<stop offset="0" stop-color="#FFFFFF" stop-opacity=".22"/>` +
    `<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`
  );
}

/**
 * renderResources.ts splits icon.svg by deleting self-closing `<rect .../>` or `<path .../>` tags
 * and ` rx="..."`, so the backdrop must stay in such rects, with its rounding in `rx`.
 */
export function iconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${iconBg('ib')}</defs>
<rect width="512" height="512" rx="112" fill="url(#ib)"/>
<rect width="512" height="512" rx="112" fill="url(#ibh)"/>
${mark(256, 256, 120, 'i', true)}
</svg>`;
}

/**
 * The rects carry no `rx` because the platform cuts the shape itself, and the mark gets 96 where
 * the rounded icon gives it 120.
 */
export function maskableSvg(): string {
  // Full-bleed background; the mark stays well inside the central safe circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${iconBg('mb')}</defs>
<rect width="512" height="512" fill="url(#mb)"/>
<rect width="512" height="512" fill="url(#mbh)"/>
${mark(256, 256, 96, 'm', true)}
</svg>`;
}

/**
 * Sets only a viewBox, so the size comes from wherever it is shown. One gradient without the
 * highlight and no call to `mark`.
 */
export function faviconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.purple}"/><stop offset="1" stop-color="${palette.teal}"/></linearGradient></defs>
<rect width="64" height="64" rx="16" fill="url(#f)"/>
<path d="${crescentPath(30, 34, 19)}" fill="#FFFFFF"/>
<path d="${sparklePath(41, 22, 8.5, 0.16)}" fill="${palette.coral}"/>
</svg>`;
}
