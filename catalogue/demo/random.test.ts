import { describe, expect, it } from 'vitest';
import { deriveSeed, Random } from './random';

// The demo catalogue, the bundled artwork and the replayable browser sequences are all drawn from this
// generator: a change to its numbers changes every one of them, so the numbers are pinned here.
describe('Random', () => {
  it('draws the same numbers from the same seed, on every machine and run', () => {
    const random = new Random(1207);
    expect([random.next(), random.next(), random.next(), random.next()]).toEqual([
      0.09094201843254268, 0.23204997787252069, 0.7282224474474788, 0.4262719911057502,
    ]);
    expect(new Random(20240611).next()).toBe(0.8730510659515858);
    expect(deriveSeed(1207, 5, 3)).toBe(3080771224);
    expect(deriveSeed(0)).toBe(2654435769);
  });

  it('keeps its helpers within their ranges', () => {
    const random = new Random(42);
    const items = ['a', 'b', 'c', 'd', 'e'];
    for (let i = 0; i < 2000; i++) {
      const int = random.int(-2, 3);
      expect(Number.isInteger(int) && int >= -2 && int <= 3).toBe(true);
      const float = random.range(5, 6);
      expect(float >= 5 && float < 6).toBe(true);
      expect(items).toContain(random.pick(items));
    }
    expect(random.shuffle(items).sort()).toEqual(items);
    const sample = random.sample(items, 3);
    expect(new Set(sample).size).toBe(3);
    expect(random.sample(items, 9)).toHaveLength(items.length);
  });
});
