import OneSignal, { LogLevel } from '@onesignal/capacitor-plugin';
import type { Push } from '../Push';

/** OneSignal's own Capacitor plugin. */
export function createAndroidPush(): Push {
  return {
    setLogLevels() {
      OneSignal.Debug.setLogLevel(LogLevel.Verbose);
      OneSignal.Debug.setAlertLevel(LogLevel.None);
    },
    initialise(appId) {
      OneSignal.initialize(appId).catch((e: unknown) => console.log(`OneSignal did not start: ${String(e)}`));
    },
    requestPermission() {
      return OneSignal.Notifications.requestPermission(false);
    },
  };
}
