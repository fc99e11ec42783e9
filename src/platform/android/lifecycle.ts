import { App } from '@capacitor/app';
import type { Lifecycle, Unsubscribe } from '../Lifecycle';

/** The activity resuming and pausing, as the App plugin's appStateChange reports them. */
export function createAndroidLifecycle(): Lifecycle {
  const on = (active: boolean, listener: () => void): Unsubscribe => {
    const handle = App.addListener('appStateChange', (state) => {
      if (state.isActive === active) listener();
    });
    // The listener is registered asynchronously; removal waits for it.
    return () => {
      void handle.then((h) => h.remove());
    };
  };
  return {
    onForeground: (listener) => on(true, listener),
    onBackground: (listener) => on(false, listener),
  };
}
