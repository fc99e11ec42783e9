/**
 * The call to pictures that could not be loaded to ask again: the network or the catalogue is back. Images
 * still on their way, and those that arrived, do not hear it, so no picture is asked for twice at once.
 */
const listeners = new Set<() => void>();

/** Hears the next call to ask again; returns the unsubscribe. */
export function onRetryFailedImages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Every image that failed and is still built asks for its address again. */
export function retryFailedImages(): void {
  for (const listener of [...listeners]) listener();
}
