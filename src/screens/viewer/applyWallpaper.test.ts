/*
 * Runs applyWallpaper from start to finish against a fake platform and checks its outcome, what
 * reaches the wallpaper service, what is logged and what the user sees. Each test builds its own
 * platform, notice host and interstitial spy through setUp, awaits the apply, then reads those
 * recorders. The cases follow the apply's own order: permission, image file, size check, optional
 * rendering, the service's answer, then message and interstitial. A stop at one step is shown by
 * the later recorders staying empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost } from '../../ui/NoticeHost';
import { InterstitialAds } from '../../ads/InterstitialAds';
import { createFakePlatform, type FakeSettings } from '../../platform/fake';
import { testImages } from '../../test/images';
import { applyWallpaper } from './applyWallpaper';
import { appSettings } from '../../test/controllers';

const address = 'https://catalogue.test/upload/Blue%20Lagoon.png';

/** The first bytes of a PNG of a size: its signature and header, all the size check reads. */
function pngOfSize(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 33 bytes hold the 8-byte signature plus a header chunk of length (4), type (4), data (13) and
  // checksum (4). The checksum stays zero, so these bytes serve only a reader that does not verify
  // it.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses for its width at
  // byte 16 and height at byte 20.
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}

// console.log is shared by the whole process, so its silencing has to be undone after each test;
// the other spies sit on objects setUp makes afresh.
afterEach(() => {
  vi.restoreAllMocks();
});

function setUp(
  settings: Partial<FakeSettings> = {},
  image: () => Promise<Blob> = async () => new Blob([testImages.png]),
) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const { platform, fake } = createFakePlatform({ settings });
  // The image function runs only when the apply asks for the file, so a rejecting one fails inside
  // the apply rather than during set-up.
  vi.spyOn(platform.imageCache, 'fileOf').mockImplementation(image);
  const notices = new NoticeHost();
  const interstitials = new InterstitialAds(undefined, appSettings.interstitialAdUnitId);
  // A plain spy still calls the real method; a test that needs it to fail replaces the behaviour
  // itself.
  const interstitial = vi.spyOn(interstitials, 'showInterstitialWhenLoaded');
  // Read the log through this function after the apply has ended: it maps the calls made so far,
  // keeping the first argument of each.
  const lines = () => log.mock.calls.map((c) => String(c[0]));
  return { deps: { platform, notices, interstitials }, fake, notices, interstitial, lines };
}

