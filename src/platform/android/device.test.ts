/*
 * Checks that the device information passes on the plugins' API level and package details, with
 * both plugins mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAndroidDevice } from './device';

/**
 * Undefined stands for a plugin answer without an API level, which must come out as null.
 */
const native = vi.hoisted(() => ({ sdk: 34 as number | undefined }));

vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: 'android', androidSDKVersion: native.sdk }) },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ id: 'app.lumora.wallpapers', name: 'Lumora Wallpapers', version: '1.2.0', build: '10200' }),
  },
}));

describe('Android device information', () => {
  it.each([
    [32, 32],
    [33, 33],
    [undefined, null],
  ])('reads API level %s as %s', async (sdk, expected) => {
    native.sdk = sdk;
    expect(await createAndroidDevice().androidApiLevel()).toBe(expected);
  });

  it('gives the package name and the version name without the build number', async () => {
    // An exact comparison, so letting build 10200 through would fail it.
    expect(await createAndroidDevice().packageInfo()).toEqual({
      packageName: 'app.lumora.wallpapers',
      version: '1.2.0',
    });
  });
});
