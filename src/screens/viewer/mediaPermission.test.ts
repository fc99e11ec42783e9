/*
 * Puts applying a wallpaper and downloading one through the same permission cases on a fake
 * platform. Each test sets the permission's answers, runs the operation with an API level, and
 * then reads the fake's recorded calls to see what was asked and whether a file was written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost } from '../../ui/NoticeHost';
import { createFakePlatform, type FakeSettings } from '../../platform/fake';
import { testImages } from '../../test/images';
import { applyWallpaper } from './applyWallpaper';
import { saveWallpaperToGallery } from './downloadWallpaper';

const address = 'https://catalogue.test/upload/aurora.jpg';

// The `console.log` spy is global and would otherwise stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

function setUp(settings: Partial<FakeSettings>) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { platform, fake } = createFakePlatform({ settings });
  // Real JPEG bytes, because the download reads the image header before saving and would fail on
  // filler. The spy also lets refusals prove that nothing was fetched.
  vi.spyOn(platform.imageCache, 'fileOf').mockResolvedValue(new Blob([testImages.jpeg], { type: 'image/jpeg' }));
  const notices = new NoticeHost();
  const interstitials = { showInterstitialWhenLoaded: vi.fn(async () => {}) };
  return { platform, fake, notices, interstitials };
}

type Setup = ReturnType<typeof setUp>;

/** Both operations that write a file run the same permission step before anything else. */
const operations: [string, (s: Setup, apiLevel: Promise<number | null>) => Promise<string>, (s: Setup) => number][] = [
  ['apply', (s, level) => applyWallpaper(s, address, 1, level), (s) => s.fake.callsOf('wallpaper', 'set').length],
  [
    'download',
    (s, level) => saveWallpaperToGallery(s.platform, s.notices, address, level),
    (s) => s.fake.callsOf('gallery', 'save').length,
  ],
];

describe.each(operations)('the media permission step of %s', (_name, run, written) => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
    [null, 'storage'],
  ] as const)('at API level %s asks about the %s permission', async (level, permission) => {
    // Denied first and granted after the request, so both the status check and the request happen
    // and each shows which permission it names.
    const s = setUp({ permission: 'denied', permissionAfterRequest: 'granted' });
    await run(s, Promise.resolve(level));
    expect(s.fake.callsOf('permissions').map((c) => [c.method, c.args[0]])).toEqual([
      ['status', permission],
      ['request', permission],
    ]);
  });

  it.each([
    ['granted', null, 'asks nothing and goes on', [], 1],
    ['denied', 'granted', 'asks, is granted and goes on', ['request'], 1],
    ['denied', 'denied', 'asks, is refused and stops', ['request'], 0],
    ['restricted', 'permanentlyDenied', 'counts restricted as not granted and stops on the answer', ['request'], 0],
    ['limited', 'granted', 'counts limited as not granted and asks', ['request'], 1],
    ['permanentlyDenied', 'granted', 'opens the settings page instead of asking, and stops', ['openAppSettings'], 0],
  ] as const)('with %s (then %s) %s', async (permission, permissionAfterRequest, _what, followUp, files) => {
    // The API level stays at 33 so that only the permission's answers differ between the cases.
    const s = setUp({ permission, permissionAfterRequest });
    const outcome = await run(s, Promise.resolve(33));
    // The status is read once; what the request answers is used directly, without a second check.
    expect(s.fake.callsOf('permissions').map((c) => c.method)).toEqual(['status', ...followUp]);
    expect(written(s)).toBe(files);
    if (files === 0) {
      expect(outcome).toBe('refused');
      // A refusal comes before any work: the image is not fetched and no notice appears.
      expect(s.platform.imageCache.fileOf).not.toHaveBeenCalled();
      expect(s.notices.current).toBeNull();
    }
  });

  it('waits for an API level not yet read instead of dropping the action', async () => {
    const s = setUp({});
    // A placeholder for the compiler; the promise executor below replaces it synchronously, before
    // `arrive` is called.
    let arrive: (level: number) => void = () => {};
    const attempt = run(s, new Promise<number>((resolve) => (arrive = resolve)));
    // Gives the operation a turn to run ahead if it wrongly did not wait for the level.
    await Promise.resolve();
    expect(s.fake.callsOf('permissions')).toEqual([]);
    arrive(32);
    await attempt;
    expect(s.fake.callsOf('permissions', 'status')[0]?.args).toEqual(['storage']);
    expect(written(s)).toBe(1);
  });

  it('treats an API level that could not be read as none, and a permission service that throws as a refusal', async () => {
    const s = setUp({});
    vi.spyOn(s.platform.permissions, 'status').mockRejectedValue(new Error('no permission service'));
    const outcome = await run(s, Promise.reject(new Error('no device information')));
    // Checked on the spy, since the mocked `status` replaces the fake's own method and its call
    // record. A rejected level leads to 'storage', just as null does.
    expect(s.platform.permissions.status).toHaveBeenCalledWith('storage');
    expect(outcome).toBe('refused');
    expect(written(s)).toBe(0);
  });
});
