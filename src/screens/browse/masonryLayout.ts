/** Space kept free around a masonry grid's tiles, in logical pixels. */
export interface GridInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Rows of tiles mounted beyond each edge of the viewport: about a screen of tiles either way. */
export const overscanRows = 4;

/** The width of one column when `columns` equal columns and their gaps share the grid's inner width. */
export function columnWidth(gridWidth: number, columns: number, gap: number, insets: GridInsets): number {
  const inner = gridWidth - insets.left - insets.right - gap * (columns - 1);
  return Math.max(0, inner / columns);
}

/** The left edge of a lane inside the grid. */
export function laneLeft(lane: number, width: number, gap: number, insets: GridInsets): number {
  return insets.left + lane * (width + gap);
}

/**
 * Whether a tile may take its measured height now. A tile that starts above the top of the viewport keeps
 * the height it was laid out with: growing it would push the visible tiles of its column down under the reader.
 */
export function mayResizeTile(tileStart: number, scrollTop: number): boolean {
  return tileStart >= scrollTop;
}

/** The options of the lane layout shared by every masonry grid, for a given column width. */
export function masonryLayoutOptions(options: {
  count: number;
  columns: number;
  gap: number;
  insets: GridInsets;
  scrollMargin: number;
  tileHeight: (index: number) => number;
}) {
  return {
    count: options.count,
    lanes: options.columns,
    gap: options.gap,
    paddingStart: options.insets.top,
    paddingEnd: options.insets.bottom,
    scrollMargin: options.scrollMargin,
    estimateSize: options.tileHeight,
    overscan: overscanRows,
    // Lanes are fixed per index the first time a tile is placed: appending a page never moves a tile already shown.
    laneAssignmentMode: 'estimate' as const,
  };
}
