import { brandColors } from '../../ui/colors';

/** One colour the user can pick as the accent, with the name a screen reader announces. */
export interface PaletteColor {
  color: number;
  name: string;
}

/** The accent colours on offer, in the order they are shown: the default first, then ours, then Material's 500 shades. */
export const themePalette: readonly PaletteColor[] = [
  { color: brandColors.defaultAccentColor, name: 'Lumora violet' },
  { color: 0xff850f8d, name: 'Magenta' },
  { color: 0xff7678ed, name: 'Periwinkle' },
  { color: 0xff27187e, name: 'Midnight blue' },
  { color: 0xff4361ee, name: 'Royal blue' },
  { color: 0xff2b2d42, name: 'Charcoal' },
  { color: 0xfffca311, name: 'Saffron' },
  { color: 0xff81b29a, name: 'Sage' },
  { color: 0xffff0000, name: 'Scarlet' },
  { color: 0xff006769, name: 'Deep teal' },
  { color: 0xfff44336, name: 'Red' },
  { color: 0xffe91e63, name: 'Pink' },
  { color: 0xff9c27b0, name: 'Purple' },
  { color: 0xff673ab7, name: 'Deep purple' },
  { color: 0xff3f51b5, name: 'Indigo' },
  { color: 0xff2196f3, name: 'Blue' },
  { color: 0xff03a9f4, name: 'Light blue' },
  { color: 0xff00bcd4, name: 'Cyan' },
  { color: 0xff009688, name: 'Teal' },
  { color: 0xff4caf50, name: 'Green' },
  { color: 0xff8bc34a, name: 'Light green' },
  { color: 0xffcddc39, name: 'Lime' },
  { color: 0xffffeb3b, name: 'Yellow' },
  { color: 0xffffc107, name: 'Amber' },
  { color: 0xffff9800, name: 'Orange' },
  { color: 0xffff5722, name: 'Deep orange' },
  { color: 0xff795548, name: 'Brown' },
  { color: 0xff607d8b, name: 'Blue grey' },
];

const black = 0xff000000;
const white = 0xffffffff;

function linearChannel(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour as WCAG 2.0 defines it, from 0 (black) to 1 (white); alpha is ignored. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linearChannel((argb >>> 16) & 0xff) +
    0.7152 * linearChannel((argb >>> 8) & 0xff) +
    0.0722 * linearChannel(argb & 0xff)
  );
}

/** The selection tick on a tile: black on light colours, white on the rest. */
export function tickColor(argb: number): number {
  return relativeLuminance(argb) > 0.5 ? black : white;
}
