// The backup files on Android: out through the share sheet from the cache directory, in through the file picker.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidBackupFiles } from './backupFiles';

/**
 * vi.hoisted lifts this above the imports, as vi.mock is lifted, so the state exists before the
 * mocked plugins load. The mocks read its fields at each call, so a test may set them, and
 * beforeEach replace them, afterwards.
 */
const native = vi.hoisted(() => ({
  log: [] as unknown[][],
  picked: [] as Record<string, unknown>[],
  pickError: null as Error | null,
  shareError: null as Error | null,
  served: new Map<string, string>(),
}));
/**
 * Not hoisted, which works because the writeFile mock calls it only when a test saves, after the
 * module body has run.
 */
const cacheUri = (name: string) => `file:///data/user/0/app.lumora.wallpapers/cache/${name}`;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      native.log.push(['writeFile', options]);
      // Puts the requested path into the answer, so the share assertion can tell that the written
      // file's own URI was passed on.
      return { uri: cacheUri(options.path) };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      native.log.push(['share', options]);
      // Thrown after logging, so a failed share still leaves its call in the log.
      if (native.shareError) throw native.shareError;
    },
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: async (options: unknown) => {
      native.log.push(['pickFiles', options]);
      if (native.pickError) throw native.pickError;
      return { files: native.picked };
    },
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
}));

beforeEach(() => {
  native.log = [];
  native.picked = [];
  native.pickError = null;
  native.shareError = null;
  native.served = new Map();
  vi.stubGlobal('fetch', async (address: string) => {
    native.log.push(['fetch', address]);
    const body = native.served.get(address);
    // An address with no entry answers 404 instead of rejecting, which exercises the response.ok
    // check. Comparing with undefined lets an empty text count as served.
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  });
});

describe('Android backup files', () => {
  it('writes the backup as UTF-8 text into the cache directory and shares that file', async () => {
    expect(
      await createAndroidBackupFiles().save('{"format":"lumora-favourites"}', 'lumora-favourites-2026-12-20.json'),
    ).toBe(true);
    // Drops the two calls of the first save, so the exact list below covers the second save alone.
    native.log.length = 0;
    await createAndroidBackupFiles().save('{"format":"lumora-favourites"}', 'lumora-favourites-2026-12-20.json');
    // Comparing the whole log fixes the order too: the file is written before the sheet opens,
    // because sharing needs the URI that writing returns.
    expect(native.log).toEqual([
      [
        'writeFile',
        {
          path: 'lumora-files/lumora-favourites-2026-12-20.json',
          data: '{"format":"lumora-favourites"}',
          encoding: 'utf8',
          directory: 'CACHE',
          recursive: true,
        },
      ],
      [
        'share',
        {
          title: 'lumora-favourites-2026-12-20.json',
          files: [cacheUri('lumora-files/lumora-favourites-2026-12-20.json')],
        },
      ],
    ]);
  });

  // save tells the cases apart by the message alone: "Share canceled" matches /cancel/i and gives
  // false, while "No Activity found" does not match and is thrown again.
  it.each([
    ['closing the share sheet is no failure', new Error('Share canceled'), false],
    ['a share sheet that fails is one', new Error('No Activity found'), true],
  ])('%s', async (_case, error, rejects) => {
    native.shareError = error;
    const saving = createAndroidBackupFiles().save('{}', 'b.json');
    if (rejects) await expect(saving).rejects.toThrow(error.message);
    else await expect(saving).resolves.toBe(false);
  });

  it('picks one JSON file, gives its size first and reads its text only when asked, through the web path', async () => {
    const webPath = 'https://localhost/_capacitor_content_/com.android.providers.downloads/document/12';
    // Both addresses are given, and only webPath is served below, so reading through the converted
    // path would get a 404.
    native.picked = [{ name: 'backup.json', size: 11, mimeType: 'application/json', path: 'content://x/12', webPath }];
    native.served.set(webPath, '{"a":"b"}\n');
    const file = await createAndroidBackupFiles().pick();
    // The log holds the picker call alone, which shows that nothing was fetched before text() was
    // called.
    expect(native.log).toEqual([
      ['pickFiles', { types: ['application/json', 'application/octet-stream'], limit: 1, readData: false }],
    ]);
    // The size is the picker's figure passed through, not measured: it says 11, while the text
    // served has 10 characters.
    expect(file).toMatchObject({ name: 'backup.json', size: 11 });
    expect(await file!.text()).toBe('{"a":"b"}\n');
    expect(native.log.at(-1)).toEqual(['fetch', webPath]);
  });

  it('falls back to the converted path when the plugin gives no web path', async () => {
    native.picked = [
      { name: 'b.json', size: 2, mimeType: 'application/json', path: '/storage/emulated/0/Download/b.json' },
    ];
    native.served.set('https://localhost/_capacitor_file_/storage/emulated/0/Download/b.json', '{}');
    expect(await (await createAndroidBackupFiles().pick())!.text()).toBe('{}');
  });

  // The two rows reach null by different ways: a message matching /cancel/i is caught, and an
  // empty list leaves files[0] undefined.
  it.each([
    ['the picker is dismissed', new Error('pickFiles canceled.'), []],
    ['nothing comes back', null, []],
  ])('answers none when %s', async (_case, error, files) => {
    native.pickError = error;
    native.picked = files;
    expect(await createAndroidBackupFiles().pick()).toBeNull();
  });

  it('lets any other picker failure through', async () => {
    // Has no "cancel" in it, so pick rethrows it instead of answering null.
    native.pickError = new Error('Activity not found');
    await expect(createAndroidBackupFiles().pick()).rejects.toThrow('Activity not found');
  });

  it('rejects the read of a file that cannot be served', async () => {
    native.picked = [
      {
        name: 'gone.json',
        size: 2,
        mimeType: 'application/json',
        webPath: 'https://localhost/_capacitor_content_/gone',
      },
    ];
    // Picking succeeds here, since the address is not tried until text() is called; the 404 then
    // becomes an error naming the file.
    await expect((await createAndroidBackupFiles().pick())!.text()).rejects.toThrow('Cannot read gone.json');
  });
});
