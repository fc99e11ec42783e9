/*
 * Checks that a saved document makes the round trip through a mocked preferences plugin, and that
 * absent or damaged entries read as null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidSavedPagesStore } from './savedPagesStore';

const store = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // The store tests for null to recognise an absent key, so the map's undefined is converted.
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
  },
}));

describe('Android saved-pages store', () => {
  beforeEach(() => store.clear());

  it('keeps a document as one JSON string in shared preferences, apart from the preference keys', async () => {
    const saved = createAndroidSavedPagesStore();
    await saved.write('firstPages', { latest: [{ imageId: '1' }] });
    // The whole key list is compared, so a changed prefix or a second entry per document fails
    // here.
    expect([...store.keys()]).toEqual(['snapshot.firstPages']);
    expect(await saved.read('firstPages')).toEqual({ latest: [{ imageId: '1' }] });
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged value', '{"latest": ['],
  ])('reads %s as null', async (_case, raw) => {
    // With undefined the map stays empty and the null check answers; the cut-off JSON reaches the
    // parse failure instead.
    if (raw !== undefined) store.set('snapshot.firstPages', raw);
    expect(await createAndroidSavedPagesStore().read('firstPages')).toBeNull();
  });
});
