import type { NoticeHost } from '../../ui/NoticeHost';
import type { InterstitialAds } from '../../ads/InterstitialAds';
import type { Platform } from '../../platform/Platform';
import type { CropRect, WallpaperLocation } from '../../platform/WallpaperService';
import { decodableImageFileOf, ImageTooLargeError } from './imageFile';
import { ensureMediaPermission } from './mediaPermission';
import type { Size } from './previewPosition';
import { type Effects, hasEffects, jpegName } from './wallpaperEffects';
import { diagnostics, ignoreFailure } from '../../diagnostics';

export const homeScreen: WallpaperLocation = 1;
export const lockScreen: WallpaperLocation = 2;
/** One picture on both screens in one step, as the system's own picker offers it. */
export const bothScreens: WallpaperLocation = 3;

/** The message of a successful apply, by location; the home screen's keeps its leading space. */
export const appliedMessages: Record<WallpaperLocation, string> = {
  1: ' Applied to Home Screen',
  2: 'Applied to Lock Screen',
  3: 'Applied to Home and Lock Screens',
};

export interface ApplyDeps {
  platform: Platform;
  notices: NoticeHost;
  interstitials: Pick<InterstitialAds, 'showInterstitialWhenLoaded'>;
}

/** Effects laid over the picture before it goes, and the screen's size their blur is measured on. */
export interface ApplyEffects {
  effects: Effects;
  frame: Size;
}

/** Rendering needs a canvas: its code loads only for an apply that has effects to render. */
const loadRenderer = () => import('./renderEffects');

/**
 * What the user is told when a picture has more pixels than may be decoded: decoding it at a reduced size would
 * still decode it whole first (no web decoder shrinks a PNG or a GIF as it reads it), so it is not applied.
 */
export function tooLargeToApplyMessage(error: ImageTooLargeError): string {
  return error.width > 0 && error.height > 0
    ? `This picture is too large to apply (${error.width} × ${error.height} pixels)`
    : 'This picture is too large to apply';
}

/**
 * Sets the wallpaper's image at a location once the media permission is held. Success is reported (message,
 * then an interstitial as soon as one loads) only when the wallpaper service says it worked; a failure is a
 * debug line and nothing on screen, but for a picture too large to decode, which the user is told about (else
 * the tap would do nothing they could see, for no reason they could learn). `crop` is the part of the image the user placed on the screen, if any.
 * With effects, the service gets the crop rendered with them at the picture's own resolution as a JPEG (and no
 * crop of its own to make); without, the original bytes go as they are.
 * Resolves when the attempt has ended, with how it ended.
 */
export async function applyWallpaper(
  deps: ApplyDeps,
  imageAddress: string,
  location: WallpaperLocation,
  apiLevel: Promise<number | null>,
  crop?: CropRect,
  withEffects?: ApplyEffects,
): Promise<'applied' | 'failed' | 'refused'> {
  const { platform, notices, interstitials } = deps;
  if ((await ensureMediaPermission(platform.permissions, apiLevel)) !== 'granted') return 'refused';
  try {
    const file = await decodableImageFileOf(platform, imageAddress);
    diagnostics.cacheFile(file.path);
    const succeeded =
      withEffects && hasEffects(withEffects.effects)
        ? await platform.wallpaper.set(
            await (await loadRenderer()).renderWithEffects(file.blob, withEffects.effects, withEffects.frame, crop),
            location,
            jpegName(file.name),
          )
        : await platform.wallpaper.set(file.blob, location, file.name, crop);
    if (!succeeded) throw new Error('the wallpaper service reported failure');
  } catch (error) {
    diagnostics.applyFailed(error);
    if (error instanceof ImageTooLargeError) notices.show(tooLargeToApplyMessage(error));
    return 'failed';
  }
  notices.show(appliedMessages[location]);
  interstitials.showInterstitialWhenLoaded().catch(ignoreFailure('ad failures are silent'));
  return 'applied';
}
