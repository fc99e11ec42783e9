import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawAssets } from './make-assets';

const root = join(import.meta.dirname, '..', '..');

/** Mean difference per channel between two pictures of one size, 0 to 255. */
async function pixelDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  expect([y!.info.width, y!.info.height]).toEqual([x!.info.width, x!.info.height]);
  let sum = 0;
  for (let i = 0; i < x!.data.length; i++) sum += Math.abs(x!.data[i]! - y!.data[i]!);
  return sum / x!.data.length;
}

describe('the drawn assets', () => {
  it('are the ones in the repository, so a drawing changed without `npm run assets` shows here', async () => {
    const drawn = await drawAssets();
    // The home-screen icons are all drawn: none left in the folder from an icon since dropped.
    const androidIcons = readdirSync(join(root, 'src', 'assets', 'android')).map((f) => `src/assets/android/${f}`);
    expect(androidIcons.filter((path) => !drawn.has(path))).toEqual([]);
    for (const [path, content] of drawn) {
      const stored = readFileSync(join(root, path));
      if (typeof content === 'string') {
        expect(stored.toString('utf8'), path).toBe(content);
      } else if (!stored.equals(content)) {
        // Another build of libvips (another platform) may encode the same pixels into other bytes.
        expect(await pixelDifference(stored, content), path).toBeLessThan(0.05);
      }
    }
  }, 60_000);
});
