import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Preferences } from '../platform/Preferences';
import { preferenceKeys } from './preferenceKeys';
import { ignoreFailure } from '../diagnostics';

/** Dark mode and the accent colour, which every screen draws with. */
export class Appearance {
  isDarkMode = false;
  accentColor: number;

  constructor(
    private readonly preferences: Preferences,
    /** The accent colour (32-bit ARGB) shown until the user picks one, and the one the picker's reset restores. */
    readonly defaultAccentColor: number,
  ) {
    this.accentColor = defaultAccentColor;
    makeObservable(this, {
      isDarkMode: observable,
      accentColor: observable,
      setDarkMode: action,
      setLightMode: action,
      setAccentColor: action,
    });
  }

  setDarkMode(): void {
    this.isDarkMode = true;
  }

  setLightMode(): void {
    this.isDarkMode = false;
  }

  /** Restores the stored accent colour, or the default one. Runs once on registration. */
  async loadAccentColor(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await this.preferences.getInt(preferenceKeys.selectedColor);
    } catch {
      return;
    }
    runInAction(() => {
      this.accentColor = stored ?? this.defaultAccentColor;
    });
  }

  /** Shows the colour at once and stores it without waiting; a failed write is ignored. */
  setAccentColor(color: number): void {
    this.accentColor = color >>> 0;
    this.preferences
      .setInt(preferenceKeys.selectedColor, this.accentColor)
      .catch(ignoreFailure('the colour shows for this run'));
  }
}
