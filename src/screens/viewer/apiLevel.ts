import type { DeviceInfo } from '../../platform/DeviceInfo';

/**
 * The device's Android API level, read once when a screen starts. Callers wait for the reading rather than
 * act without it: an action tapped before it arrived still runs, once the level is known.
 */
export function readApiLevel(device: DeviceInfo): Promise<number | null> {
  return device.androidApiLevel().catch(() => null);
}

/** The media permission for an API level: storage below 33, photos from 33 on (and none known: storage). */
export function mediaPermissionFor(apiLevel: number | null): 'storage' | 'photos' {
  return apiLevel !== null && apiLevel >= 33 ? 'photos' : 'storage';
}
