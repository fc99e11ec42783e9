/** How many recently shown images stay pinned in memory; beyond it the least recently shown is let go. */
export const pinnedImageCount = 400;

/**
 * The memory half of the network image cache. The browser's own memory cache drops images nothing refers to,
 * so a tile scrolled back into view would read its thumbnail again from the disk cache (a round trip through the
 * network stack on every remount). Holding the element that loaded it keeps it available at once, without
 * asking for it a second time.
 */
const pinned = new Map<string, HTMLImageElement>();

/** Whether the address was shown recently and is still held; marks it as the most recently shown. */
export function isImageInMemory(address: string): boolean {
  const image = pinned.get(address);
  if (!image) return false;
  pinned.delete(address);
  pinned.set(address, image);
  return true;
}

/**
 * Holds an address that has just loaded, so the image stays alive after it leaves the page. What is held is a
 * bare image of the same address (found in the browser's memory cache while `loaded` still has it, so nothing is
 * fetched again), not the element that loaded it: that one carries the page's load and error listeners, and
 * hundreds of them held for good would pile up over a day of use.
 */
export function keepImageInMemory(address: string, loaded: HTMLImageElement): void {
  const held = pinned.get(address) ?? bareImageOf(address, loaded);
  pinned.delete(address);
  pinned.set(address, held);
  if (pinned.size > pinnedImageCount) {
    const oldest = pinned.keys().next().value;
    if (oldest !== undefined) pinned.delete(oldest);
  }
}

function bareImageOf(address: string, loaded: HTMLImageElement): HTMLImageElement {
  const image = new Image();
  // The same request mode, or the memory cache would not hand over the same entry.
  if (loaded.crossOrigin !== null) image.crossOrigin = loaded.crossOrigin;
  image.decoding = 'async';
  image.src = address;
  return image;
}
