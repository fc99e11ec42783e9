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

/** Holds the element that has just loaded an address; it keeps the image alive after it leaves the page. */
export function keepImageInMemory(address: string, image: HTMLImageElement): void {
  pinned.delete(address);
  pinned.set(address, image);
  if (pinned.size > pinnedImageCount) {
    const oldest = pinned.keys().next().value;
    if (oldest !== undefined) pinned.delete(oldest);
  }
}
