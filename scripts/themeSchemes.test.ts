/*
 * Guards the generated colour schemes in two ways: the written file must equal the generator's
 * output character for character, and selected roles of the finished themes are compared with
 * schemes built here from fixed seeds.
 */
import { readFile } from 'node:fs/promises';
import { Scheme } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../src/ui/theme';
import { schemesFile, schemesSource } from './themeSchemes';

describe('the themes computed at build time', () => {
  it('are what the colour library makes of the seed and the dark palette today', async () => {
    // When this fails, run `npx tsx scripts/themeSchemes.ts`.
    expect(await readFile(schemesFile, 'utf8')).toBe(schemesSource());
  });

  it('hold the baseline light scheme and the brand roles over the generated dark one', () => {
    const light = Scheme.light(0xff6750a4);
    expect(lightTheme.primary).toBe(light.primary);
    expect(lightTheme.onSurfaceVariant).toBe(light.onSurfaceVariant);
    const dark = Scheme.dark(0xff669db3);
    expect(darkTheme.surface).toBe(dark.surface);
    expect(darkTheme.onBackground).toBe(dark.onBackground);
    // Literals, not `dark` values: computeSchemes spreads the dark palette last, so its roles
    // replace the generated ones.
    expect(darkTheme.secondaryContainer).toBe(0xff92001a);
    expect(darkTheme.error).toBe(0xffcf6679);
  });
});
