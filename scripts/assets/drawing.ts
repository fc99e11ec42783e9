// What every drawing shares: the brand palette and how numbers are written into SVG.

/** Brand palette. */
export const palette = {
  violet: '#7B2CBF',
  purple: '#8338EC',
  teal: '#078282',
  coral: '#FC6E75',
  ink: '#1A0B33',
  deepViolet: '#4A1C80',
  lavender: '#EBDFFC',
  mint: '#8FE3DA',
};

/** Formats a number compactly for SVG output. */
export const n = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};
