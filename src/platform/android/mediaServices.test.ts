// The twins that hand a file to Android: share sheet, gallery, wallpaper service; and the media permission.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidGallery, albumName } from './gallery';
import { createAndroidPermissions } from './permissions';
import { createAndroidShare } from './share';
import { createAndroidWallpaper, takeLastWallpaperResult } from './wallpaper';

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories share has to come
 * from vi.hoisted to exist in time. The mocks look the fields up at each call, which lets a test
 * change an outcome after the services have been imported.
 */
const native = vi.hoisted(() => ({
  log: [] as unknown[][],
  albums: [] as { name: string; identifier: string }[],
  saveFails: false,
  wallpaperSuccess: true as boolean | undefined,
  lastResult: {} as Record<string, unknown>,
}));
const albumsPath = '/storage/emulated/0/Android/media/app.lumora.wallpapers';
/**
 * Both the writeCacheFile mock and the expected calls use this, so a match shows that a service
 * passed on the very address writeCacheFile answered.
 */
const cacheUri = (name: string) => `file:///data/user/0/app.lumora.wallpapers/cache/lumora-files/${name}`;

vi.mock('./cacheFile', () => ({
  writeCacheFile: async (blob: Blob, name: string) => {
    // Only the blob's size is noted, so the expected calls can be written as plain values: 10 for
    // the blob that jpeg() makes.
    native.log.push(['writeCacheFile', blob.size, name]);
    return cacheUri(name);
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (options: unknown) => void native.log.push(['share', options]) },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: albumsPath }),
    getAlbums: async () => {
      native.log.push(['getAlbums']);
      // The list is handed out uncopied and createAlbum pushes into it, so an album made during
      // one save is there when a later save looks.
      return { albums: native.albums };
    },
    createAlbum: async ({ name }: { name: string }) => {
      native.log.push(['createAlbum', name]);
      native.albums.push({ name, identifier: `${albumsPath}/${name}` });
    },
    savePhoto: async (options: unknown) => {
      native.log.push(['savePhoto', options]);
      // Thrown after the call has been logged, so a failed attempt still counts in the log.
      if (native.saveFails) throw new Error('Album identifier does not exist, use getAlbums() to get');
      return { filePath: `${albumsPath}/${albumName}/IMG_1.jpg` };
    },
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: { openAndroid: async (options: unknown) => void native.log.push(['openAndroid', options]) },
}));
vi.mock('@capacitor/core', () => ({
  // The registered name goes into the log entry, so expecting Wallpaper.setWallpaper also checks
  // the name that wallpaper.ts registers.
  registerPlugin: (name: string) => ({
    setWallpaper: async (options: unknown) => {
      native.log.push([`${name}.setWallpaper`, options]);
      return { success: native.wallpaperSuccess };
    },
    takeLastResult: async () => native.lastResult,
  }),
}));

const jpeg = () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' });

// wallpaperSuccess and lastResult are not reset here: a test that depends on one of them sets it
// first.
beforeEach(() => {
  native.log = [];
  // A fresh array each time, so an album made by one test does not reach the next. The single
  // entry gives a list that has an album, but not ours.
  native.albums = [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }];
  native.saveFails = false;
});

describe('Android share sheet', () => {
  it('shares the files as cache-directory addresses with the text and no subject', async () => {
    await createAndroidShare().shareFiles([{ blob: jpeg(), name: 'sunset.jpg' }], 'Checkout this awesome wallpapers');
    // Comparing the whole log fixes the order too: the file is in the cache before the sheet gets
    // its address.
    expect(native.log).toEqual([
      ['writeCacheFile', 10, 'sunset.jpg'],
      ['share', { files: [cacheUri('sunset.jpg')], text: 'Checkout this awesome wallpapers' }],
    ]);
  });

  it('shares a text alone', async () => {
    await createAndroidShare().shareText('More Than 10K+ HD  Mobile Wallpapers.');
    expect(native.log).toEqual([['share', { text: 'More Than 10K+ HD  Mobile Wallpapers.' }]]);
  });
});

