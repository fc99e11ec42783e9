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

export const browserShare: ShareSheet = {
  async shareFiles(files, text) {
    const asFiles = files.map(({ blob, name }) => new File([blob], name, { type: blob.type || 'image/jpeg' }));
    if (navigator.canShare?.({ files: asFiles })) {
      await navigator.share({ files: asFiles, text });
      return;
    }
    await browserShare.shareText(text);
  },
  async shareText(text) {
    if (navigator.share) {
      await navigator.share({ text });
      return;
    }
    await navigator.clipboard?.writeText(text);
  },
};

const appliedKey = 'lumora.appliedWallpapers';

/** A browser cannot set the device wallpaper: it records what was applied where, and says so honestly. */
export const browserWallpaper: WallpaperService = {
  async set(file: Blob, location: WallpaperLocation, name: string, crop?: CropRect) {
    try {
      const applied = JSON.parse(localStorage.getItem(appliedKey) ?? '{}') as Record<string, unknown>;
      const record = { name, bytes: file.size, at: new Date().toISOString(), ...(crop ? { crop } : {}) };
      // Both screens at once is one record under each, as a later look at either screen would find it.
      if (location !== 2) applied.home = record;
      if (location !== 1) applied.lock = record;
      localStorage.setItem(appliedKey, JSON.stringify(applied));
      return true;
    } catch {
      return false;
    }
  },
};