describe('applyWallpaper', () => {
  it.each([
    [1, ' Applied to Home Screen'],
    [2, 'Applied to Lock Screen'],
    [3, 'Applied to Home and Lock Screens'],
  ] as const)(
    'at location %i sets the cached image, shows %j and asks for an interstitial',
    async (location, message) => {
      const s = setUp();
      await expect(applyWallpaper(s.deps, address, location, Promise.resolve(34))).resolves.toBe('applied');
      expect(s.deps.platform.imageCache.fileOf).toHaveBeenCalledWith(address);
      // The recorded name comes from the address with its escape decoded, Blue%20Lagoon.png
      // becoming Blue Lagoon.png, and with no crop the arguments end at the location.
      expect(s.fake.callsOf('wallpaper', 'set').map((c) => c.args)).toEqual([
        [{ bytes: testImages.png.length, name: 'Blue Lagoon.png' }, location],
      ]);
      expect(s.lines()).toEqual(['cachefile /fake/cache/Blue Lagoon.png']);
      expect(s.notices.current?.message).toBe(message);
      expect(s.interstitial).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [2, 'Applied to Lock Screen'],
    [3, 'Applied to Home and Lock Screens'],
  ] as const)('hands the chosen crop to the wallpaper service at location %i, saying %j', async (location, message) => {
    const s = setUp();
    const crop = { left: 750, top: 0, right: 1750, bottom: 2000 };
    await expect(applyWallpaper(s.deps, address, location, Promise.resolve(34), crop)).resolves.toBe('applied');
    expect(s.fake.callsOf('wallpaper', 'set').map((c) => c.args)).toEqual([
      [{ bytes: testImages.png.length, name: 'Blue Lagoon.png' }, location, crop],
    ]);
    expect(s.notices.current?.message).toBe(message);
  });

  // The last column says whether the service is reached. Only the first case gets that far: its
  // set answers false, which the apply turns into an error of its own. The HTML case claims to be
  // image/png, so the declared type alone must not let a file through.
  it.each([
    [
      'the wallpaper service says it failed',
      { wallpaperSucceeds: false },
      async () => new Blob([testImages.png]),
      true,
    ],
    ['the image cannot be fetched', {}, async () => Promise.reject(new Error('Image answered 503')), false],
    ['the image is an empty file', {}, async () => new Blob([testImages.empty]), false],
    ['the image is an HTML page', {}, async () => new Blob([testImages.html], { type: 'image/png' }), false],
  ])(
    'reports nothing to the user when %s: a debug line, no message, no interstitial',
    async (_case, settings, image, setCalled) => {
      const s = setUp(settings, image);
      await expect(applyWallpaper(s.deps, address, 1, Promise.resolve(34))).resolves.toBe('failed');
      expect(s.fake.callsOf('wallpaper', 'set')).toHaveLength(setCalled ? 1 : 0);
      // Filtered by prefix because a failure after the file was obtained also leaves its cachefile
      // line in the log.
      expect(s.lines().filter((l) => l.startsWith('Error applying wallpaper: '))).toHaveLength(1);
      expect(s.notices.current).toBeNull();
      expect(s.interstitial).not.toHaveBeenCalled();
    },
  );

  // The smallest row, 7200 × 5600, is 40,320,000 pixels, so a limit raised to that or beyond
  // breaks it. The GIF row expects the frame's size in the message, not the smaller screen's.
  it.each<[string, Uint8Array<ArrayBuffer>, string]>([
    ['a decompression bomb', testImages.bomb, '20000 × 20000'],
    ['a GIF whose 64 × 64 screen holds an 8000 × 8000 frame', testImages.lyingGif, '8000 × 8000'],
    ['a 7200 × 5600 PNG', pngOfSize(7200, 5600), '7200 × 5600'],
    ['a 12000 × 4000 PNG', pngOfSize(12000, 4000), '12000 × 4000'],
    ['a 8000 × 8000 PNG', pngOfSize(8000, 8000), '8000 × 8000'],
  ])('says why when the picture is %s, too large to apply, and hands nothing over', async (_case, bytes, size) => {
    const s = setUp({}, async () => new Blob([bytes], { type: 'image/png' }));
    await expect(applyWallpaper(s.deps, address, 1, Promise.resolve(34))).resolves.toBe('failed');
    expect(s.fake.callsOf('wallpaper', 'set')).toHaveLength(0);
    expect(s.notices.current?.message).toBe(`This picture is too large to apply (${size} pixels)`);
    expect(s.lines().filter((l) => l.startsWith('Error applying wallpaper: '))).toHaveLength(1);
    expect(s.interstitial).not.toHaveBeenCalled();
  });

  it('with effects all at nought hands over the original file, name and crop as before', async () => {
    const s = setUp();
    const crop = { left: 1, top: 2, right: 30, bottom: 40 };
    const effects = { effects: { dim: 0, blur: 0, greyscale: false }, frame: { width: 412, height: 915 } };
    await expect(applyWallpaper(s.deps, address, 3, Promise.resolve(34), crop, effects)).resolves.toBe('applied');
    expect(s.fake.callsOf('wallpaper', 'set').map((c) => c.args)).toEqual([
      [{ bytes: testImages.png.length, name: 'Blue Lagoon.png' }, 3, crop],
    ]);
    // Compares against the whole underlying buffer, so testImages.png must fill its buffer
    // exactly.
    expect(await s.fake.wallpaperFiles[0]!.arrayBuffer()).toEqual(testImages.png.buffer);
  });

  it('follows the failure path when the picture cannot be rendered with its effects', async () => {
    // No canvas here: rendering fails as it would on a device out of memory.
    const s = setUp();
    // A dim of 40 is enough to choose the rendering path, where the error is thrown before the
    // service is called. It is not an ImageTooLargeError, so no notice appears.
    const effects = { effects: { dim: 40, blur: 0, greyscale: false }, frame: { width: 412, height: 915 } };
    await expect(applyWallpaper(s.deps, address, 1, Promise.resolve(34), undefined, effects)).resolves.toBe('failed');
    expect(s.fake.callsOf('wallpaper', 'set')).toHaveLength(0);
    expect(s.lines().filter((l) => l.startsWith('Error applying wallpaper: '))).toHaveLength(1);
    expect(s.notices.current).toBeNull();
    expect(s.interstitial).not.toHaveBeenCalled();
  });

  it('stops at a refused permission without touching the image or the wallpaper', async () => {
    // Both settings are needed: the permission is missing at first and still missing after the
    // user is asked.
    const s = setUp({ permission: 'denied', permissionAfterRequest: 'denied' });
    await expect(applyWallpaper(s.deps, address, 2, Promise.resolve(33))).resolves.toBe('refused');
    expect(s.deps.platform.imageCache.fileOf).not.toHaveBeenCalled();
    expect(s.fake.callsOf('wallpaper')).toEqual([]);
    // A refusal returns before the try block, so unlike a failure it leaves no debug line.
    expect(s.lines()).toEqual([]);
    expect(s.interstitial).not.toHaveBeenCalled();
  });

  it('runs two taps as two independent attempts, each with its own message', async () => {
    const s = setUp();
    const level = Promise.resolve(34);
    // Both applies start before either has finished and share one API level promise, so merging or
    // blocking overlapping taps would break the counts below.
    const outcomes = await Promise.all([
      applyWallpaper(s.deps, address, 1, level),
      applyWallpaper(s.deps, address, 1, level),
    ]);
    expect(outcomes).toEqual(['applied', 'applied']);
    expect(s.fake.callsOf('wallpaper', 'set')).toHaveLength(2);
    expect(s.interstitial).toHaveBeenCalledTimes(2);
  });

  it('keeps its outcome when asking for the interstitial fails', async () => {
    const s = setUp();
    // The apply does not await this promise, so the rejection cannot change its result; the
    // apply's own catch keeps it from surfacing as an unhandled rejection.
    s.interstitial.mockRejectedValue(new Error('no ad'));
    await expect(applyWallpaper(s.deps, address, 2, Promise.resolve(34))).resolves.toBe('applied');
  });
});
