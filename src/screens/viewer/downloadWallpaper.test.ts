/*
 * Runs the gallery download against a fake platform whose image cache is stubbed, so a test
 * decides which bytes arrive, when they arrive, or that the fetch fails. The awaited save is
 * checked through its outcome, the current notice, the haptic calls and the logged lines. The
 * fire-and-forget variant returns nothing, so its tests poll for the notice and the gallery calls
 * instead. Addresses of running downloads live in a set at module level, shared by the tests here,
 * so a download left hanging would block a later test that uses the same address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost } from '../../ui/NoticeHost';
import { createFakePlatform } from '../../platform/fake';
import { testImages } from '../../test/images';
import { downloadWallpaper, saveWallpaperToGallery } from './downloadWallpaper';

/**
 * The last path segment becomes the name in the gallery and in the cache path: `forest-mist.jpg`.
 */
const address = 'https://catalogue.test/upload/forest-mist.jpg';

// The `console.log` spy sits on a global, so without this the console would stay silenced after
// the test that replaced it.
afterEach(() => {
  vi.restoreAllMocks();
});

function setUp() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const { platform, fake } = createFakePlatform();
  // The default answer is a real JPEG, which passes the decoding check; a test that needs another
  // answer overrides this same spy through `vi.mocked`.
  vi.spyOn(platform.imageCache, 'fileOf').mockResolvedValue(new Blob([testImages.jpeg]));
  const notices = new NoticeHost();
  return { platform, fake, notices, lines: () => log.mock.calls.map((c) => String(c[0])) };
}

describe('downloading a wallpaper', () => {
  it('saves the cached image into the gallery, then shows "Download Complete.." with the success haptic', async () => {
    const s = setUp();
    await expect(saveWallpaperToGallery(s.platform, s.notices, address, Promise.resolve(34))).resolves.toBe('saved');
    expect(s.fake.callsOf('gallery', 'save').map((c) => c.args)).toEqual([
      [{ bytes: testImages.jpeg.length, name: 'forest-mist.jpg' }],
    ]);
    // The local file's path, not the image address.
    expect(s.lines()).toEqual(['cachefile /fake/cache/forest-mist.jpg']);
    expect(s.notices.current?.message).toBe('Download Complete..');
    expect(s.fake.callsOf('haptics').map((c) => c.method)).toEqual(['success']);
  });

  type Setup = ReturnType<typeof setUp>;
  // Returns a function rather than stubbing at once, because the case table is built before a test
  // has called `setUp`.
  const sendInstead = (kind: 'empty' | 'html' | 'bomb') => (s: Setup) => {
    vi.mocked(s.platform.imageCache.fileOf).mockResolvedValue(new Blob([testImages[kind]]));
  };
  it.each<[string, (s: Setup) => unknown]>([
    [
      'the image cannot be fetched',
      (s) => vi.mocked(s.platform.imageCache.fileOf).mockRejectedValue(new Error('offline')),
    ],
    ['the gallery refuses the file', (s) => vi.spyOn(s.platform.gallery, 'save').mockRejectedValue(new Error('full'))],
    ['the server sent an empty file as the image', sendInstead('empty')],
    ['the server sent an HTML page as the image', sendInstead('html')],
    ['the server sent a decompression bomb as the image', sendInstead('bomb')],
  ])('ends without a message or haptic when %s', async (_case, breakIt) => {
    const s = setUp();
    breakIt(s);
    await expect(saveWallpaperToGallery(s.platform, s.notices, address, Promise.resolve(34))).resolves.toBe('failed');
    expect(s.notices.current).toBeNull();
    expect(s.fake.callsOf('haptics')).toEqual([]);
    // Looked for among the lines, not compared as the whole log: when the gallery refuses, the
    // image was already decoded and its `cachefile` line comes first.
    expect(s.lines().some((line) => line.startsWith('Download failed: '))).toBe(true);
  });

  it('returns at once and finishes on its own', async () => {
    const s = setUp();
    expect(downloadWallpaper(s.platform, s.notices, address, Promise.resolve(null))).toBeUndefined();
    // Still null, since the save first awaits the permission and cannot reach the notice within
    // the synchronous call.
    expect(s.notices.current).toBeNull();
    await vi.waitFor(() => expect(s.notices.current?.message).toBe('Download Complete..'));
  });

  it('ignores a second tap on an image while its download runs, and downloads it again once that has ended', async () => {
    const s = setUp();
    // Holds one release function per image request, so the length tells how many downloads got as
    // far as the cache.
    const waiting: (() => void)[] = [];
    vi.mocked(s.platform.imageCache.fileOf).mockImplementation(
      () => new Promise<Blob>((resolve) => waiting.push(() => resolve(new Blob([testImages.jpeg])))),
    );
    const saves = () => s.fake.callsOf('gallery', 'save').length;
    downloadWallpaper(s.platform, s.notices, address, Promise.resolve(34));
    downloadWallpaper(s.platform, s.notices, address, Promise.resolve(34));
    // Another image is another download.
    downloadWallpaper(s.platform, s.notices, `${address}?other`, Promise.resolve(34));
    // Three calls, two requests: the repeated address is dropped, while `?other` makes a different
    // key.
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // `splice(0)` empties the list as it releases, so the later length of 1 counts the new request
    // alone.
    for (const release of waiting.splice(0)) release();
    await vi.waitFor(() => expect(saves()).toBe(2));
    await vi.waitFor(() => expect(s.notices.current?.message).toBe('Download Complete..'));
    downloadWallpaper(s.platform, s.notices, address, Promise.resolve(34));
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting[0]!();
    await vi.waitFor(() => expect(saves()).toBe(3));
  });
});
