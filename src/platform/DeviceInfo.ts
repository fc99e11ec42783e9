export interface PackageInfo {
  packageName: string;
  version: string;
}

export interface DeviceInfo {
  /** The Android API level, or null where there is none (a browser). */
  androidApiLevel(): Promise<number | null>;
  packageInfo(): Promise<PackageInfo>;
}
