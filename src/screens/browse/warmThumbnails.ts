import { reaction } from 'mobx';
import type { Wallpaper } from '../../data/Wallpaper';

/** Asks for a picture the way a tile's image will, so that the tile finds it on its way or arrived. */
function requestImage(address: string): void {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.fetchPriority = 'high';
  img.decoding = 'async';
  // Held until it settles: an element let go of early may drop its request.
  inFlight.add(img);
  const settle = () => inFlight.delete(img);
  img.onload = settle;
  img.onerror = settle;
  img.src = address;
}

const inFlight = new Set<HTMLImageElement>();

/**
 * Once, when a list that is empty now gets its first page: asks for the thumbnails of its first `count`
 * records (at the addresses `thumbnail` gives) at once, while the grid that shows them is still being built,
 * rather than after it has been.
 * Returns the stop, for a screen that goes before the page has come.
 */
export function warmFirstThumbnails(
  list: () => readonly Wallpaper[],
  count: number,
  thumbnail: (wallpaper: Wallpaper) => string,
  request: (address: string) => void = requestImage,
): () => void {
  return reaction(
    () => list().length > 0,
    (arrived, _before, r) => {
      if (!arrived) return;
      r.dispose();
      for (const wallpaper of list().slice(0, count)) request(thumbnail(wallpaper));
    },
  );
}
