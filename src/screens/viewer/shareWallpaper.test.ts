/*
 * Runs the sharing of a wallpaper against a fake platform, with the image cache replaced and the
 * share sheet watched, then checks how file names and types are read from addresses. The awaited
 * form is tested through the outcome it resolves to, 'shared', 'copied' or 'failed'. The form that
 * returns at once has no outcome to await, so its test waits for the share call instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { imageFileName, mimeTypeOf } from './imageFile';
import { shareWallpaper, shareWallpaperFile } from './shareWallpaper';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes a function rather than a promise, so a failing image rejects when the cache is asked and
 * not while the table is being built.
 */
function setUp(image: () => Promise<Blob>) {
  const { platform, fake } = createFakePlatform();
  vi.spyOn(platform.imageCache, 'fileOf').mockImplementation(image);
  // Spied on without a replacement, so the fake's own share still runs unless a test overrides it.
  const shareFiles = vi.spyOn(platform.share, 'shareFiles');
  return { platform, fake, shareFiles };
}

describe('sharing a wallpaper', () => {
  it('shares the one cached file, typed by its extension, with the share text and asks no permission', async () => {
    const s = setUp(async () => new Blob(['bytes'], { type: 'application/octet-stream' }));
    await expect(shareWallpaperFile(s.platform, 'https://catalogue.test/upload/dune.webp')).resolves.toBe('shared');
    const [files, text] = s.shareFiles.mock.calls[0]!;
    // The blob arrives with a generic type, so image/webp can only come from the file name; the
    // size of 5 shows that the bytes of the text are kept.
    expect(files.map((f) => [f.name, f.blob.type, f.blob.size])).toEqual([['dune.webp', 'image/webp', 5]]);
    expect(text).toBe('Checkout this awesome wallpapers');
    expect(s.fake.callsOf('permissions')).toEqual([]);
  });

  it('hands the image’s address along for a sheet that takes no files, and tells of a copy to the clipboard', async () => {
    const s = setUp(async () => new Blob(['x']));
    const notices: string[] = [];
    // Stands in for a platform that copies instead of opening a sheet.
    s.shareFiles.mockResolvedValue('copied');
    const address = 'https://catalogue.test/upload/a.jpg';
    await expect(shareWallpaperFile(s.platform, address, (m) => notices.push(m))).resolves.toBe('copied');
    expect(s.shareFiles.mock.calls[0]![0][0]!.address).toBe(address);
    expect(notices).toEqual(['Copied to the clipboard']);
  });

  type Setup = ReturnType<typeof setUp>;
  // The last column is the number of share calls: none without a file, one when the sheet opened
  // and was dismissed. Both resolve to 'failed' instead of rejecting.
  it.each([
    ['the image cannot be fetched', async () => Promise.reject(new Error('offline')), () => {}, 0],
    [
      'the share sheet is dismissed',
      async () => new Blob(['x']),
      (s: Setup) => s.shareFiles.mockRejectedValue(new DOMException('Share canceled', 'AbortError')),
      1,
    ],
  ])('ends quietly when %s', async (_case, image, breakIt, shareCalls) => {
    const s = setUp(image);
    breakIt(s);
    await expect(shareWallpaperFile(s.platform, 'https://catalogue.test/upload/a.jpg')).resolves.toBe('failed');
    expect(s.shareFiles).toHaveBeenCalledTimes(shareCalls);
  });

  it('returns at once and shares when the file arrives', async () => {
    const s = setUp(async () => new Blob(['x']));
    // There is no promise to await here, so the call is polled for below.
    expect(shareWallpaper(s.platform, 'https://catalogue.test/upload/a.jpg', () => {})).toBeUndefined();
    await vi.waitFor(() => expect(s.shareFiles).toHaveBeenCalledTimes(1));
  });
});

describe('image file names', () => {
  // The name is the last part of the path, without the query and with its escapes decoded. A lone
  // % is not a valid escape, so that name stays as it is, and having no extension it has no type.
  // An empty last part falls back to wallpaper.jpg.
  it.each([
    ['https://c.test/upload/Blue%20Lagoon.PNG', 'Blue Lagoon.PNG', 'image/png'],
    ['https://c.test/upload/a.jpeg?v=2', 'a.jpeg', 'image/jpeg'],
    ['https://c.test/upload/100%', '100%', null],
    ['https://c.test/upload/', 'wallpaper.jpg', 'image/jpeg'],
  ])('%s is named %j of type %s', (address, name, type) => {
    expect(imageFileName(address)).toBe(name);
    expect(mimeTypeOf(imageFileName(address))).toBe(type);
  });
});
