/*
 * Passes the app's push calls on to the OneSignal plugin.
 */
import OneSignal, { LogLevel } from '@onesignal/capacitor-plugin';
import type { Push } from '../Push';
import { diagnostics } from '../../diagnostics';

/** OneSignal's own Capacitor plugin. */
export function createAndroidPush(): Push {
  return {
    setLogLevels() {
      OneSignal.Debug.setLogLevel(LogLevel.Verbose);
      OneSignal.Debug.setAlertLevel(LogLevel.None);
    },
    initialise(appId) {
      // initialise returns no promise, so a failed start has to be caught here or it becomes an
      // unhandled rejection.
      OneSignal.initialize(appId).catch(diagnostics.pushNotStarted);
    },
    requestPermission() {
      // false means no detour to the system settings when the permission was refused before.
      return OneSignal.Notifications.requestPermission(false);
    },
  };
}
