import type { Lifecycle } from '../Lifecycle';

/** The page becoming visible or hidden stands for the app moving to the foreground or background. */
export function createVisibilityLifecycle(doc: Document = document): Lifecycle {
  const on = (visible: boolean, listener: () => void) => {
    const handler = () => {
      if ((doc.visibilityState === 'visible') === visible) listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    onForeground: (listener) => on(true, listener),
    onBackground: (listener) => on(false, listener),
  };
}
