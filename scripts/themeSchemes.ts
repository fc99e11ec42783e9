// Computes the two themes' colour schemes with Material's colour library and writes them to
// src/ui/themeSchemes.ts, so the app ships the colours and not the library.
// Run `npx tsx scripts/themeSchemes.ts` after changing the seed or the dark palette; a unit test keeps the file current.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Scheme } from '@material/material-color-utilities';
import { darkPalette, lightSeed, type ThemeColors, themeRoles } from '../src/ui/themeRoles';

export const schemesFile = fileURLToPath(new URL('../src/ui/themeSchemes.ts', import.meta.url));

function rolesOf(scheme: Scheme): ThemeColors {
  return Object.fromEntries(themeRoles.map((role) => [role, scheme[role]])) as ThemeColors;
}

/** The toolkit's default light theme, and the generated dark one with the brand roles laid over it. */
export function computeSchemes(): { light: ThemeColors; dark: ThemeColors } {
  return {
    light: rolesOf(Scheme.light(lightSeed)),
    dark: { ...rolesOf(Scheme.dark(darkPalette.primary)), ...darkPalette },
  };
}

const hex = (argb: number) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;
const body = (theme: ThemeColors) => themeRoles.map((role) => `  ${role}: ${hex(theme[role])},`).join('\n');

export function schemesSource(): string {
  const { light, dark } = computeSchemes();
  return `// Written by scripts/themeSchemes.ts from the seed and the dark palette in themeRoles.ts; do not edit by hand.
import type { ThemeColors } from './themeRoles';

export const lightScheme: ThemeColors = {
${body(light)}
};

export const darkScheme: ThemeColors = {
${body(dark)}
};
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(schemesFile, schemesSource());
  console.log(`Wrote ${schemesFile}`);
}
