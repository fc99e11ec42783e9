import type { Platform } from '../../platform/Platform';
import { readHeaderOf } from '../../data/imageHeader';
import { decodableImageFileOf } from '../viewer/imageFile';
import type { AccentRequest } from './accentSuggestions';

type Answer = { accents: number[] } | { error: string };

/** Reading a wallpaper's colours (up to a third of a second of counting on a phone) runs off the UI thread. */
function inWorker(request: AccentRequest): Promise<number[]> {
  const worker = new Worker(new URL('./wallpaperAccents.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<number[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      if ('accents' in answer) resolve(answer.accents);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'the colours worker failed'));
    };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

/** The accents the wallpaper at an address suggests, from the image cache's copy of it. */
export async function accentsOfWallpaper(platform: Platform, address: string): Promise<number[]> {
  const file = await decodableImageFileOf(platform, address);
  const header = await readHeaderOf(file.blob.stream());
  if (!header) throw new Error(`${file.name} is not an image`);
  return inWorker({ blob: file.blob, width: header.width, height: header.height });
}
