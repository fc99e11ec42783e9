import type { Gallery } from '../Gallery';
import type { Permissions } from '../Permissions';
import type { ShareSheet } from '../ShareSheet';
import type { CropRect, WallpaperLocation, WallpaperService } from '../WallpaperService';

/** A browser needs no media permission. */
export const browserPermissions: Permissions = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
  async openAppSettings() {},
};

/** Saves a file through the browser's downloads. */
export function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The nearest thing a browser has to a gallery: the file as a download. */
export const browserGallery: Gallery = {
  async save(file, name) {
    download(file, name);
  },
};

/**
 * The Web Share API where the browser has it. A sheet that takes no files gets the file's address instead, and
 * a browser with no sheet at all (most desktops) gets the text and address on the clipboard, which it says,
 * so the caller can tell the user: a bare sentence with no wallpaper in it would be worth nothing to a friend.
 */
export const browserShare: ShareSheet = {
  async shareFiles(files, text) {
    const asFiles = files.map(({ blob, name }) => new File([blob], name, { type: blob.type || 'image/jpeg' }));
    if (navigator.share && navigator.canShare?.({ files: asFiles })) {
      await navigator.share({ files: asFiles, text });
      return 'shared';
    }
    const address = files.find((f) => f.address)?.address;
    if (navigator.share && address) {
      await navigator.share({ text, url: address });
      return 'shared';
    }
    return copy(address ? `${text} ${address}` : text);
  },
  async shareText(text) {
    if (navigator.share) {
      await navigator.share({ text });
      return 'shared';
    }
    return copy(text);
  },
};

async function copy(text: string): Promise<'copied'> {
  if (!navigator.clipboard) throw new Error('this browser can neither share nor copy');
  await navigator.clipboard.writeText(text);
  return 'copied';
}

const appliedKey = 'lumora.appliedWallpapers';

/** A browser cannot set the device wallpaper: it records what was applied where, and says so honestly. */
export const browserWallpaper: WallpaperService = {
  async set(file: Blob, location: WallpaperLocation, name: string, crop?: CropRect) {
    try {
      const applied = JSON.parse(localStorage.getItem(appliedKey) ?? '{}') as Record<string, unknown>;
      applied[location === 1 ? 'home' : 'lock'] = {
        name,
        bytes: file.size,
        at: new Date().toISOString(),
        ...(crop ? { crop } : {}),
      };
      localStorage.setItem(appliedKey, JSON.stringify(applied));
      return true;
    } catch {
      return false;
    }
  },
};
