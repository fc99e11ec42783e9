import { describe, expect, it } from 'vitest';
import { favouriteKeyOf, markKeysOf } from './favouriteKey';

describe("a favourite's key", () => {
  it.each<[string | null, string | null, string[] | null]>([
    ['42', '42', ['42']],
    // Stored as a number, so a catalogue's zero-padded id is the same favourite as the plain one.
    ['007', '7', ['007', '7']],
    ['0', '0', ['0']],
    // Not a decimal integer (or past the safe range): no favourite, marked only under its own spelling.
    ['a7', null, ['a7']],
    ['-7', null, ['-7']],
    ['7.0', null, ['7.0']],
    ['', null, ['']],
    ['1234567890123456', null, ['1234567890123456']],
    [null, null, null],
  ])('of id %j is %j, its mark under %j', (id, key, marks) => {
    expect(favouriteKeyOf(id)).toBe(key);
    if (id !== null) expect(markKeysOf(id)).toEqual(marks);
  });
});
