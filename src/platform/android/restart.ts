import type { AppRestart } from '../AppRestart';

/** Reloading the WebView starts the app again from start-up, in the same process. */
export function createAndroidRestart(reload: () => void = () => location.reload()): AppRestart {
  return { restart: reload };
}
