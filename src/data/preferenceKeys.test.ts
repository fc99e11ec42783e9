/*
 * Pins the names that settings are stored under and checks that they are distinct and that
 * parseFavouriteId rejects each one. Both tests work on the flat list allKeys returns, so names
 * inside nested groups count too.
 */
import { describe, expect, it } from 'vitest';
import { preferenceKeys } from './preferenceKeys';
import { parseFavouriteId } from './favourites/favouriteKey';

/**
 * Collects the stored values, not the property names: review adds three names to the five
 * top-level ones, giving eight.
 */
function allKeys(value: unknown): string[] {
  return typeof value === 'string' ? [value] : Object.values(value as object).flatMap(allKeys);
}

describe('preferenceKeys', () => {
  it('keeps the names stored on phones, so settings saved by earlier versions still read', () => {
    expect(allKeys(preferenceKeys).sort()).toEqual(
      [
        'columnCount',
        'isDark',
        'lastAppliedWallpaper',
        'recentSearches',
        'reviewInstalledAt',
        'reviewLastPromptAt',
        'reviewLaunches',
        'selectedColor',
      ].sort(),
    );
  });

  it('gives every setting its own name, none of which a heart mark could take for a wallpaper id', () => {
    const keys = allKeys(preferenceKeys);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.filter((key) => parseFavouriteId(key) !== null)).toEqual([]);
  });
});
