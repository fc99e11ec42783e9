import { SystemBars, SystemBarsStyle } from '@capacitor/core';

/**
 * The status and navigation bars over the app's own background: light icons on the dark theme, dark icons on
 * the light one. The app, not the system setting, decides which theme shows.
 */
export function styleSystemBars(dark: boolean): Promise<void> {
  return SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
}
