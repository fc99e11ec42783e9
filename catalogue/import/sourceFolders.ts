// Turns the folders a publisher hands the import into a list of pictures with
// their categories. Either each sub-folder of a folder is a category, or each
// folder given is one; pictures deeper down belong to the category above them.

import { constants, type Stats } from 'node:fs';
import { lstat, open, readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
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

/** The largest picture file an import reads: a 100-megapixel photo is some 50 MB. */
export const MAX_PICTURE_BYTES = 100 * 1024 * 1024;

export interface CollectOptions {
  /** Files larger than this are left out unread; MAX_PICTURE_BYTES by default. */
  maxBytes?: number;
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
 * (and so the same ids). Hidden files and folders are passed over; other files that are not pictures are reported,
 * as are links that lead out of the folder given, anything but a regular file (a device, a FIFO, a socket), and
 * files past the size limit: none of those is read. Pictures directly inside a folder with sub-folder categories go
 * to a category named after that folder.
 */
export async function collectSources(
  folders: readonly string[],
  layout: FolderLayout,
  svg = false,
  options: CollectOptions = {},
): Promise<CollectedSources> {
  const maxBytes = options.maxBytes ?? MAX_PICTURE_BYTES;
  const sources: ImportSource[] = [];
  const skipped: SkippedFile[] = [];
  const visited = new Set<string>();

  async function walk(folder: string, root: string, base: string, category: string, depth: number): Promise<void> {
    const real = await realpath(folder);
    // A symlink back up the tree would otherwise never end.
    if (visited.has(real)) return;
    visited.add(real);
    const entries = await readdir(folder, { withFileTypes: true });
    for (const entry of entries.sort((a, b) => compare(a.name, b.name))) {
      if (entry.name.startsWith('.')) continue;
      const file = join(folder, entry.name);
      const path = relative(base, file);
      const leaveOut = (reason: string) => skipped.push({ path, reason });
      let info: Stats;
      if (entry.isSymbolicLink()) {
        const target = await realpath(file).catch(() => undefined);
        if (target === undefined) {
          leaveOut('a link to nothing');
          continue;
        }
        if (target !== root && !target.startsWith(root + sep)) {
          leaveOut('a link to outside the folder');
          continue;
        }
        info = await stat(target);
      } else {
        info = await lstat(file);
      }
      if (info.isDirectory()) {
        const inner = layout === 'subfolders' && depth === 0 ? readableName(entry.name) : category;
        await walk(file, root, base, inner, depth + 1);
      } else if (!isPictureFile(entry.name, svg)) {
        leaveOut(svg ? 'not a JPEG, PNG, WebP or SVG file' : 'not a JPEG, PNG or WebP file');
      } else if (!info.isFile()) {
        leaveOut(`not a regular file (${kindOf(info)})`);
      } else if (info.size > maxBytes) {
        leaveOut(`larger than ${megabytes(maxBytes)}`);
      } else {
        sources.push({ file, path, category });
      }
    }
  }

  for (const given of folders) {
    const folder = resolve(given);
    const info = await stat(folder).catch(() => null);
    if (!info?.isDirectory()) throw new Error(`${given} is not a folder`);
    await walk(folder, await realpath(folder), dirname(folder), readableName(basename(folder)), 0);
  }
  sources.sort((a, b) => compare(a.category, b.category) || compare(a.path, b.path));
  return { sources, skipped };
}

/** Code-unit order: the same on every machine, whatever its locale. */
export function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Why a file was left out unread. */
export class LeftOut extends Error {
  override name = 'LeftOut';
}

/**
 * The bytes of a picture file, read only when it is a regular file within the size limit: it is opened without
 * waiting (a FIFO would otherwise block the open) and checked by the open file itself, so what is read is what was
 * checked. Throws LeftOut saying why not.
 */
export async function readPicture(file: string, maxBytes = MAX_PICTURE_BYTES): Promise<Buffer> {
  const real = await realpath(file);
  const handle = await open(real, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new LeftOut(`not a regular file (${kindOf(info)})`);
    if (info.size > maxBytes) throw new LeftOut(`larger than ${megabytes(maxBytes)}`);
    // No more than it measured: a file that grows meanwhile is cut where it was, and fails to decode.
    const bytes = Buffer.alloc(info.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

function kindOf(info: Stats): string {
  if (info.isFIFO()) return 'a FIFO';
  if (info.isCharacterDevice()) return 'a character device';
  if (info.isBlockDevice()) return 'a block device';
  if (info.isSocket()) return 'a socket';
  return 'not a file';
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}
