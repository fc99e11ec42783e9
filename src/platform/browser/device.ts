import type { DeviceInfo, PackageInfo } from '../DeviceInfo';

/** No API level in a browser; the package facts are fixed when the app is built. */
export function createBrowserDevice(info: PackageInfo): DeviceInfo {
  return {
    async androidApiLevel() {
      return null;
    },
    async packageInfo() {
      return info;
    },
  };
}
