// A build made by a script (browser tests, benches, `npm start`) is pointed at the catalogue it is handed, and
// leaves the process as it found it: whatever builds next in the same process gets its own address.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './buildApp';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('building the app for a catalogue', () => {
  it('points the page, its scripts and the service worker at the given address, and leaves the environment be', {
    timeout: 120_000,
  }, async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'lumora-build-'));
    const before = process.env.LUMORA_CATALOGUE_BASE_ADDRESS;
    process.env.LUMORA_CATALOGUE_BASE_ADDRESS = 'https://elsewhere.example.com';
    try {
      await buildApp({ mode: 'production', outDir, catalogueBaseAddress: 'https://pictures.example.org' });
      const texts = filesUnder(outDir)
        .filter((f) => /\.(js|html)$/.test(f))
        .map((f) => ({ f, text: readFileSync(f, 'utf8') }));
      const naming = (pattern: RegExp) => texts.filter(({ text }) => pattern.test(text)).map(({ f }) => f);
      expect(naming(/elsewhere\.example/)).toEqual([]);
      // The policy and the early connection in the page, the address in the app's settings, the image route.
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      expect(page).toMatch(/connect-src[^"]*https:\/\/pictures\.example\.org/);
      expect(page).toContain('<link rel="preconnect" href="https://pictures.example.org"');
      expect(
        naming(/LUMORA_CATALOGUE_BASE_ADDRESS:[`"']https:\/\/pictures\.example\.org[`"']/).some((f) =>
          f.endsWith('.js'),
        ),
      ).toBe(true);
      expect(naming(/pictures\\\.example\\\.org\\\/upload/)).toEqual([join(outDir, 'sw.js')]);
      expect(process.env.LUMORA_CATALOGUE_BASE_ADDRESS).toBe('https://elsewhere.example.com');
    } finally {
      if (before === undefined) delete process.env.LUMORA_CATALOGUE_BASE_ADDRESS;
      else process.env.LUMORA_CATALOGUE_BASE_ADDRESS = before;
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
