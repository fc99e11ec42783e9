// Loaded by the service worker (importScripts) before its routes: the check it runs on every picture an image
// element asks for, so that a catalogue's oversized file is refused before any decoder sees it. The viewer reads
// its full images' headers itself; this covers the thumbnails and category pictures of the grids.
import { isSafeToDecode, readHeaderOf } from '../data/imageHeader';

export interface ImageGuard {
  /** Whether the picture an answer carries has more pixels than may be decoded; reads a clone's first bytes. */
  tooLarge(response: Response): Promise<boolean>;
}

const guard: ImageGuard = {
  async tooLarge(response) {
    const body = response.clone().body;
    if (!body) return false;
    const header = await readHeaderOf(body);
    return header !== null && !isSafeToDecode(header);
  },
};

(globalThis as { lumoraImageGuard?: ImageGuard }).lumoraImageGuard = guard;
