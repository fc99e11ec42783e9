import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../UrlLauncher';

/** Addresses open in the app that handles them (the store app, a browser), as the system chooses. */
export function createAndroidUrls(): UrlLauncher {
  return {
    async canOpen(address) {
      return (await AppLauncher.canOpenUrl({ url: address })).value;
    },
    async open(address) {
      return (await AppLauncher.openUrl({ url: address })).completed;
    },
  };
}
