import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { Permissions } from '../Permissions';

/**
 * The media permission the viewer asks for (storage below API 33, photos from 33) guards nothing this app
 * does on Android: the gallery album is the app's own media folder (the Media plugin outside its gallery
 * mode), shared and applied files live in the app's cache, and setting the wallpaper needs only the
 * install-time SET_WALLPAPER. Neither permission is declared, so at every API level it is granted without a
 * dialog. The settings page is the system's page for this app.
 */
export function createAndroidPermissions(): Permissions {
  return {
    async status() {
      return 'granted';
    },
    async request() {
      return 'granted';
    },
    async openAppSettings() {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}
