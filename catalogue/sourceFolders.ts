// Turns the folders a publisher hands the import into a list of pictures with
// their categories. Either each sub-folder of a folder is a category, or each
// folder given is one; pictures deeper down belong to the category above them.

import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { readableName } from './recordTexts';

/** One picture to import. */
export interface ImportSource {
  /** Absolute path of the file. */
  file: string;
  /** The file as reports and the catalogue name it: relative to the parent of the folder it was found in. */
  path: string;
  /** Display name of its category. */
  category: string;
  /** Display name of the wallpaper; made from the file name when absent. */
  name?: string;
}

/** A file the import left out, and why. */
export interface SkippedFile {
  path: string;
  reason: string;
}

/** "subfolders": each sub-folder of a given folder is a category; "folders": each given folder is one. */
export type FolderLayout = 'subfolders' | 'folders';

export interface CollectedSources {
  sources: ImportSource[];
  skipped: SkippedFile[];
}

const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const VECTOR_EXTENSIONS = new Set(['.svg']);

/** True when the extension is one the import decodes. */
export function isPictureFile(name: string, svg: boolean): boolean {
  const extension = extname(name).toLowerCase();
  return PICTURE_EXTENSIONS.has(extension) || (svg && VECTOR_EXTENSIONS.has(extension));
}

/**
 * Every picture under the folders, sorted by category and path so the same folders always give the same order
 * (and so the same ids). Hidden files and folders are passed over; other files that are not pictures are reported.
 * Pictures directly inside a folder with sub-folder categories go to a category named after that folder.
 */
export async function collectSources(
  folders: readonly string[],
  layout: FolderLayout,
  svg = false,
): Promise<CollectedSources> {
  const sources: ImportSource[] = [];
  const skipped: SkippedFile[] = [];
  const visited = new Set<string>();

  async function walk(folder: string, base: string, category: string, depth: number): Promise<void> {
    const real = await realpath(folder);
    // A symlink back up the tree would otherwise never end.
    if (visited.has(real)) return;
    visited.add(real);
    const entries = await readdir(folder, { withFileTypes: true });
    for (const entry of entries.sort((a, b) => compare(a.name, b.name))) {
      if (entry.name.startsWith('.')) continue;
      const file = join(folder, entry.name);
      const path = relative(base, file);
      const isDir =
        entry.isDirectory() || (entry.isSymbolicLink() && (await stat(file).catch(() => null))?.isDirectory());
      if (isDir) {
        const inner = layout === 'subfolders' && depth === 0 ? readableName(entry.name) : category;
        await walk(file, base, inner, depth + 1);
      } else if (isPictureFile(entry.name, svg)) {
        sources.push({ file, path, category });
      } else {
        skipped.push({ path, reason: svg ? 'not a JPEG, PNG, WebP or SVG file' : 'not a JPEG, PNG or WebP file' });
      }
    }
  }

  for (const given of folders) {
    const folder = resolve(given);
    const info = await stat(folder).catch(() => null);
    if (!info?.isDirectory()) throw new Error(`${given} is not a folder`);
    await walk(folder, dirname(folder), readableName(basename(folder)), 0);
  }
  sources.sort((a, b) => compare(a.category, b.category) || compare(a.path, b.path));
  return { sources, skipped };
}

/** Code-unit order: the same on every machine, whatever its locale. */
export function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