describe('Android gallery', () => {
  const albumIdentifier = `${albumsPath}/${albumName}`;

  it('makes our album on first use, saves into it without a file name, and reuses it after', async () => {
    const gallery = createAndroidGallery();
    await gallery.save(jpeg(), 'sunset.jpg');
    await gallery.save(jpeg(), 'dawn.jpg');
    expect(native.log.filter(([call]) => call === 'createAlbum')).toEqual([['createAlbum', albumName]]);
    // Two saves through the same gallery but one lookup: the second save relied on what the first
    // had learned.
    expect(native.log.filter(([call]) => call === 'getAlbums')).toHaveLength(1);
    expect(native.log.filter(([call]) => call === 'savePhoto')).toEqual([
      ['savePhoto', { path: cacheUri('sunset.jpg'), albumIdentifier }],
      ['savePhoto', { path: cacheUri('dawn.jpg'), albumIdentifier }],
    ]);
  });

  it('uses the album that is already there', async () => {
    native.albums.push({ name: albumName, identifier: albumIdentifier });
    await createAndroidGallery().save(jpeg(), 'sunset.jpg');
    expect(native.log.some(([call]) => call === 'createAlbum')).toBe(false);
  });

  it('fails when the save fails, and looks for the album again next time', async () => {
    const gallery = createAndroidGallery();
    native.saveFails = true;
    await expect(gallery.save(jpeg(), 'sunset.jpg')).rejects.toThrow('Album identifier does not exist');
    native.saveFails = false;
    await gallery.save(jpeg(), 'sunset.jpg');
    // One lookup per save here, against one for both saves in the test where both succeed: after a
    // failure the gallery does not rely on the album it used before.
    expect(native.log.filter(([call]) => call === 'getAlbums')).toHaveLength(2);
  });
});

describe('Android wallpaper service', () => {
  // The columns are the location, the plugin's success flag and the expected answer. The last row
  // has no flag at all, which set() counts as a failure because it compares with true exactly.
  it.each([
    [1, true, true],
    [2, true, true],
    [2, false, false],
    [1, undefined, false],
  ] as const)(
    'sets location %s from the cached file and answers the service flag %s as %s',
    async (location, success, expected) => {
      native.wallpaperSuccess = success;
      expect(await createAndroidWallpaper().set(jpeg(), location, 'sunset.jpg')).toBe(expected);
      expect(native.log).toEqual([
        ['writeCacheFile', 10, 'sunset.jpg'],
        ['Wallpaper.setWallpaper', { path: cacheUri('sunset.jpg'), which: location }],
      ]);
    },
  );

  // The four edges must arrive unchanged; the second crop is 1667 - 1333 = 334 wide and 1333 - 667
  // = 666 high.
  it.each([
    [1, { left: 1000, top: 0, right: 2000, bottom: 2000 }],
    [2, { left: 1333, top: 667, right: 1667, bottom: 1333 }],
  ] as const)(
    'hands the chosen crop for location %s to the plugin as the visible crop hint',
    async (location, crop) => {
      native.wallpaperSuccess = true;
      expect(await createAndroidWallpaper().set(jpeg(), location, 'sunset.jpg', crop)).toBe(true);
      expect(native.log).toEqual([
        ['writeCacheFile', 10, 'sunset.jpg'],
        ['Wallpaper.setWallpaper', { path: cacheUri('sunset.jpg'), which: location, crop }],
      ]);
    },
  );

  it('passes on what the native side kept of an attempt the page did not see end', async () => {
    native.lastResult = { which: 2, success: true };
    expect(await takeLastWallpaperResult()).toEqual({ which: 2, success: true });
  });
});

describe('Android media permission', () => {
  it.each(['storage', 'photos'] as const)(
    'holds %s without asking: nothing the app does needs it',
    async (permission) => {
      const permissions = createAndroidPermissions();
      expect(await permissions.status(permission)).toBe('granted');
      expect(await permissions.request(permission)).toBe('granted');
      expect(native.log).toEqual([]);
    },
  );

  it("opens the system's settings page of the app", async () => {
    await createAndroidPermissions().openAppSettings();
    // This string is the value the mock gives AndroidSettings.ApplicationDetails, so the test
    // shows which member was passed.
    expect(native.log).toEqual([['openAndroid', { option: 'application_details' }]]);
  });
});
