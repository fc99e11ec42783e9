/*
 * Checks, from tables of inputs and expected results, how a file stem and its category become a
 * title and tags, and how text becomes an ASCII slug.
 */
import { describe, expect, it } from 'vitest';
import { slugOf, tagsOf, wallpaperName } from './recordTexts';

describe('record texts from file names', () => {
  // Words the category already holds are not repeated as tags: neon_city in City Lights adds only
  // neon. 0001 has no letter, so the category goes in front.
  it.each([
    // file stem, category, name, tags
    ['misty_forest-1920x1080', 'Nature', 'Misty Forest', 'nature,misty,forest'],
    ['GreenMeadow', 'Nature', 'Green Meadow', 'nature,green,meadow'],
    ['sunset over the lake 4k', 'Sea', 'Sunset Over the Lake', 'sea,sunset,lake'],
    ['neon_city', 'City Lights', 'Neon City', 'city lights,neon'],
    ['MATE-Stripes-Dark', 'Desktop', 'MATE Stripes Dark', 'desktop,mate,stripes,dark'],
    ['IMG_2034', 'Holidays', 'IMG 2034', 'holidays'],
    ['0001', 'City Lights', 'City Lights 0001', 'city lights'],
    ['café.del.mar', 'Bars, Cafés', 'Café Del Mar', 'bars cafés,café,del,mar'],
    ['nature_wallpaper_uhd', 'Nature', 'Nature Wallpaper', 'nature'],
  ])('"%s" in %s reads "%s", tagged %s', (stem, category, name, tags) => {
    expect(wallpaperName(stem, category)).toBe(name);
    // Takes the finished title, not the stem, so size labels are already gone.
    expect(tagsOf(name, category)).toBe(tags);
    // A tag never carries the separator the app splits at.
    expect(tags.split(',').every((t) => t.trim() === t && t !== '')).toBe(true);
  });

  // NFKD turns º into o, hence no-5; the Japanese text leaves nothing ASCII, so the fallback word
  // is used.
  it.each([
    ['Café del Mar', 'cafe-del-mar'],
    ['  Élan — Nº 5!  ', 'elan-no-5'],
    ['日本の夏', 'wallpaper'],
    ['a'.repeat(60), 'a'.repeat(40)],
  ])('"%s" makes the file name part "%s"', (text, slug) => {
    expect(slugOf(text)).toBe(slug);
    expect(slugOf(text)).toMatch(/^[a-z0-9][a-z0-9-]*$/);
  });
});
