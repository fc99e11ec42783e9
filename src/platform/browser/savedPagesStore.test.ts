import { describe, expect, it } from 'vitest';
import { createLocalSavedPagesStore } from './savedPagesStore';

describe('browser saved-pages store', () => {
  it('where the page may not use localStorage, keeps the saved pages in memory rather than failing to start', async () => {
    // Node has no localStorage: reading it fails as a refused one does in a framed page.
    const store = createLocalSavedPagesStore();
    expect(await store.read('latest')).toBeNull();
    await store.write('latest', { items: [1, 2] });
    expect(await store.read('latest')).toEqual({ items: [1, 2] });
  });
});
