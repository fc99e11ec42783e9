import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidSnapshotStore } from './savedPagesStore';

const store = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
  },
}));

describe('Android snapshot store', () => {
  beforeEach(() => store.clear());

  it('keeps a document as one JSON string in shared preferences, apart from the preference keys', async () => {
    const snapshots = createAndroidSnapshotStore();
    await snapshots.write('firstPages', { latest: [{ imageId: '1' }] });
    expect([...store.keys()]).toEqual(['snapshot.firstPages']);
    expect(await snapshots.read('firstPages')).toEqual({ latest: [{ imageId: '1' }] });
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged value', '{"latest": ['],
  ])('reads %s as null', async (_case, raw) => {
    if (raw !== undefined) store.set('snapshot.firstPages', raw);
    expect(await createAndroidSnapshotStore().read('firstPages')).toBeNull();
  });
});
