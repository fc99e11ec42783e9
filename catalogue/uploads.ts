// The published files of a data folder, the demo's and an import's alike: the folders they go in under
// upload/, the sizes of thumbnails and category tiles, and how a record words a file's size.

import { join } from 'node:path';

export const THUMB_WIDTH = 360;
export const CATEGORY_IMAGE_SIZE = [600, 400] as const;

/** The three folders the server publishes under /upload/. */
export function uploadDirs(dataDir: string): { full: string; thumbs: string; category: string } {
  const full = join(dataDir, 'upload');
  return { full, thumbs: join(full, 'thumbs'), category: join(full, 'category') };
}

/** Words a file size the way catalogue servers usually do: "1.8 MB", "640 KB". */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
