/*
 * Checks that the dark mode flag tells its readers of real changes only, and that a picked accent
 * colour reaches a second Appearance built on the same preferences.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/fake';
import { appSettings } from '../test/controllers';
import { Appearance } from './Appearance';

const appearanceOn = (preferences = createMemoryPreferences()) =>
  new Appearance(preferences, appSettings.defaultAccentColor);

describe('appearance', () => {
  it('notifies a plain value only when it changes', () => {
    const a = appearanceOn();
    let runs = -1;
    const stop = autorun(() => {
      void a.isDarkMode;
      runs++;
    });
    a.setDarkMode();
    a.setDarkMode();
    stop();
    expect(runs).toBe(1);
  });

  it('stores the accent colour as its unsigned ARGB value and restores it on the next start', async () => {
    const preferences = createMemoryPreferences();
    const first = appearanceOn(preferences);
    await first.loadAccentColor();
    expect(first.accentColor).toBe(0xff7b2cbf);
    first.setAccentColor(0xff4361ee);
    // setAccentColor returns before its write has ended, so one microtask is given up here before
    // the store is read.
    await Promise.resolve();
    // This is 0xff4361ee in decimal; as a signed 32-bit number it would be -12361234.
    expect(await preferences.getInt('selectedColor')).toBe(4282606062);
    const next = appearanceOn(preferences);
    await next.loadAccentColor();
    expect(next.accentColor).toBe(0xff4361ee);
  });
});
