// Loaded by the service worker (importScripts) before its routes: the rules of its cache-first route for
// catalogue images, written here with the app's own header reader rather than in the build's configuration.
// The route's plugin in vite.config.ts only hands each call on to `lumoraImageGuard`.
import { imageFormatOf, isSafeToDecode, readHeaderOf } from '../data/imageHeader';

/** What Workbox hands a plugin's `fetchDidSucceed` and `cacheWillUpdate`, as far as the rules read it. */
interface ImageAnswer {
  request: Request;
  response: Response;
}

export interface ImageGuard {
  /** Whether the picture an answer carries has more pixels than may be decoded; reads a clone's first bytes. */
  tooLarge(response: Response): Promise<boolean>;
  /**
   * A picture an image element asks for with more pixels than may be decoded is refused here, before a decoder
   * sees it: a 20,000 x 20,000 PNG would take gigabytes and the WebView with them. The element fails as on any
   * broken image. The app's own reads (the viewer's header check, downloads) are not image elements' and pass
   * untouched.
   */
  fetchDidSucceed(answer: ImageAnswer): Promise<Response>;
  /**
   * Only a picture is kept: an empty body, a host's HTML page sent with 200 or bytes of no image format would
   * otherwise be served from the cache for good, long after the server was mended. Null keeps nothing.
   */
  cacheWillUpdate(answer: Pick<ImageAnswer, 'response'>): Promise<Response | null>;
}

/** The service worker's global once this script has run. */
export interface ImageGuardScope {
  lumoraImageGuard: ImageGuard;
}

export const imageGuard: ImageGuard = {
  async tooLarge(response) {
    const body = response.clone().body;
    if (!body) return false;
    const header = await readHeaderOf(body);
    return header !== null && !isSafeToDecode(header);
  },
  async fetchDidSucceed({ request, response }) {
    if (request.destination !== 'image' || !response.ok) return response;
    if (!(await imageGuard.tooLarge(response))) return response;
    return new Response(null, { status: 422, statusText: 'Too many pixels to decode' });
  },
  async cacheWillUpdate({ response }) {
    const type = response.headers.get('content-type') ?? '';
    if (!/^image\//i.test(type)) return null;
    const bytes = new Uint8Array(await response.clone().arrayBuffer());
    if (bytes.length === 0) return null;
    if (/svg/i.test(type)) return response;
    return imageFormatOf(bytes) === null ? null : response;
  },
};

(globalThis as Partial<ImageGuardScope>).lumoraImageGuard = imageGuard;
