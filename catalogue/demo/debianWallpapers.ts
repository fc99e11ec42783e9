// Finds the desktop wallpapers Debian's packages install (gnome-backgrounds,
// mate-backgrounds, desktop-base, the Plasma wallpaper packages) and names them
// for the demo. Their layouts differ: loose pictures under /usr/share/backgrounds,
// one folder per wallpaper with the picture in several sizes under
// /usr/share/wallpapers, symlinks between themes, and light and dark twins.

import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, relative } from 'node:path';
import { readableName } from '../import/recordTexts';
import { compare, type ImportSource, isPictureFile } from '../import/sourceFolders';
import { wallpaperCrop } from '../import/wallpaperImages';

export const DEBIAN_WALLPAPER_ROOTS: readonly string[] = ['/usr/share/backgrounds', '/usr/share/wallpapers'];

// GNOME ships each picture twice, "-l" for the light style and "-d" for the dark one.
const STYLE_SUFFIX: Record<string, string> = { l: 'Light', d: 'Dark' };
const SIZE_IN_NAME = /(\d{3,5})x(\d{3,5})/;

interface Found extends ImportSource {
  real: string;
  bytes: number;
}

/**
 * The pictures under the roots that exist, one per wallpaper, sorted by category and path. A folder with
 * contents/images/ is a Plasma package: its size that makes the largest phone crop stands for it.
 */
export async function findDebianWallpapers(roots: readonly string[] = DEBIAN_WALLPAPER_ROOTS): Promise<ImportSource[]> {
  const found: Found[] = [];
  for (const root of roots) {
    if (!(await isFolder(root))) continue;
    await walk(root, root, found, new Set());
  }
  // One picture per path on disk (themes link to each other), and per name in a category (the same art in several sizes).
  const byReal = new Map<string, Found>();
  for (const item of found) if (!byReal.has(item.real)) byReal.set(item.real, item);
  const byName = new Map<string, Found>();
  for (const item of byReal.values()) {
    const key = `${item.category}\n${item.name}`;
    const other = byName.get(key);
    if (!other || item.bytes > other.bytes) byName.set(key, item);
  }
  return [...byName.values()]
    .sort((a, b) => compare(a.category, b.category) || compare(a.path, b.path))
    .map(({ file, path, category, name }) => ({ file, path, category, name }));
}

async function walk(folder: string, root: string, found: Found[], visited: Set<string>): Promise<void> {
  const real = await realpath(folder);
  if (visited.has(real)) return;
  visited.add(real);
  if (await isFolder(join(folder, 'contents', 'images'))) {
    const item = await plasmaPackage(folder, root, real);
    if (item) found.push(item);
    return;
  }
  const entries = (await readdir(folder, { withFileTypes: true })).sort((a, b) => compare(a.name, b.name));
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (await isFolder(path)) await walk(path, root, found, visited);
    else if (isPictureFile(entry.name, true)) {
      const category = readableName(basename(folder));
      found.push({ ...(await located(path, root)), category, name: pictureName(entry.name) });
    }
  }
}

async function plasmaPackage(folder: string, root: string, real: string): Promise<Found | undefined> {
  const images = join(folder, 'contents', 'images');
  const pictures = (await readdir(images)).filter((n) => isPictureFile(n, true));
  const area = (name: string) => {
    const size = SIZE_IN_NAME.exec(name);
    if (!size) return 0;
    const crop = wallpaperCrop(Number(size[1]), Number(size[2]));
    return crop.width * crop.height;
  };
  const best = pictures.sort((a, b) => area(b) - area(a) || compare(a, b))[0];
  if (!best) return undefined;
  const title = (await packageTitle(folder)) ?? basename(folder);
  // desktop-base's themes are Debian's own; anything else here came with Plasma.
  const category = real.includes('/desktop-base/') ? 'Debian' : 'Plasma';
  return { ...(await located(join(images, best), root)), category, name: readableName(title) };
}

/** The name in the package's metadata.json, or its metadata.desktop, when it has one. */
async function packageTitle(folder: string): Promise<string | undefined> {
  try {
    const meta = JSON.parse(await readFile(join(folder, 'metadata.json'), 'utf8')) as { KPlugin?: { Name?: unknown } };
    if (typeof meta.KPlugin?.Name === 'string' && meta.KPlugin.Name.trim()) return meta.KPlugin.Name.trim();
  } catch {
    // Older packages describe themselves in metadata.desktop instead.
  }
  try {
    const desktop = await readFile(join(folder, 'metadata.desktop'), 'utf8');
    return /^Name=(.+)$/m.exec(desktop)?.[1]?.trim() || undefined;
  } catch {
    return undefined;
  }
}

function pictureName(fileName: string): string {
  const stem = basename(fileName, extname(fileName));
  const style = /^(.*)-([ld])$/.exec(stem);
  return style ? `${readableName(style[1]!)} ${STYLE_SUFFIX[style[2]!]}` : readableName(stem);
}

async function located(
  file: string,
  root: string,
): Promise<{ file: string; path: string; real: string; bytes: number }> {
  const real = await realpath(file);
  const { size } = await stat(real);
  return { file, path: relative(dirname(root), file), real, bytes: size };
}

async function isFolder(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null))?.isDirectory() ?? false;
}
