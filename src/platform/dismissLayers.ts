/**
 * Things drawn over the pages that Back and Escape close before any page goes: a sheet, a full-screen ad.
 * The running app installs the opener (its navigation stack gives each layer a history entry); until then,
 * and in tests without one, a layer opens with nothing to undo.
 */
export type LayerOpener = (close: () => void) => () => void;

let opener: LayerOpener | null = null;

/** Installed by the navigation stack of the running app; the returned uninstall leaves a later opener in place. */
export function installLayerOpener(next: LayerOpener | null): () => void {
  opener = next;
  return () => {
    if (opener === next) opener = null;
  };
}

/** Registers a layer that `close` takes away; the returned release is called when it has gone by other means. */
export function openDismissLayer(close: () => void): () => void {
  return opener ? opener(close) : () => {};
}
