import type { FullScreenAdKind } from '../Ads';
import type { HouseAdViews } from './houseAdViews';
import { diagnostics } from '../../diagnostics';

/**
 * House-ad views whose drawing code (and its styles) loads on the first ad drawn, keeping it out of the
 * first screen's code. Calls keep their order: each waits for the same load.
 */
export function deferredHouseAdViews(
  load: () => Promise<HouseAdViews>,
): HouseAdViews & { preload(): Promise<unknown> } {
  let loading: Promise<HouseAdViews> | null = null;
  const views = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const failed = diagnostics.houseAdNotDrawn;
  return {
    preload: views,
    drawBanner(box) {
      views().then((v) => v.drawBanner(box), failed);
    },
    clearBanner(box) {
      views().then((v) => v.clearBanner(box), failed);
    },
    openFullScreen(kind: FullScreenAdKind, onClose) {
      let closed = false;
      let remove: (() => void) | undefined;
      views().then((v) => {
        if (!closed) remove = v.openFullScreen(kind, onClose);
      }, failed);
      return () => {
        closed = true;
        remove?.();
      };
    },
  };
}
