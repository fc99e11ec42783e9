/** The id as an integer, or null when it is not decimal digits within the safe integer range. */
export function parseFavouriteId(id: string | null): number | null {
  if (id === null || !/^\d{1,15}$/.test(id)) return null;
  return Number.parseInt(id, 10);
}

/**
 * The key a favourite is saved and marked under: its id as the number the table stores, so "007" and "7" are
 * one wallpaper. Null for an id that is not a plain decimal integer, which can be no favourite.
 */
export function favouriteKeyOf(imageId: string | null): string | null {
  const id = parseFavouriteId(imageId);
  return id === null ? null : String(id);
}

/**
 * The keys a wallpaper's mark may be under: its id as the catalogue spells it (the toggle's own mark), and as
 * the table stores it (a mark put back for a row at start, or by a restore).
 */
export function markKeysOf(imageId: string): string[] {
  const stored = favouriteKeyOf(imageId);
  return stored === null || stored === imageId ? [imageId] : [imageId, stored];
}
