import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, textContrast } from '../../ui/accentContrast';
import { themePalette } from '../settings/palette';
import { sheetLayers } from './sheetLayers';

const white = 0xffffffff;

/** What may lie behind the blur: either theme's screen, any accent (the light action bar), a white wallpaper. */
const behind = [white, 0xff000000, ...themePalette.map((p) => p.color)];

describe('the details sheet over whatever lies behind it', () => {
  it.each(behind.map((b) => [b.toString(16), b]))('keeps every text at 4.5:1 over %s', (_hex, back) => {
    const panel = composite(0xff000000, sheetLayers.panelTint, back);
    const tile = composite(white, sheetLayers.tileFill, panel);
    const chip = composite(white, sheetLayers.chipFill, panel);
    const secondary = (under: number) => composite(white, sheetLayers.secondaryText, under);
    expect(contrastRatio(white, panel)).toBeGreaterThanOrEqual(textContrast); // name
    expect(contrastRatio(secondary(panel), panel)).toBeGreaterThanOrEqual(textContrast); // category, "Tags"
    expect(contrastRatio(secondary(tile), tile)).toBeGreaterThanOrEqual(textContrast); // size and resolution
    expect(contrastRatio(white, chip)).toBeGreaterThanOrEqual(textContrast); // tag chips
  });
});
