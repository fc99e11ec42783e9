// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppProviders } from '../../ui/AppProviders';
import { contrastRatio, textContrast } from '../../ui/accentContrast';
import { accentSurfaces } from '../../ui/readableAccent';
import { Registry } from '../../data/registry';
import { Appearance } from '../../data/Appearance';
import { createFakePlatform } from '../../platform/fake';
import { appScreenSettings } from '../../test/controllers';
import { reactRootPerTest } from '../../test/reactRoot';
import { themePalette } from '../settings/palette';
import { EndOfListStatus, ListStatus } from './ListStatus';

/** An opaque CSS colour as drawn ("rgba(r, g, b, 1)" or "rgb(r, g, b)") back to ARGB. */
function argbOf(css: string): number {
  // Numbers are taken in order, so "rgb(255, 0, 0)" yields three and `a` falls back to 1.
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  // A translucent colour's contrast depends on what lies behind it, so any other alpha fails the
  // test here.
  expect(a).toBe(1);
  // `0xff << 24` is negative as a signed 32-bit number; `>>> 0` makes it unsigned, so red comes
  // out as 4294901760 (0xffff0000), not -65536.
  return ((0xff << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/**
 * Two rows per palette colour; `as const` keeps `theme` narrow enough to index `accentSurfaces`.
 */
const combinations = themePalette.flatMap(({ color, name }) =>
  (['light', 'dark'] as const).map((theme) => ({ name, color, theme })),
);

describe('Retry buttons with every accent of the picker', () => {
  const react = reactRootPerTest();
  const show = (accentColor: number, isDarkMode: boolean, node: React.ReactNode) => {
    const registry = new Registry();
    // The cast hides that only these two fields exist: a component reading another one gets
    // undefined.
    registry.putIfAbsent(Appearance, () => ({ accentColor, isDarkMode }) as Appearance);
    const services = { registry, platform: createFakePlatform().platform, settings: appScreenSettings };
    react.render(<AppProviders services={services}>{node}</AppProviders>);
  };

  it.each(combinations)('a failed list’s Retry reads at 4.5:1 with $name in $theme mode', ({ color, theme }) => {
    show(color, theme === 'dark', <ListStatus kind="failed" title="Couldn’t load wallpapers" onAction={() => {}} />);
    const button = react.host.querySelector<HTMLElement>('.list-status-action')!;
    // Read from the inline style, so the colours must stay there rather than move to a stylesheet.
    const fill = argbOf(button.style.background);
    expect(contrastRatio(argbOf(button.style.color), fill)).toBeGreaterThanOrEqual(textContrast);
    // The icon is a graphic, not text, so the lower 3:1 ratio applies.
    expect(contrastRatio(argbOf(button.querySelector('path')!.getAttribute('fill')!), fill)).toBeGreaterThanOrEqual(3);
  });

  it.each(combinations)('the end-of-list Retry reads at 4.5:1 with $name in $theme mode', ({ color, theme }) => {
    // With no bottom space, the scroll into sight needs `below` both above and under 0, so it
    // never runs.
    show(color, theme === 'dark', <EndOfListStatus state="failed" onRetry={() => {}} bottomSpace={0} />);
    const button = react.host.querySelector<HTMLElement>('.end-of-list-retry')!;
    const text = argbOf(button.style.color);
    // It has no fill of its own: it sits on the page.
    for (const surface of accentSurfaces[theme])
      expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(textContrast);
  });
});
