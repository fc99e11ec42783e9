/// <reference lib="webworker" />
// Decodes a wallpaper small and counts its colours, away from the UI thread; one request per worker.
import { type AccentRequest, accentsOfImage } from './accentSuggestions';

self.onmessage = async (event: MessageEvent<AccentRequest>) => {
  try {
    self.postMessage({ accents: await accentsOfImage(event.data) });
  } catch (e) {
    self.postMessage({ error: (e as Error).message ?? String(e) });
  }
};
