import type { Permissions } from '../../platform/Permissions';
import { mediaPermissionFor } from './apiLevel';

/** How the permission step ended: go on, or stop (refused, or sent to the settings page instead). */
export type PermissionOutcome = 'granted' | 'refused';

/**
 * Makes sure the app holds the media permission for the device's API level before a file is written.
 * Waits for the API level when the screen has not read it yet, so an early tap is delayed rather than dropped.
 * A permanently denied permission cannot be asked for again: the app's settings page opens instead.
 */
export async function ensureMediaPermission(
  permissions: Permissions,
  apiLevel: Promise<number | null>,
): Promise<PermissionOutcome> {
  const permission = mediaPermissionFor(await apiLevel.catch(() => null));
  try {
    const status = await permissions.status(permission);
    if (status === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return 'refused';
    }
    if (status === 'granted') return 'granted';
    return (await permissions.request(permission)) === 'granted' ? 'granted' : 'refused';
  } catch {
    // A permission service that cannot answer has not granted anything.
    return 'refused';
  }
}
