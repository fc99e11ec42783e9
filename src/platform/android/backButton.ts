import { App } from '@capacitor/app';
import type { Unsubscribe } from '../Lifecycle';

/**
 * Takes over Android's back button: `handle` says whether it used the press (closed a page); when it did not,
 * the app leaves, as Android's back does at the bottom of an app.
 */
export function onBackButton(handle: () => boolean): Unsubscribe {
  const listener = App.addListener('backButton', () => {
    if (!handle()) void App.exitApp();
  });
  return () => {
    void listener.then((l) => l.remove());
  };
}
