/*
 * Checks how a resolution text becomes a height-over-width shape, and what is returned when it
 * cannot. Readable texts give a ratio held between 0.25 and 4, unreadable ones give null, and
 * `clampAspect` is also called directly with shapes that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { aspectOfResolution, clampAspect, defaultTileAspect } from './imageResolution';

describe('aspectOfResolution', () => {
  it.each([
    ['1080x1920', 1920 / 1080],
    ['1080X1920', 1920 / 1080],
    ['1080 X 1920', 1920 / 1080],
    ['1080*1920', 1920 / 1080],
    ['1080×1920', 1920 / 1080],
    ['  720 x 1280  ', 1280 / 720],
    ['1440 1440', 1],
    ['800 by 1200', 1.5],
    ['1920x1080', 1080 / 1920],
  ])('reads %j', (text, aspect) => {
    expect(aspectOfResolution(text)).toBeCloseTo(aspect, 6);
  });

  it.each([
    null,
    undefined,
    '',
    'HD',
    '1080',
    '10801920',
    'x1920',
    '1080x',
    '0x1920',
    '1080x0',
    '1080x1920x3',
    '10.5x20',
    'abc1080x1920',
  ])('cannot read %j', (text) => {
    expect(aspectOfResolution(text)).toBeNull();
  });

  // 1x100 has a ratio of 100 and is cut to 4; 100x1 has 0.01 and is raised to 0.25.
  it.each([
    ['1x100', 4],
    ['100x1', 0.25],
  ])('keeps the extreme %j within the tile bounds', (text, aspect) => {
    expect(aspectOfResolution(text)).toBe(aspect);
  });

  it('clampAspect leaves ordinary shapes alone', () => {
    expect(clampAspect(1.78)).toBe(1.78);
  });

  // `Number` turns 400 nines into Infinity, so these texts match the pattern but are refused by
  // the finite check on each size.
  it.each([
    ['sizes of 400 digits each', `${'9'.repeat(400)}x${'9'.repeat(400)}`],
    ['a width of 400 digits', `${'9'.repeat(400)}x1920`],
    ['a height of 400 digits', `1080x${'9'.repeat(400)}`],
  ])('falls back on %s, as for an unreadable resolution', (_name, text) => {
    expect(aspectOfResolution(text)).toBeNull();
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'clampAspect turns %d into the default shape',
    (aspect) => {
      expect(clampAspect(aspect)).toBe(defaultTileAspect);
    },
  );
});
