import { reaction } from 'mobx';

/** Read by public/appearance.js before the first paint of the next start. */
export const appearanceKey = 'lumora-appearance';

/**
 * Keeps a copy of the appearance where a plain script can read it synchronously (the preferences may live in
 * native storage) and keeps the document's own dark class in step. Returns the stop. Without a storage (the
 * browser refuses the page one) only the document follows.
 */
export function mirrorAppearance(
  appearance: { readonly isDarkMode: boolean },
  storage: Storage | null,
  root: HTMLElement,
): () => void {
  return reaction(
    () => appearance.isDarkMode,
    (dark) => {
      root.classList.toggle('appearance-dark', dark);
      try {
        storage?.setItem(appearanceKey, dark ? 'dark' : 'light');
      } catch {
        // Without the copy the next start paints light for a moment; nothing else depends on it.
      }
    },
    { fireImmediately: true },
  );
}
