/*
 * Checks how names and bytes are prepared for the app's cache folder, with the Filesystem plugin
 * replaced by a recorder. Writes and folder removals go into a shared call list that the tests
 * empty before comparing it, while address lookups are not recorded. The mock builds its addresses
 * from the path it receives, so the folder and the cleaned name can be read back from the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64Of, cacheFileUri, cacheFolder, clearCacheFiles, safeFileName, writeCacheFile } from './cacheFile';

const fs = vi.hoisted(() => ({ calls: [] as unknown[][], rmdirFails: false }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      fs.calls.push(['writeFile', options]);
      return { uri: `file:///data/user/0/app.lumora.wallpapers/cache/${options.path}` };
    },
    getUri: async (options: { path: string }) => ({
      uri: `file:///data/user/0/app.lumora.wallpapers/cache/${options.path}`,
    }),
    rmdir: async (options: unknown) => {
      fs.calls.push(['rmdir', options]);
      if (fs.rmdirFails) throw new Error('Folder does not exist.');
    },
  },
}));

describe('files in the app cache directory', () => {
  it('names where a file goes without writing it, under the same safe name the writes use', async () => {
    fs.calls = [];
    expect(await cacheFileUri('a/b.jpg')).toBe(
      `file:///data/user/0/app.lumora.wallpapers/cache/${cacheFolder}/a_b.jpg`,
    );
    // getUri leaves no entry, so an empty list means no write happened.
    expect(fs.calls).toEqual([]);
  });

  it('encodes any bytes as base64, across chunk boundaries', async () => {
    // 65,553 bytes make three chunks of 32,768, 32,768 and 17, so both a full boundary and a short
    // last chunk are covered. As 37 is odd, i * 37 modulo 256 runs through every byte value.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 17 }, (_, i) => (i * 37) % 256);
    expect(await base64Of(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
    expect(await base64Of(new Blob([]))).toBe('');
  });

  it.each([
    ['sunset.jpg', 'sunset.jpg'],
    ['a/b\\c.png', 'a_b_c.png'],
    ['..hidden.jpg', 'hidden.jpg'],
    ['', 'wallpaper.jpg'],
  ])('names %j as the one segment %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('writes the blob as base64 into our cache folder and answers its file address', async () => {
    fs.calls = [];
    const uri = await writeCacheFile(new Blob(['hello']), 'night sky.jpg');
    expect(fs.calls).toEqual([
      ['writeFile', { path: `${cacheFolder}/night sky.jpg`, data: 'aGVsbG8=', directory: 'CACHE', recursive: true }],
    ]);
    expect(uri).toBe(`file:///data/user/0/app.lumora.wallpapers/cache/${cacheFolder}/night sky.jpg`);
  });

  it('empties the folder, and takes a missing folder for an empty one', async () => {
    fs.calls = [];
    // Makes rmdir reject, so the call resolves only because clearCacheFiles swallows the failure.
    fs.rmdirFails = true;
    await expect(clearCacheFiles()).resolves.toBeUndefined();
    expect(fs.calls).toEqual([['rmdir', { path: cacheFolder, directory: 'CACHE', recursive: true }]]);
  });
});
