// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShare } from './mediaServices';

/**
 * The name is expected on the shared file, and the address takes the file's place where no file
 * can be handed over.
 */
const image = {
  blob: new Blob(['jpeg'], { type: 'image/jpeg' }),
  name: 'aurora.jpg',
  address: 'https://c.example/upload/aurora.jpg',
};
const text = 'Checkout this awesome wallpapers';

/** A browser with the given share abilities; what it was handed is in `got`. */
function browserWith(abilities: { files?: boolean; share?: boolean; clipboard?: boolean }) {
  // The stubbed functions push into these same arrays after the return, so a test reads them once
  // its share call has settled.
  const got: { shared: ShareData[]; copied: string[] } = { shared: [], copied: [] };
  // Spreading an absent ability adds nothing, so the property is missing from navigator
  // altogether, as in a browser without it.
  vi.stubGlobal('navigator', {
    ...(abilities.share && {
      share: async (data: ShareData) => void got.shared.push(data),
      // Data without files is accepted wherever there is a sheet; data with files needs the files
      // ability too.
      canShare: (data: ShareData) => !data.files || !!abilities.files,
    }),
    ...(abilities.clipboard && { clipboard: { writeText: async (t: string) => void got.copied.push(t) } }),
  });
  return got;
}

describe('the browser share sheet', () => {
  // Puts the real navigator back, so one test's abilities do not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('hands the image file to a share sheet that takes files', async () => {
    const got = browserWith({ files: true, share: true, clipboard: true });
    expect(await browserShare.shareFiles([image], text)).toBe('shared');
    expect(got.shared).toHaveLength(1);
    expect(got.shared[0]!.files?.map((f) => f.name)).toEqual(['aurora.jpg']);
    expect(got.shared[0]!.text).toBe(text);
  });

  it('gives a sheet that takes no files the image’s address with the text, never the bare sentence', async () => {
    const got = browserWith({ share: true, clipboard: true });
    expect(await browserShare.shareFiles([image], text)).toBe('shared');
    expect(got.shared).toEqual([{ text, url: image.address }]);
  });

  it('without a share sheet copies the text and the image’s address, and says it copied', async () => {
    const got = browserWith({ clipboard: true });
    expect(await browserShare.shareFiles([image], text)).toBe('copied');
    expect(got.copied).toEqual([`${text} ${image.address}`]);
    expect(await browserShare.shareText('Tell a friend')).toBe('copied');
    // The second entry, since shareFiles copied the first; plain text is copied with no address
    // added.
    expect(got.copied[1]).toBe('Tell a friend');
  });

  it('with neither a sheet nor a clipboard fails instead of pretending', async () => {
    // Leaves navigator an empty object, so both calls must reject rather than report an outcome.
    browserWith({});
    await expect(browserShare.shareText('Tell a friend')).rejects.toThrow();
    await expect(browserShare.shareFiles([image], text)).rejects.toThrow();
  });
});
