/*
 * Drives the one-shot warm-up with a MobX observable list and a recording `request` in place of
 * the default image request, so the addresses and their number can be checked directly. Each case
 * starts from an empty list, because the reaction fires when the list goes from empty to filled,
 * not for one already filled.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CatalogueAddresses } from '../../data/catalogueAddresses';
import { type Wallpaper, wallpaperFromJson } from '../../data/Wallpaper';
import { warmFirstThumbnails } from './warmThumbnails';

const catalogue = new CatalogueAddresses('https://catalogue.example');
const thumbnailUrl = (w: Wallpaper) => catalogue.thumbnail(w);

/**
 * Ids count up from `from`, so page(30, 30) holds records 30 to 59 and shares none with page(0,
 * 30).
 */
const page = (from: number, length: number): Wallpaper[] =>
  Array.from({ length }, (_, i) => wallpaperFromJson({ image_id: String(from + i), image_upload: `w${from + i}.jpg` }));

describe('warming the first thumbnails', () => {
  it('asks for the first rows of the first page the moment it arrives, and never again', () => {
    const store = observable({ list: [] as Wallpaper[] });
    const asked: string[] = [];
    warmFirstThumbnails(
      () => store.list,
      6,
      thumbnailUrl,
      (address) => asked.push(address),
    );
    expect(asked).toEqual([]);

    runInAction(() => {
      store.list = page(0, 30);
    });
    // Synchronously, inside the change: before any render that the change starts.
    expect(asked).toEqual(store.list.slice(0, 6).map(thumbnailUrl));

    runInAction(() => {
      store.list = [...store.list, ...page(30, 30)];
    });
    // Emptying and refilling flips the watched condition to false and back to true, which would
    // fire a live reaction again; the total stays at 6 because the first arrival disposed of it.
    runInAction(() => {
      store.list = [];
    });
    runInAction(() => {
      store.list = page(60, 30);
    });
    expect(asked).toHaveLength(6);
  });

  it('asks for what there is of a short page, and for nothing once stopped', () => {
    const short = observable({ list: [] as Wallpaper[] });
    const asked: string[] = [];
    warmFirstThumbnails(
      () => short.list,
      6,
      thumbnailUrl,
      (address) => asked.push(address),
    );
    runInAction(() => {
      short.list = page(0, 2);
    });
    expect(asked).toHaveLength(2);

    const gone = observable({ list: [] as Wallpaper[] });
    const none: string[] = [];
    // The trailing call runs the returned stop at once, before the page is set.
    warmFirstThumbnails(
      () => gone.list,
      6,
      thumbnailUrl,
      (address) => none.push(address),
    )();
    runInAction(() => {
      gone.list = page(0, 30);
    });
    expect(none).toEqual([]);
  });
});
