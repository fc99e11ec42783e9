import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../DeviceInfo';

/** The API level from the Device plugin; the package name and version name the APK was built with. */
export function createAndroidDevice(): DeviceInfo {
  return {
    async androidApiLevel() {
      return (await Device.getInfo()).androidSDKVersion ?? null;
    },
    async packageInfo() {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version };
    },
  };
}
