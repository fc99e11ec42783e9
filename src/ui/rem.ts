/** A text size given in the design's px, as rem (16 px = 1 rem), so it follows the system's text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
