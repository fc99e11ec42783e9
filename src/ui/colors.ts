/** The app's own colours, 32-bit ARGB: the brand's accent and the texts of the light theme. */
export const brandColors = {
  previewActionColor: 0xff8338ec,
  defaultAccentColor: 0xff7b2cbf,
  headingTextColor: 0xff181821,
  bodyTextColor: 0xff575a5c,
} as const;

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** An ARGB colour at another opacity, as CSS. */
export function cssColorAt(argb: number, opacity: number): string {
  return cssColor(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}
