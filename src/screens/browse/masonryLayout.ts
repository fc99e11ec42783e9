/** Space kept free around a masonry grid's tiles, in logical pixels. */
export interface GridInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Rows of tiles mounted beyond each edge of the viewport: about a screen of tiles either way. */
export const overscanRows = 4;

/** Below this width a grid is on a phone held upright and keeps exactly the lanes it was given. */
export const phoneGridMaxWidth = 600;
/** The widest phone column: the lane width a choice of lanes gives there is the one wider grids aim for. */
const widestPhone = 480;

/**
 * The lanes a grid shows at a width. On a phone they are the ones chosen (the 2/3 choice is a phone layout);
 * wider, the grid keeps about the lane width the choice has on the widest phone, so a tablet or a phone on its
 * side shows more tiles of a readable size instead of a few stretched ones, and always more than the phone.
 */
export function lanesForWidth(gridWidth: number, phoneLanes: number): number {
  if (!(gridWidth >= phoneGridMaxWidth)) return phoneLanes;
  return Math.max(phoneLanes + 1, Math.floor(gridWidth / (widestPhone / phoneLanes)));
}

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
