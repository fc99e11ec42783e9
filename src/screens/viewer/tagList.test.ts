/*
 * Checks that tags split at commas keep inner spaces, while blank pieces and absent text give no
 * chips.
 */
import { describe, expect, it } from 'vitest';
import { tagListOf } from './tagList';

describe('tag list', () => {
  it.each([
    ['sky,night', ['sky', 'night']],
    ['sky, night', ['sky', ' night']],
    ['', []],
    ['  ', []],
    ['sky,,night,', ['sky', 'night']],
    [', ,sky', ['sky']],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (tags, chips) => {
    expect(tagListOf(tags)).toEqual(chips);
  });
});
